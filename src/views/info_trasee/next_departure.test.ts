/*
 * Checks the timetable helpers on fixed inputs: which departure counts as next at a given clock
 * time, and where a list gets its commas.
 */
import { describe, expect, it } from "vitest";
import { nextDeparture, withSeparators } from "./next_departure.ts";

const ORAR = ["06:30", "07:15", "07:45", "08:00", "22:10"];

describe("nextDeparture", () => {
  it.each([
    ["07:14:59", "07:15"],
    // The departure of the current minute has gone: the next one is the later time.
    ["07:15:00", "07:45"],
    ["07:15:59", "07:45"],
    ["00:00:00", "06:30"],
    ["22:09:30", "22:10"],
    ["22:10:00", undefined],
  ])("at %s is %s", (clock, expected) => {
    // A date string without an offset is read as local time, and the helper formats local time
    // too, so the machine's zone does not matter.
    expect(nextDeparture(ORAR, new Date(`2026-03-02T${clock}`))).toBe(expected);
  });

  it("is none for an empty timetable", () => {
    expect(nextDeparture([], new Date("2026-03-02T07:00:00"))).toBeUndefined();
  });
});

describe("withSeparators", () => {
  it("separates every item but the last", () => {
    expect(
      withSeparators(["M1", "M2", "M3"])
        .map((x) => x.item + x.separator)
        .join(""),
    ).toBe("M1, M2, M3");
  });
});
