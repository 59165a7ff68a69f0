import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { TEST_HASH_COST } from "../../server/backend/test_support.ts";
import { startSystem } from "../../server/system.ts";
import { undeclared } from "./departures.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the app when needed and serves the component harness for the whole run. The harness
 * reaches a stand-in system of its own through /api, so components can be tried against the
 * real backend; tests that change data start their own system instead.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${root}/dist/index.html`)) {
    execFileSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  }
  const system = await startSystem({
    databaseFile: ":memory:",
    passwordHashCost: TEST_HASH_COST,
    distDir: `${root}/dist`,
    strictContract: true,
  });
  const harness = await createServer({
    configFile: `${root}/vite.config.ts`,
    root: `${root}/e2e/harness`,
    publicDir: `${root}/public`,
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      fs: { allow: [root] },
      proxy: {
        "/api": { target: system.appUrl, changeOrigin: true },
        "/tiles": { target: system.appUrl, changeOrigin: true },
      },
    },
    // Lazily loaded libraries are bundled up front: discovering one mid-run would re-bundle React
    // behind pages already open (the harness runs without reloads).
    optimizeDeps: {
      force: true,
      include: [
        "pdfjs-dist",
        "@mui/x-date-pickers",
        "@mui/x-date-pickers/AdapterDateFns",
        "qrcode",
        "dompurify",
        "maplibre-gl",
      ],
    },
    logLevel: "warn",
  });
  await harness.listen();
  const address = harness.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("harness did not start");
  process.env.TARNIVO_HARNESS_URL = `http://127.0.0.1:${address.port}`;
  process.env.TARNIVO_HARNESS_SYSTEM_URL = system.appUrl;
  return async () => {
    await harness.close();
    await system.close();
    // The harness's system is shared by every test that uses it, so its departures fail the run.
    const departures = undeclared(system.departures, []);
    if (departures.length > 0)
      throw new Error(`The harness departed from the wire contract:\n${departures.join("\n")}`);
  };
}
