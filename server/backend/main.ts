/** Starts the stand-in operator backend from the environment (see settings.ts) and prints its address. */
import { startBackend } from "./app.ts";
import { backendSettingsFromEnv } from "./settings.ts";

const server = await startBackend(backendSettingsFromEnv());
process.stdout.write(`Backend listening on ${server.url}\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
