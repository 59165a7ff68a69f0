/**
 * Tiles painted in a worker thread of their own, one at a time, so that a crawler asking for new
 * tiles never holds up the requests of the main thread. The worker starts at the first tile.
 */
import { Worker } from "node:worker_threads";
import type { MapGeography } from "./map_geography.ts";
import type { PaintOrder, PaintResult } from "./tile_paint_worker.ts";

export class TilePainting {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(png: Buffer): void; reject(error: Error): void }>();

  constructor(private readonly geography: MapGeography) {}

  paint(z: number, x: number, y: number): Promise<Buffer> {
    const id = this.nextId++;
    const order: PaintOrder = { id, z, x, y };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(order);
    });
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
    this.worker = undefined;
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL("./tile_paint_thread.mjs", import.meta.url), {
      workerData: this.geography,
    });
    // Waiting for a tile is no reason to keep the process alive.
    worker.unref();
    worker.on("message", (result: PaintResult) => {
      const waiter = this.waiting.get(result.id);
      this.waiting.delete(result.id);
      if ("png" in result)
        waiter?.resolve(Buffer.from(result.png.buffer, result.png.byteOffset, result.png.byteLength));
      else waiter?.reject(new Error(result.error));
    });
    worker.on("error", (error) => this.failAll(error));
    worker.on("exit", () => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error("the tile painter stopped"));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
