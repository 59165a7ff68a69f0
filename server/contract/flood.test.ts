/**
 * One client floods the sign-in with wrong passwords through the edge while another fetches a
 * static file: the file keeps coming about as fast as without the flood.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEPLOYED_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";

let system: RunningSystem;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-flood-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>T</title>");
  await writeFile(join(dist, "app.js"), "x".repeat(64 * 1024));
  system = await startSystem({
    databaseFile: ":memory:",
    distDir: dist,
    // Sign-ins that hash at the deployed cost: the flood must not slow the files all the same.
    passwordHashCost: DEPLOYED_HASH_COST,
  });
});

afterAll(async () => {
  await system.close();
  await rm(dist, { recursive: true, force: true });
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function fileLatencies(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const answer = await fetch(`${system.appUrl}/app.js`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    times.push(performance.now() - started);
  }
  return times;
}

/** The file's median latency while 50 connections send `request` as fast as they can. */
async function latencyDuring(request: (i: number, connection: number) => Promise<Response>) {
  const statuses = new Map<number, number>();
  let flooding = true;
  const flood = Array.from({ length: 50 }, async (_, connection) => {
    for (let i = 0; flooding; i++) {
      const answer = await request(i, connection);
      await answer.arrayBuffer();
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const latency = median(await fileLatencies(15));
  flooding = false;
  await Promise.all(flood);
  return { latency, statuses };
}

const summary = (statuses: Map<number, number>) =>
  [...statuses].map(([status, n]) => `${n}x ${status}`).join(", ");

// Any flood slows the file a little, for the event loop is shared; a flood of sign-ins must not
// slow it much more than a flood of cheap reads does (before, hashing took every pool thread).
it("keeps serving static files while one client floods the sign-in", async () => {
  const alone = median(await fileLatencies(15));
  const reads = await latencyDuring(() => fetch(`${system.appUrl}/api/nimic`));
  const signIns = await latencyDuring((i, connection) =>
    fetch(`${system.appUrl}/api/identity`, {
      headers: { username: `cineva${connection}@tarnivo.ro`, password: `Gresit#${i}` },
    }),
  );
  console.log(
    `static file p50: ${alone.toFixed(1)} ms alone, ${reads.latency.toFixed(1)} ms during a flood of reads ` +
      `(${summary(reads.statuses)}), ${signIns.latency.toFixed(1)} ms during a flood of wrong sign-ins ` +
      `(${summary(signIns.statuses)})`,
  );
  expect(signIns.statuses.get(200)).toBeUndefined();
  expect(signIns.latency).toBeLessThan(3 * reads.latency + 50);
  // Three phases of requests: on a machine busy with other work they take a while.
}, 60_000);
