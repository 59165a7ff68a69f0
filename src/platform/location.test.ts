import { describe, expect, it } from "vitest";
import { distanceFilter } from "./location.ts";

// About 111 m per thousandth of a degree of latitude.
const at = (latitudeOffset: number) => ({ latitude: 45.6579 + latitudeOffset, longitude: 25.6012 });

describe("distanceFilter", () => {
  it("passes the first position, then only moves of at least the distance from the last passed", () => {
    const passes = distanceFilter(100);
    const seen = [0, 0.0005, 0.00085, 0.001, 0.0015, 0.0024].map((d) => passes(at(d)));
    // 55 m, 94 m: held back; 111 m from the first: passed; 55 m from it: held; 155 m: passed.
    expect(seen).toEqual([true, false, false, true, false, true]);
  });

  it("measures from the last position passed on, not from the last one seen", () => {
    const passes = distanceFilter(100);
    passes(at(0));
    // Creeping 60 m at a time never passes until 100 m from the first are reached.
    expect([0.00054, 0.00072, 0.00095].map((d) => passes(at(d)))).toEqual([false, false, true]);
  });
});
