/*
 * Checks map tiles over real HTTP: their picture and headers, what is kept on disk, and which
 * addresses and methods are refused. One system with an in-memory database and temporary folders
 * serves all the tests, so a tile painted by one stays stored for those after it. A test that
 * needs a fresh painting must therefore ask for a place or level of its own. The last group starts
 * a second edge in front of the same backend.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEdge, type RunningEdge } from "../edge/app.ts";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { tilesAcross, toWorld } from "./web_mercator.ts";

let dist: string;
let dataDir: string;
let system: RunningSystem;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-tiles-dist-"));
  dataDir = await mkdtemp(join(tmpdir(), "tarnivo-tiles-data-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><html><head></head><body></body></html>");
  // Tiles of an earlier map, and a file of someone else's beside them.
  await mkdir(join(dataDir, "tiles", "0123456789abcdef", "12", "2339"), { recursive: true });
  // Written before the system starts, so that a later listing of the folder can show this old
  // tile's directory gone and notes.txt still there.
  await writeFile(join(dataDir, "tiles", "0123456789abcdef", "12", "2339", "1462.png"), "old");
  await writeFile(join(dataDir, "tiles", "notes.txt"), "kept");
  system = await startSystem({
    databaseFile: ":memory:",
    passwordHashCost: TEST_HASH_COST,
    distDir: dist,
    dataDir,
  });
});

// The system closes first, so the folders are not removed while it may still be using them.
afterAll(async () => {
  await system.close();
  await rm(dist, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
});

/** The address of the tile holding a point. */
function tileAt(latitude: number, longitude: number, z: number): string {
  // World coordinates are fractions of the map's width and height. At level 12 longitude 25.6012
  // gives 0.5711, times 4096 columns is 2339.3, so the town centre lies in column 2339.
  const p = toWorld(latitude, longitude);
  return `/tiles/${z}/${Math.floor(p.x * tilesAcross(z))}/${Math.floor(p.y * tilesAcross(z))}.png`;
}

const MORVENA_CENTRU = [45.6579, 25.6012] as const;

/** How many distinct colours a PNG holds: a map has many, an empty tile one. */
function colours(png: Buffer): number {
  const image = PNG.sync.read(png);
  expect([image.width, image.height]).toEqual([256, 256]);
  const seen = new Set<number>();
  // The decoded picture has four bytes to a pixel, whatever the file's own colour type, so each
  // pixel is read as one 32-bit number.
  for (let i = 0; i < image.data.length; i += 4) seen.add(image.data.readUInt32BE(i));
  return seen.size;
}

/**
 * Lists stored tiles as level/column/row.png. The first folder, named by 16 hex digits, is cut off
 * so that an entry compares directly with a request path without its "/tiles/". A folder that does
 * not exist yet counts as empty.
 */
async function storedTiles(): Promise<string[]> {
  const entries = await readdir(join(dataDir, "tiles"), { recursive: true }).catch(() => []);
  return entries.filter((e) => e.endsWith(".png")).map((e) => e.split("/").slice(1).join("/"));
}

