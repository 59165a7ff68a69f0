/**
 * Server figures through the edge, laid out as npm start runs it (the edge, and the stand-in and
 * the provider in processes of their own): requests a second and p99 latency for a static file, an
 * anonymous read, an authenticated read and a sign-in, each with 50 connections for 10 s
 * (BENCH_SECONDS changes it); then the static file and the anonymous read again while 50 more
 * connections flood the sign-in with a wrong password. Uses the built app in dist/ when there is
 * one. Asserts nothing.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { spawnRunAll } from "../server/processes/run_all_process.ts";
import { DEMO, answersText, load, sessionCookie, type Figures, type Scenario } from "./bench_load.ts";

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

/** The largest script the build made, or a file of the same order of size when there is no build. */
async function staticFile(folder: string): Promise<{ distDir: string; path: string }> {
  const dist = resolve(import.meta.dirname, "..", "dist");
  const assets = join(dist, "assets");
  if (existsSync(join(dist, "index.html")) && existsSync(assets)) {
    const [largest] = readdirSync(assets)
      .filter((name) => name.endsWith(".js"))
      .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size);
    if (largest !== undefined) return { distDir: dist, path: `/assets/${largest}` };
  }
  await writeFile(join(folder, "index.html"), "<!doctype html><title>Tarnivo</title>");
  await writeFile(join(folder, "app.js"), "x".repeat(200 * 1024));
  return { distDir: folder, path: "/app.js" };
}

function row(name: string, figures: Figures): string {
  return `${name.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(8)} /s ${figures.p99.toFixed(1).padStart(9)} ms   ${answersText(figures.statuses)}`;
}

const folder = await mkdtemp(join(tmpdir(), "tarnivo-bench-"));
const file = await staticFile(folder);
const system = await spawnRunAll({
  PORT: "0",
  BACKEND_PORT: "0",
  PROVIDER_PORT: "0",
  DATA_DIR: join(folder, "data"),
  DIST_DIR: file.distDir,
});
try {
  const appUrl = system.appUrl;
  const staticScenario = { name: "static file", path: file.path };
  const anonymous = { name: "anonymous read", path: "/api/trasee/info" };
  const scenarios: Scenario[] = [
    staticScenario,
    anonymous,
    {
      name: "authenticated read",
      path: "/api/calatori/",
      headers: { "x-tarnivo-cookie": await sessionCookie(appUrl) },
    },
    { name: "sign-in", path: "/api/identity", headers: { username: DEMO.email, password: DEMO.password } },
  ];
  const rows: string[] = [];
  for (const scenario of scenarios)
    rows.push(
      row(scenario.name, await load(appUrl, [scenario], { connections: CONNECTIONS, seconds: SECONDS })),
    );

  const flood: Scenario = {
    name: "wrong-password flood",
    path: "/api/identity",
    headers: { username: DEMO.email, password: "not-the-password" },
  };
  const floodRows: string[] = [];
  for (const scenario of [staticScenario, anonymous]) {
    const [measured, flooding] = await Promise.all([
      load(appUrl, [scenario], { connections: CONNECTIONS, seconds: SECONDS }),
      load(appUrl, [flood], { connections: CONNECTIONS, seconds: SECONDS }),
    ]);
    floodRows.push(row(`${scenario.name}, during the flood`, measured));
    floodRows.push(row("  the flood itself", flooding));
  }

  console.log(
    `Tarnivo server benchmark through the edge, as npm start runs it (${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version})`,
  );
  console.log(`${"".padEnd(34)} ${"requests".padStart(11)} ${"p99".padStart(12)}   answers`);
  for (const line of [...rows, ...floodRows]) console.log(line);
} finally {
  await system.stop();
  await rm(folder, { recursive: true, force: true });
}
