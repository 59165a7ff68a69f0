/*
 * Checks the two numeric date texts on local dates, including the last minute of a year.
 */
import { describe, expect, it } from "vitest";
import { dayText, dayTimeText } from "./date_texts.ts";

describe("date texts", () => {
  // Month numbers count from 0, so 0 prints as 01 and 11 as 12; the year 999 stays unpadded.
  it.each([
    [new Date(2026, 0, 5, 7, 3), "05.01.2026", "05.01.2026 07:03"],
    [new Date(2026, 11, 31, 23, 59), "31.12.2026", "31.12.2026 23:59"],
    [new Date(999, 9, 10, 0, 0), "10.10.999", "10.10.999 00:00"],
  ])("%s", (date, day, dayTime) => {
    expect(dayText(date)).toBe(day);
    expect(dayTimeText(date)).toBe(dayTime);
  });
});
