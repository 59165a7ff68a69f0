/**
 * A crawler asks the app's address for distinct tiles, each one new to the store, on several
 * connections at once; meanwhile a passenger reads the route list. Real HTTP on 127.0.0.1 through
 * the edge, the real SQLite stand-in and painter.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { tilesAcross, toWorld } from "./web_mercator.ts";

let dist: string;
let system: RunningSystem;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-crawl-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>T</title>");
  system = await startSystem({ databaseFile: ":memory:", passwordHashCost: TEST_HASH_COST, distDir: dist });
});

afterAll(async () => {
  await system.close();
  await rm(dist, { recursive: true, force: true });
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function readLatencies(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const answer = await fetch(`${system.appUrl}/api/trasee/list`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    times.push(performance.now() - started);
  }
  return times;
}

/** Distinct tiles of level z in rows around the town centre: each one is painted anew. */
function* distinctTiles(z: number, count: number): Generator<string> {
  const centre = toWorld(45.6579, 25.6012);
  const n = tilesAcross(z);
  const x0 = Math.floor(centre.x * n) - 25;
  const y0 = Math.floor(centre.y * n) - Math.floor(count / 100);
  for (let i = 0; i < count; i++) yield `/tiles/${z}/${x0 + (i % 50)}/${y0 + Math.floor(i / 50)}.png`;
}

it("keeps the API's reads quick while a crawler has distinct tiles painted, and asks nothing deeper than 16", async () => {
  const alone = median(await readLatencies(30));
  // Level 19 was painted anew for every request; now it is not served at all.
  const paths = [...distinctTiles(16, 1500), ...distinctTiles(19, 500)];
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  const crawl = Array.from({ length: 8 }, async () => {
    while (next < paths.length) {
      const answer = await fetch(system.appUrl + paths[next++]!);
      await answer.arrayBuffer();
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  const during = median(await readLatencies(30));
  await Promise.all(crawl);
  const seconds = (performance.now() - started) / 1000;
  const summary = [...statuses].map(([status, n]) => `${n}x ${status}`).join(", ");
  console.log(
    `crawl of ${paths.length} distinct tiles on 8 connections in ${seconds.toFixed(1)} s (${summary}): ` +
      `route list p50 ${alone.toFixed(1)} ms alone, ${during.toFixed(1)} ms during the crawl`,
  );
  expect(statuses.get(404)).toBe(500);
  expect(during).toBeLessThan(4 * alone + 25);
}, 120_000);