describe("tiles through the app's address", () => {
  it.each([12, 14, 16])("draws the town around a demo station at zoom %d", async (z) => {
    const answer = await fetch(system.appUrl + tileAt(...MORVENA_CENTRU, z));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
    expect(answer.headers.get("cache-control")).toBe("public, max-age=86400");
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("etag")).toMatch(/^"[0-9a-f]{16}"$/);
    expect(Date.parse(answer.headers.get("last-modified") ?? "")).not.toBeNaN();
    const png = Buffer.from(await answer.arrayBuffer());
    // Streets, blocks, the boulevard, a station, labels with their halos.
    expect(colours(png)).toBeGreaterThan(20);
    // Indexed colour (the header's colour type 3): a fraction of a full-colour tile's bytes.
    expect(png[25]).toBe(3);
    expect(png.length).toBeLessThan(20_000);
  });

  it("keeps a painted tile on disk and answers a browser holding it with 304", async () => {
    const path = tileAt(...MORVENA_CENTRU, 15);
    const first = await fetch(system.appUrl + path);
    const png = Buffer.from(await first.arrayBuffer());
    expect(await storedTiles()).toContain(path.slice("/tiles/".length));
    // The seeded folder's name fits this pattern too, so the exact list matters: just one such
    // folder may remain, and the check above found the new tile in it. Sorting puts hex digits
    // ahead of "notes.txt".
    expect((await readdir(join(dataDir, "tiles"))).sort()).toEqual([
      expect.stringMatching(/^[0-9a-f]{16}$/),
      "notes.txt",
    ]);

    const etag = first.headers.get("etag")!;
    const lastModified = first.headers.get("last-modified")!;
    // The matching tag stands second, after a weak one that does not match, so the server has to
    // look through the whole list.
    const byTag = await fetch(system.appUrl + path, { headers: { "if-none-match": `W/"other", ${etag}` } });
    expect(byTag.status).toBe(304);
    expect(byTag.headers.get("etag")).toBe(etag);
    expect((await byTag.arrayBuffer()).byteLength).toBe(0);
    const byDate = await fetch(system.appUrl + path, { headers: { "if-modified-since": lastModified } });
    expect(byDate.status).toBe(304);
    // A tag that does not match must bring the full picture again, byte for byte the one first
    // sent.
    const changed = await fetch(system.appUrl + path, { headers: { "if-none-match": '"0000000000000000"' } });
    expect(changed.status).toBe(200);
    expect(Buffer.from(await changed.arrayBuffer()).equals(png)).toBe(true);
  });

  it("answers the same picture whether painted now or read back from disk", async () => {
    // No other test asks for this tile, so the first request paints it and the second finds it
    // stored.
    const path = tileAt(45.7205, 25.5265, 14);
    const painted = await fetch(system.appUrl + path).then((a) => a.arrayBuffer());
    const stored = await fetch(system.appUrl + path).then((a) => a.arrayBuffer());
    expect(Buffer.from(stored).equals(Buffer.from(painted))).toBe(true);
  });

  it("serves land far from the network as one empty picture that it does not store", async () => {
    const before = await storedTiles();
    const far = await fetch(system.appUrl + tileAt(47.5, 21.0, 14));
    expect(far.status).toBe(200);
    expect(colours(Buffer.from(await far.arrayBuffer()))).toBe(1);
    // Another place at another level with the same tag shows that one picture is shared by all
    // such land.
    const elsewhere = await fetch(system.appUrl + tileAt(44.0, 28.0, 16));
    expect(elsewhere.headers.get("etag")).toBe(far.headers.get("etag"));
    expect(await storedTiles()).toEqual(before);
  });

  // Level 3 has columns and rows 0 to 7, so 8 is the first number past the edge in either
  // direction.
  it.each([
    ["/tiles/20/0/0.png", 404],
    // The deepest level is 16: the app's map scales it up beyond.
    ["/tiles/17/74918/46816.png", 404],
    ["/tiles/3/8/0.png", 404],
    ["/tiles/3/0/8.png", 404],
    ["/tiles/-1/0/0.png", 404],
    ["/tiles/12/2339/1462.jpg", 404],
    ["/tiles/12/2339/x.png", 404],
  ])("refuses %s with %d", async (path, status) => {
    const answer = await fetch(system.appUrl + path);
    expect(answer.status).toBe(status);
  });

  it("takes only GET and HEAD", async () => {
    const path = tileAt(...MORVENA_CENTRU, 13);
    expect((await fetch(system.appUrl + path, { method: "POST", body: "x" })).status).toBe(405);
    const head = await fetch(system.appUrl + path, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("etag")).toMatch(/^"/);
  });
});

describe("an edge in front of a real operator API", () => {
  let edge: RunningEdge;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and edge.url then carries the real one.
    edge = await startEdge({
      host: "127.0.0.1",
      port: 0,
      apiOrigin: system.backendUrl,
      distDir: dist,
      clientSettings: {},
    });
  });
  afterAll(() => edge.close());

  it("has no tile route: the stand-in's map is of its demo county, not the operator's", async () => {
    // The same address answers 200 with a picture through the system's own edge, so the 404 comes
    // from how this edge was started.
    const answer = await fetch(edge.url + tileAt(...MORVENA_CENTRU, 14));
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-type")).not.toBe("image/png");
  });
});
