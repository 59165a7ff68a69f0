/*
 * Runs every page index of five carousel sizes through activeDotFor and compares the lit dots with
 * the expected row.
 */
import { describe, expect, it } from "vitest";
import { activeDotFor, dotCount } from "./dot_rule.ts";

describe("activeDotFor", () => {
  // Dot lit for each page, in page order.
  const cases: { cards: number; dots: number[] }[] = [
    { cards: 1, dots: [0] },
    { cards: 5, dots: [0, 1, 2, 3, 4] },
    { cards: 7, dots: [0, 1, 2, 3, 4, 5, 6] },
    { cards: 8, dots: [0, 1, 2, 3, 3, 4, 5, 6] },
    { cards: 10, dots: [0, 1, 2, 3, 3, 3, 3, 4, 5, 6] },
  ];

  it.each(cases)("$cards cards light $dots", ({ cards, dots }) => {
    const lit = Array.from({ length: cards }, (_, page) => activeDotFor(page, cards));
    expect(lit).toEqual(dots);
    // With 8 cards the last page gives 7 + 7 - 8 = 6, the last of seven dots.
    expect(Math.max(...lit)).toBe(dotCount(cards) - 1);
  });
});
