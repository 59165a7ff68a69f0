/**
 * Server figures through the edge: requests a second and p99 latency for a static file, an
 * anonymous read, an authenticated read and a sign-in, each with 50 connections for 10 s
 * (BENCH_SECONDS changes it). Uses the built app in dist/ when there is one. Asserts nothing.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Pool } from "undici";
import { startSystem } from "../server/system.ts";

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };

interface Scenario {
  name: string;
  path: string;
  headers?: Record<string, string>;
}

interface Figures {
  perSecond: number;
  p99: number;
  statuses: Map<number, number>;
}

/** The largest script the build made, or a file of the same order of size when there is no build. */
async function staticFile(): Promise<{ distDir: string; path: string; cleanUp(): Promise<void> }> {
  const dist = resolve(import.meta.dirname, "..", "dist");
  const assets = join(dist, "assets");
  if (existsSync(join(dist, "index.html")) && existsSync(assets)) {
    const [largest] = readdirSync(assets)
      .filter((name) => name.endsWith(".js"))
      .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size);
    if (largest !== undefined) return { distDir: dist, path: `/assets/${largest}`, cleanUp: async () => {} };
  }
  const temporary = await mkdtemp(join(tmpdir(), "tarnivo-bench-"));
  await writeFile(join(temporary, "index.html"), "<!doctype html><title>Tarnivo</title>");
  await writeFile(join(temporary, "app.js"), "x".repeat(200 * 1024));
  return {
    distDir: temporary,
    path: "/app.js",
    cleanUp: () => rm(temporary, { recursive: true, force: true }),
  };
}

async function load(appUrl: string, scenario: Scenario): Promise<Figures> {
  const pool = new Pool(appUrl, { connections: CONNECTIONS, pipelining: 1 });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const ends = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < ends) {
        const started = performance.now();
        const answer = await pool.request({ method: "GET", path: scenario.path, headers: scenario.headers });
        await answer.body.dump();
        latencies.push(performance.now() - started);
        statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
      }
    }),
  );
  await pool.close();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / SECONDS,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    statuses,
  };
}

async function sessionCookie(appUrl: string): Promise<string> {
  const answer = await fetch(`${appUrl}/api/identity`, {
    headers: { username: DEMO.email, password: DEMO.password },
  });
  const cookies = JSON.parse(answer.headers.get("x-tarnivo-set-cookie") ?? "[]") as string[];
  return cookies.map((cookie) => cookie.split(";")[0]).join("; ");
}

const file = await staticFile();
const system = await startSystem({ databaseFile: ":memory:", distDir: file.distDir });
try {
  const scenarios: Scenario[] = [
    { name: "static file", path: file.path },
    { name: "anonymous read", path: "/api/trasee/info" },
    {
      name: "authenticated read",
      path: "/api/calatori/",
      headers: { "x-tarnivo-cookie": await sessionCookie(system.appUrl) },
    },
    { name: "sign-in", path: "/api/identity", headers: { username: DEMO.email, password: DEMO.password } },
  ];
  const rows: string[] = [];
  for (const scenario of scenarios) {
    const figures = await load(system.appUrl, scenario);
    const answers = [...figures.statuses].map(([status, n]) => `${n} x ${status}`).join(", ");
    rows.push(
      `${scenario.name.padEnd(20)} ${figures.perSecond.toFixed(0).padStart(8)} /s ${figures.p99.toFixed(1).padStart(9)} ms   ${answers}`,
    );
  }
  console.log(
    `Tarnivo server benchmark through the edge (${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version})`,
  );
  console.log(`${"".padEnd(20)} ${"requests".padStart(11)} ${"p99".padStart(12)}   answers`);
  for (const row of rows) console.log(row);
} finally {
  await system.close();
  await file.cleanUp();
}
