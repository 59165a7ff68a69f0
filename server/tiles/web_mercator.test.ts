/*
 * Checks the projection against known tile numbers, and the metre scale as a ratio between two
 * latitudes.
 */
import { describe, expect, it } from "vitest";
import { tilesAcross, toWorld, worldPerMetre } from "./web_mercator.ts";

describe("toWorld", () => {
  it.each([
    // The demo town sits in tile 12/2339/1462 of the standard scheme.
    [45.6579, 25.6012, 12, 2339, 1462],
    [0, 0, 1, 1, 1],
    [51.5, -0.12, 10, 511, 340],
  ])("puts %d, %d at zoom %d in tile %d/%d", (lat, lng, z, x, y) => {
    // Latitude 0, longitude 0 gives (0.5, 0.5); times 2 at zoom 1 that is tile 1/1.
    const p = toWorld(lat, lng);
    expect(Math.floor(p.x * tilesAcross(z))).toBe(x);
    expect(Math.floor(p.y * tilesAcross(z))).toBe(y);
  });

  it("scales metres by 1 / cos(latitude)", () => {
    // cos 60° is one half, so the ratio is 2 and the Earth's radius cancels out.
    expect(worldPerMetre(60) / worldPerMetre(0)).toBeCloseTo(2, 10);
  });
});
