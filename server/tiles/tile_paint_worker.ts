/** Paints tiles off the main thread: it serves every request, and a painting takes milliseconds. */
import { parentPort, workerData } from "node:worker_threads";
import type { MapGeography } from "./map_geography.ts";
import { paintTile } from "./tile_painter.ts";

export interface PaintOrder {
  id: number;
  z: number;
  x: number;
  y: number;
}

export type PaintResult = { id: number; png: Uint8Array } | { id: number; error: string };

const geography = workerData as MapGeography;

parentPort!.on("message", ({ id, z, x, y }: PaintOrder) => {
  try {
    // A copy of its own, so that only its bytes cross over.
    const png = new Uint8Array(paintTile(geography, z, x, y));
    parentPort!.postMessage({ id, png } satisfies PaintResult, [png.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
