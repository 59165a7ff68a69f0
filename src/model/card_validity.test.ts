/*
 * Checks the calendar arithmetic of card validity with tables of local date-times. Each table row
 * is parsed by local, run through setTipCard, computeExpiration or addMonth, and compared as text
 * through shown, so a mismatch reads as a date with its weekday. The expected values hold only in
 * the Bucharest zone, which the first test confirms. Many rows sit on a boundary: the 15th and
 * 16th, Wednesday and Thursday, a year's end, a leap day or a clock change.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { addMonth, computeExpiration, setTipCard } from "./card_validity.ts";

// The cases are Bucharest wall-clock times; vitest.config.ts sets the zone.
const local = (text: string): Date => {
  // A text without a time means midnight: "2026-12-01" becomes 1 December 00:00 local time. Months
  // are written from 1 but Date counts them from 0, hence the m - 1 below.
  const [day = "", time = "00:00"] = text.split(" ");
  const [y, m, d] = day.split("-").map(Number);
  const [h, mi] = time.split(":").map(Number);
  return new Date(y!, m! - 1, d!, h!, mi!);
};
/**
 * Shows minutes at the finest, so a difference in seconds or milliseconds goes unnoticed in
 * comparisons made through it.
 */
const shown = (date: Date): string => format(date, "yyyy-MM-dd HH:mm EEE");

/**
 * No kind flag is set, which setTipCard and computeExpiration treat as a ticket. Both weekend days
 * are on, so the weekly type derived from it lasts seven days.
 */
const NONE = { lunar: false, legitimatie: false, saptamanal: false, sambata: true, duminica: true };
const LUNAR = { ...NONE, lunar: true };
const LEGITIMATIE = { ...NONE, legitimatie: true };
const SAPTAMANAL = { ...NONE, saptamanal: true };
const BILET = NONE;

// In another zone the clock-change rows would no longer cross a 23- or 25-hour day and would prove
// nothing about them.
it("runs in the zone of the operator", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Bucharest");
});

describe("choosing a card type sets the first pickable day, the default start and the last valid day", () => {
  // Columns after the name: the type, the current time, the first pickable day, the default start
  // and the last valid day.
  it.each([
    // monthly: this month's first up to the 15th, else next month's
    [
      "lunar on the 15th",
      LUNAR,
      "2026-01-15 10:00",
      "2026-01-01 10:00",
      "2026-01-01 10:00",
      "2026-01-31 10:00",
    ],
    [
      "lunar on the 16th",
      LUNAR,
      "2026-01-16 10:00",
      "2026-01-01 10:00",
      "2026-02-01 10:00",
      "2026-02-28 10:00",
    ],
    [
      "lunar on 20 December",
      LUNAR,
      "2026-12-20 09:15",
      "2026-12-01 09:15",
      "2027-01-01 09:15",
      "2027-01-31 09:15",
    ],
    [
      "lunar in a leap February",
      LUNAR,
      "2024-02-10 12:00",
      "2024-02-01 12:00",
      "2024-02-01 12:00",
      "2024-02-29 12:00",
    ],
    [
      "pass like a monthly",
      LEGITIMATIE,
      "2026-03-16 18:00",
      "2026-03-01 18:00",
      "2026-04-01 18:00",
      "2026-04-30 18:00",
    ],
    // weekly: this Monday up to Wednesday, else next Monday
    [
      "weekly on a Monday",
      SAPTAMANAL,
      "2026-12-21 08:00",
      "2026-12-21 08:00",
      "2026-12-21 08:00",
      "2026-12-27 08:00",
    ],
    [
      "weekly on a Wednesday",
      SAPTAMANAL,
      "2026-12-23 08:00",
      "2026-12-21 08:00",
      "2026-12-21 08:00",
      "2026-12-27 08:00",
    ],
    [
      "weekly on a Thursday",
      SAPTAMANAL,
      "2026-12-24 08:00",
      "2026-12-21 08:00",
      "2026-12-28 08:00",
      "2027-01-03 08:00",
    ],
    [
      "weekly on a Sunday",
      SAPTAMANAL,
      "2026-12-27 23:59",
      "2026-12-21 23:59",
      "2026-12-28 23:59",
      "2027-01-03 23:59",
    ],
    // tickets: from now, for a year
    [
      "ticket on 10 May 2025",
      BILET,
      "2025-05-10 14:20",
      "2025-05-10 14:20",
      "2025-05-10 14:20",
      "2026-05-09 14:20",
    ],
    [
      "ticket on 29 February",
      BILET,
      "2024-02-29 12:00",
      "2024-02-29 12:00",
      "2024-02-29 12:00",
      "2025-02-28 12:00",
    ],
    // around the daylight-saving changes (31 March 2024, 27 October 2024, 30 March 2025, 29 March 2026)
    [
      "lunar on a 23-hour day, after midnight",
      LUNAR,
      "2024-03-31 00:30",
      "2024-03-01 00:30",
      "2024-04-01 00:30",
      "2024-04-30 00:30",
    ],
    [
      "lunar ending on a 23-hour day",
      LUNAR,
      "2024-03-10 00:30",
      "2024-03-01 00:30",
      "2024-03-01 00:30",
      "2024-03-31 00:30",
    ],
    [
      "lunar after the 25-hour day",
      LUNAR,
      "2024-10-31 00:30",
      "2024-10-01 00:30",
      "2024-11-01 00:30",
      "2024-11-30 00:30",
    ],
    [
      "weekly over the 25-hour day",
      SAPTAMANAL,
      "2024-10-24 00:30",
      "2024-10-21 00:30",
      "2024-10-28 00:30",
      "2024-11-03 00:30",
    ],
    [
      "weekly on the 23-hour day",
      SAPTAMANAL,
      "2024-03-31 05:00",
      "2024-03-25 05:00",
      "2024-04-01 05:00",
      "2024-04-07 05:00",
    ],
    [
      "weekly ending on the 25-hour day",
      SAPTAMANAL,
      "2024-10-21 00:30",
      "2024-10-21 00:30",
      "2024-10-21 00:30",
      "2024-10-27 00:30",
    ],
    [
      "ticket ending over a 23-hour day",
      BILET,
      "2025-03-30 00:30",
      "2025-03-30 00:30",
      "2025-03-30 00:30",
      "2026-03-29 00:30",
    ],
  ])("%s", (_case, tip, now, first, start, end) => {
    const chosen = setTipCard(tip, local(now));
    expect(shown(chosen.firstStartDate)).toBe(shown(local(first)));
    expect(shown(chosen.dataStart)).toBe(shown(local(start)));
    // The end is counted from the default start, not from now. For a monthly type chosen on 16
    // January 2026 the start is 1 February, a month later is 1 March, and one day back gives 28
    // February. Where the end falls on 31 March 2024, going back 24 hours from 1 April 00:30 would
    // give 30 March 23:30, so that row fails unless the step is a calendar day.
    expect(shown(computeExpiration(tip, chosen.dataStart))).toBe(shown(local(end)));
  });
});

