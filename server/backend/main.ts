/**
 * Starts the stand-in operator backend from the environment (see settings.ts) and prints its
 * address; under npm start it is a child of the edge's process (see processes/).
 */
import { linkToParent, stopOnSignals, underParent } from "../processes/child_process_link.ts";
import { startBackend } from "./app.ts";
import { backendSettingsFromEnv } from "./settings.ts";

const settings = backendSettingsFromEnv();
const server = await startBackend(settings);
if (underParent()) {
  // The provider's and the edge's addresses are known only once they listen.
  linkToParent(server, (wire) => {
    settings.providerOrigin = wire.providerOrigin;
    settings.paymentReturnOrigins.push(...wire.paymentReturnOrigins);
  });
} else {
  process.stdout.write(`Backend listening on ${server.url}\n`);
  stopOnSignals(server);
}
