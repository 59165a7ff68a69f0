/*
 * Checks realText in two ways: exact texts for chosen numbers, and a round trip through Number up
 * to the limits of the double range.
 */
import { describe, expect, it } from "vitest";
import { realText } from "./real_text.ts";

describe("realText", () => {
  // For -1.5e-7 the digits are 15 and the point lies six places before them, giving -0.00000015.
  it.each([
    [4, "4.0"],
    [3.5, "3.5"],
    [45, "45.0"],
    [45.123456, "45.123456"],
    [25.25, "25.25"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-2.5, "-2.5"],
    [0.1, "0.1"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [1.25e22, "12500000000000000000000.0"],
    [123456789012345680000, "123456789012345680000.0"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991.0"],
  ])("writes %d as %s", (n, written) => {
    expect(realText(n)).toBe(written);
  });

  it.each([45.6427, 25.5887, 1 / 3, 2 ** 70, 5e-324, Number.MAX_VALUE, -123.456e-12])(
    "reads %d back as the same value",
    (n) => {
      expect(Number(realText(n))).toBe(n);
    },
  );
});