describe("a weekly type runs Monday to the last day of the week it is valid on", () => {
  // From Monday the 21st the end is 21 + length - 1: five days give the 25th, six the 26th, seven
  // the 27th. Sunday without Saturday also counts five, because the days must be consecutive from
  // Monday.
  it.each([
    ["Monday to Friday", false, false, "2026-12-25 08:00"],
    ["Monday to Saturday", true, false, "2026-12-26 08:00"],
    ["every day", true, true, "2026-12-27 08:00"],
    ["Sunday without Saturday", false, true, "2026-12-25 08:00"],
  ])("%s", (_case, sambata, duminica, end) => {
    const tip = { ...SAPTAMANAL, sambata, duminica };
    expect(shown(computeExpiration(tip, local("2026-12-21 08:00")))).toBe(shown(local(end)));
  });
});

describe("the picker offers only the days a type may start on", () => {
  it.each([
    ["lunar", LUNAR, ["2026-12-01", "2027-01-01"], ["2026-12-02", "2026-12-31"]],
    ["pass", LEGITIMATIE, ["2027-02-01"], ["2027-02-15"]],
    ["weekly", SAPTAMANAL, ["2026-12-21", "2026-12-28"], ["2026-12-22", "2026-12-27"]],
    ["ticket", BILET, ["2026-12-21", "2026-12-25", "2026-12-27"], []],
  ])("%s", (_case, tip, accepted, refused) => {
    // The current time given here has no effect on the results, since the day tests look only at
    // the day passed to them.
    const { startDayTest } = setTipCard(tip, local("2026-12-20 10:00"));
    // The second argument of expect names the day in the failure message, as one row checks
    // several.
    for (const day of accepted) expect(startDayTest(local(day)), day).toBe(true);
    for (const day of refused) expect(startDayTest(local(day)), day).toBe(false);
  });
});

describe("addMonth", () => {
  // The day overflow is intended: 31 January 2025 becomes "31 February", three days past the 28th,
  // so 3 March. In leap year 2024 it is two days past the 29th, so 2 March.
  it.each([
    ["2026-03-01 07:45", "2026-04-01 07:45"],
    ["2026-12-01 00:10", "2027-01-01 00:10"],
    ["2025-01-31 12:00", "2025-03-03 12:00"],
    ["2024-01-31 12:00", "2024-03-02 12:00"],
    ["2026-03-31 12:00", "2026-05-01 12:00"],
    ["2024-03-01 00:30", "2024-04-01 00:30"],
  ])("%s", (from, to) => {
    expect(shown(addMonth(local(from)))).toBe(shown(local(to)));
  });

  it("keeps seconds and milliseconds", () => {
    // Compares raw timestamps because shown would hide a lost second or millisecond.
    expect(addMonth(new Date(2026, 4, 1, 9, 8, 7, 654)).getTime()).toBe(
      new Date(2026, 5, 1, 9, 8, 7, 654).getTime(),
    );
  });
});
