import { describe, expect, it } from "vitest";
import { timerArcPath, timerSweep } from "./timer_arc.ts";

describe("the countdown ring", () => {
  it.each([
    [0, 2 * Math.PI],
    [0.25, 1.5 * Math.PI],
    [0.5, Math.PI],
    [0.8, 0.4 * Math.PI],
    [1, 0],
  ])("at animation value %s sweeps %s radians", (v, sweep) => {
    expect(timerSweep(v)).toBeCloseTo(sweep, 12);
  });

  it.each([
    // Complete right after a tick: two halves from the top, round through the bottom, back to the top.
    [0, "M 16 0 A 16 16 0 0 1 16 32 A 16 16 0 0 1 16 0"],
    // A quarter gone: from the top clockwise to 9 o'clock, the long way.
    [0.25, "M 16 0 A 16 16 0 1 1 0 16"],
    // Half gone: from the top to the bottom through 3 o'clock.
    [0.5, "M 16 0 A 16 16 0 0 1 16 32"],
    // Three quarters gone: from the top to 3 o'clock.
    [0.75, "M 16 0 A 16 16 0 0 1 32 16"],
    [1, ""],
  ])("on a 32 x 32 area at value %s is %s", (v, path) => {
    expect(timerArcPath(32, 32, v)).toBe(path);
  });

  it("follows the inscribed ellipse of a wider area", () => {
    expect(timerArcPath(40, 20, 0.75)).toBe("M 20 0 A 20 10 0 0 1 40 10");
  });
});
