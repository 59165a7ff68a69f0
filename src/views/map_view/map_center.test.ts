/*
 * Checks that the map opens at the passenger within 100 km of a fixed point and at that point
 * beyond it, with two rows lying just either side of the limit.
 */
import { describe, expect, it } from "vitest";
import { mapCenterFor } from "./map_center.ts";

/**
 * Both boundary rows keep this longitude, so their distance depends on latitude alone.
 */
const FALLBACK = { latitude: 45.6579, longitude: 25.6012 };

describe("mapCenterFor", () => {
  it.each([
    ["at the fixed point", FALLBACK, FALLBACK],
    [
      "in a village of the county",
      { latitude: 45.7205, longitude: 25.5265 },
      { latitude: 45.7205, longitude: 25.5265 },
    ],
    // 0.898 degrees of latitude is 99.97 km on this sphere, 0.899 is 100.08 km.
    [
      "just inside 100 km",
      { latitude: 46.5559, longitude: 25.6012 },
      { latitude: 46.5559, longitude: 25.6012 },
    ],
    ["just beyond 100 km", { latitude: 46.5569, longitude: 25.6012 }, FALLBACK],
    ["in another country", { latitude: 48.8566, longitude: 2.3522 }, FALLBACK],
  ])("centres on the right point for a passenger %s", (_, position, center) => {
    expect(mapCenterFor(position, FALLBACK)).toEqual(center);
  });
});
