/*
 * Checks which tile addresses cover a map of a given pixel size around a centre point, including a
 * map with no size and one at the world's edge.
 */
import { describe, expect, it } from "vitest";
import { firstTileUrls } from "./first_tiles.ts";

const CENTRU = { latitude: 45.6579, longitude: 25.6012 };
const TEMPLATE = "https://tiles.example/{z}/{x}/{y}.png";

const grid = (columns: number[], rows: number[]) =>
  rows.flatMap((y) => columns.map((x) => `https://tiles.example/12/${x}/${y}.png`));

describe("firstTileUrls", () => {
  it.each([
    ["a phone's map under the app bar", 412, 800, grid([2338, 2339, 2340], [1461, 1462, 1463, 1464])],
    // 915 high, its top edge lies a fraction of a pixel into the row above.
    ["a map the phone's full height", 412, 915, grid([2338, 2339, 2340], [1460, 1461, 1462, 1463, 1464])],
    ["a map of one pixel", 1, 1, grid([2339], [1462])],
    ["a map of no size yet", 0, 0, []],
  ])("%s", (_, width, height, urls) => {
    expect(firstTileUrls(TEMPLATE, CENTRU, 12, width, height)).toEqual(urls);
  });

  // Level 1 is two by two tiles, 512 pixels wide. Centred on its left edge and about one pixel
  // below the top, the view would need column -1 and row -1, which do not exist, and reaches just
  // into row 1.
  it("keeps to the tiles of the scheme at the edge of the world", () => {
    const urls = firstTileUrls(TEMPLATE, { latitude: 85, longitude: -180 }, 1, 512, 512);
    expect(urls).toEqual(["https://tiles.example/1/0/0.png", "https://tiles.example/1/0/1.png"]);
  });
});
