import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, preview, type PreviewServer } from "vite";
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
  const harnessDir = await mkdtemp(join(tmpdir(), "tarnivo-harness-"));
  const harness = await servedHarness(harnessDir, system.appUrl);
  const address = harness.httpServer.address();
  if (!address || typeof address === "string") throw new Error("harness did not start");
  process.env.TARNIVO_HARNESS_URL = `http://127.0.0.1:${address.port}`;
  process.env.TARNIVO_HARNESS_SYSTEM_URL = system.appUrl;
  return async () => {
    await harness.close();
    await rm(harnessDir, { recursive: true, force: true });
    await system.close();
    // The harness's system is shared by every test that uses it, so its departures fail the run.
    const departures = undeclared(system.departures, []);
    if (departures.length > 0)
      throw new Error(`The harness departed from the wire contract:\n${departures.join("\n")}`);
  };
}

/**
 * The harness built once and served as built. Served by the development server instead, each of its
 * pages fetched about 190 modules one by one: 2 to 4 s before a fixture's first screen on a quiet
 * machine, past the tests' waits when the run is busy.
 */
async function servedHarness(outDir: string, systemUrl: string): Promise<PreviewServer> {
  const harnessRoot = `${root}/e2e/harness`;
  const shared = { configFile: false as const, root: harnessRoot, logLevel: "warn" as const };
  await build({
    ...shared,
    publicDir: `${root}/public`,
    plugins: [react()],
    worker: { format: "es" },
    // Unminified, so that a failure's stack and the page's errors read as written.
    build: { outDir, emptyOutDir: true, target: "es2022", minify: false, reportCompressedSize: false },
  });
  const proxied = { target: systemUrl, changeOrigin: true };
  return preview({
    ...shared,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, proxy: { "/api": proxied, "/tiles": proxied } },
  });
}
