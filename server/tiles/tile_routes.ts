/**
 * GET /tiles/{z}/{x}/{y}.png: the stand-in's map tiles, with the caching headers of a tile server
 * (a validator pair and a day of freshness) and 304 answers to a browser that already holds one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type Database from "better-sqlite3";
import { buildMapGeography } from "./map_geography.ts";
import { TileStore, type StoredTile } from "./tile_store.ts";

export const TILE_CACHE_CONTROL = "public, max-age=86400";
const TILE_FILE = /^(\d{1,7})\.png$/;
const NUMBER = /^\d{1,7}$/;

/** Whether the browser's copy is this tile: If-None-Match decides when sent, else If-Modified-Since. */
function stillFresh(request: FastifyRequest, tile: StoredTile): boolean {
  const ifNoneMatch = request.headers["if-none-match"];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch
      .split(",")
      .map((tag) => tag.trim().replace(/^W\//, ""))
      .some((tag) => tag === "*" || tag === tile.etag);
  }
  const ifModifiedSince = request.headers["if-modified-since"];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && tile.lastModified.getTime() <= since;
}

export function registerTileRoutes(
  app: FastifyInstance,
  deps: { db: Database.Database; dataDir: string },
): void {
  // Built at the first tile asked for: most backends, the tests', never draw one.
  let store: TileStore | undefined;
  const tiles = () => (store ??= new TileStore(buildMapGeography(deps.db), deps.dataDir));
  app.addHook("onClose", async () => store?.close());

  app.get<{ Params: { z: string; x: string; file: string } }>(
    "/tiles/:z/:x/:file",
    // A map asks for dozens at a time: the request log would be little else.
    { logLevel: "warn" },
    async (request, reply: FastifyReply) => {
      const { z, x, file } = request.params;
      const y = TILE_FILE.exec(file)?.[1];
      if (!NUMBER.test(z) || !NUMBER.test(x) || y === undefined || !TileStore.exists(+z, +x, +y)) {
        return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
      }
      const tile = await tiles().tile(+z, +x, +y);
      reply.headers({
        "cache-control": TILE_CACHE_CONTROL,
        etag: tile.etag,
        "last-modified": tile.lastModified.toUTCString(),
        "x-content-type-options": "nosniff",
        // Public pictures, as any tile server's: a page of another origin may draw them too.
        "access-control-allow-origin": "*",
      });
      if (stillFresh(request, tile)) return reply.code(304).send();
      return reply.code(200).type("image/png").send(tile.png);
    },
  );
}
