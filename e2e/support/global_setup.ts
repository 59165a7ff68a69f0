import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the app when needed and serves the component harness for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${root}/dist/index.html`)) {
    execFileSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  }
  const harness = await createServer({
    configFile: `${root}/vite.config.ts`,
    root: `${root}/e2e/harness`,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, fs: { allow: [root] } },
    logLevel: "warn",
  });
  await harness.listen();
  const address = harness.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("harness did not start");
  process.env.TARNIVO_HARNESS_URL = `http://127.0.0.1:${address.port}`;
  return async () => {
    await harness.close();
  };
}
