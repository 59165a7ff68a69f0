/*
 * Checks qrSymbol by the size it picks and by turning its SVG path back into a grid, where the
 * fixed corner patterns can be looked up.
 */
import { describe, expect, it } from "vitest";
import { qrSymbol } from "./qr_code_path.ts";

/** Redraws the path's runs into a grid of dark cells. */
function cells(size: number, path: string): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // "M0 0h7v1h-7z" gives x 0, y 0 and run 7, so cells 0 to 6 of row 0 turn dark.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(run); i++) grid[Number(y)]![Number(x) + i] = true;
  }
  return grid;
}

describe("qrSymbol", () => {
  // At level L, 21 modules a side hold up to 25 alphanumeric characters and 25 modules hold 47, so
  // 15 characters fit the first and 40 need the second.
  it.each([
    { data: "MRV-2026-000123", size: 21 },
    { data: "A".repeat(40), size: 25 },
  ])("picks the smallest version at level L for $data", ({ data, size }) => {
    expect(qrSymbol(data).size).toBe(size);
  });

  it("draws the three finder patterns as solid squares", () => {
    const { size, path } = qrSymbol("MRV-2026-000123");
    const grid = cells(size, path);
    for (const [top, left] of [
      [0, 0],
      [0, size - 7],
      [size - 7, 0],
    ] as const) {
      // Offsets count from the pattern's own corner: edges 0 and 6 are dark, rows 1 and 5 light
      // between them, the centre at 3 dark.
      const ring = (r: number, c: number) => grid[top + r]![left + c];
      expect([0, 1, 2, 3, 4, 5, 6].every((i) => ring(0, i) && ring(6, i) && ring(i, 0) && ring(i, 6))).toBe(
        true,
      );
      expect([1, 2, 3, 4, 5].every((i) => !ring(1, i) && !ring(5, i))).toBe(true);
      expect(ring(3, 3)).toBe(true);
    }
  });
});
