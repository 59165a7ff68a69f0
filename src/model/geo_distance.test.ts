import { describe, expect, it } from "vitest";
import { haversineMetres } from "./geo_distance.ts";

describe("haversineMetres", () => {
  it.each([
    // One degree of latitude on this sphere is 2πR / 360.
    [{ latitude: 45, longitude: 25 }, { latitude: 46, longitude: 25 }, 111_319.49],
    // Along the equator one degree of longitude is the same arc.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: -1 }, 111_319.49],
    // Antipodes are half the circumference apart.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137],
  ])("measures %o to %o as %d m", (a, b, metres) => {
    expect(haversineMetres(a, b)).toBeCloseTo(metres, 1);
    expect(haversineMetres(b, a)).toBeCloseTo(metres, 1);
  });

  it("is zero for the same point", () => {
    expect(haversineMetres({ latitude: 45.8, longitude: 24.1 }, { latitude: 45.8, longitude: 24.1 })).toBe(0);
  });
});
