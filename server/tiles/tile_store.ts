/**
 * Tiles painted once and kept: on disk under DATA_DIR/tiles/<edition>/z/x/y.png, where the edition
 * is a digest of the geography and the painter, so a changed map never serves an old picture.
 * Tiles outside the mapped land are all the same empty picture, kept only in memory. Level 16 is
 * the deepest (the app's map scales it up beyond), so the mapped land holds some 14,000 tiles in
 * all: a crawler can make each be painted once, never fill the disk. They are painted in a worker
 * thread, one at a time, so a crawl does not hold up other requests.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { MapGeography } from "./map_geography.ts";
import { PAINTER_EDITION, paintEmptyTile, tileBox } from "./tile_painter.ts";
import { TilePainting } from "./tile_painting.ts";
import { tilesAcross } from "./web_mercator.ts";

export const MAX_ZOOM = 16;
// Tiles this far (in world units, about 10 km here) beyond the mapped land are painted too.
const MARGIN = 0.00025;

export interface StoredTile {
  png: Buffer;
  etag: string;
  lastModified: Date;
}

function digest(data: string | Buffer): string {
  return createHash("sha256").update(data).digest("hex").slice(0, 16);
}

export class TileStore {
  private readonly edition: string;
  private readonly folder: string;
  private readonly started = new Date();
  private readonly painting = new Map<string, Promise<StoredTile>>();
  private empty: StoredTile | undefined;
  private oldEditionsGone: Promise<void> | undefined;
  private readonly painter: TilePainting;

  constructor(
    private readonly geography: MapGeography,
    dataDir: string,
  ) {
    this.edition = digest(`${PAINTER_EDITION}/${JSON.stringify(geography)}`);
    this.folder = join(dataDir, "tiles", this.edition);
    this.painter = new TilePainting(geography);
  }

  close(): Promise<void> {
    return this.painter.close();
  }

  /** Whether z/x/y names a tile of the standard scheme. */
  static exists(z: number, x: number, y: number): boolean {
    const n = tilesAcross(z);
    return z >= 0 && z <= MAX_ZOOM && x >= 0 && x < n && y >= 0 && y < n;
  }

  private mapped(z: number, x: number, y: number): boolean {
    const box = tileBox(z, x, y);
    const e = this.geography.extent;
    return (
      box.maxX >= e.minX - MARGIN &&
      box.minX <= e.maxX + MARGIN &&
      box.maxY >= e.minY - MARGIN &&
      box.minY <= e.maxY + MARGIN
    );
  }

  async tile(z: number, x: number, y: number): Promise<StoredTile> {
    if (!this.mapped(z, x, y)) return (this.empty ??= this.fresh(paintEmptyTile(), this.started));
    const key = `${z}/${x}/${y}`;
    const pending = this.painting.get(key);
    if (pending) return pending;
    const work = this.load(z, x, y).finally(() => this.painting.delete(key));
    this.painting.set(key, work);
    return work;
  }

  private fresh(png: Buffer, lastModified: Date): StoredTile {
    // Whole seconds, as Last-Modified and If-Modified-Since carry them.
    return {
      png,
      etag: `"${digest(png)}"`,
      lastModified: new Date(Math.floor(lastModified.getTime() / 1000) * 1000),
    };
  }

  /** Tiles of an earlier map are never asked for again: their folders go once this edition stores a tile. */
  private async removeOldEditions(): Promise<void> {
    const tilesFolder = dirname(this.folder);
    const editions = await readdir(tilesFolder).catch(() => [] as string[]);
    await Promise.all(
      editions
        .filter((name) => name !== this.edition && /^[0-9a-f]{16}$/.test(name))
        .map((name) => rm(join(tilesFolder, name), { recursive: true, force: true })),
    );
  }

  private async load(z: number, x: number, y: number): Promise<StoredTile> {
    const file = join(this.folder, String(z), String(x), `${y}.png`);
    try {
      const [png, info] = await Promise.all([readFile(file), stat(file)]);
      return this.fresh(png, info.mtime);
    } catch {
      // Not painted yet.
    }
    const png = await this.painter.paint(z, x, y);
    await (this.oldEditionsGone ??= this.removeOldEditions());
    await mkdir(dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a picture.
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    await writeFile(partial, png);
    await rename(partial, file);
    return this.fresh(png, (await stat(file)).mtime);
  }
}
