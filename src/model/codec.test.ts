/*
 * Exercises the readers and writers of codec.ts, partly directly and partly through decodeUser and
 * decodeDatasetItem, so int, text and the error paths are tested as a record meets them. Expected
 * instants are in UTC while input without a zone is local time, so the suite depends on the
 * process running in Bucharest time.
 */
import { describe, expect, it } from "vitest";
import { DecodingError, decodeList, encodeDateTime, parseDateTime } from "./codec.ts";
import { decodeDatasetItem } from "./dataset_item.ts";
import { decodeUser } from "./user.ts";

describe("date-times", () => {
  it("runs in Bucharest time, so local values below are UTC+2 in winter and UTC+3 in summer", () => {
    // getTimezoneOffset counts minutes from local time to UTC, so UTC+2 gives -120. If this fails,
    // zoneless rows below fail for the same reason.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-180);
  });

  // An offset is subtracted to reach UTC: 00:15 at -05:30 becomes 00:15 + 5:30 = 05:45. Fractions
  // are padded or cut to three digits, so .5 is 500 ms.
  it.each([
    ["2024-03-15", "2024-03-14T22:00:00.000Z"],
    ["2024-02-29", "2024-02-28T22:00:00.000Z"],
    ["2024-03-15T10:30", "2024-03-15T08:30:00.000Z"],
    ["2024-03-15T10:30:00", "2024-03-15T08:30:00.000Z"],
    ["2024-07-15 10:30:00", "2024-07-15T07:30:00.000Z"],
    ["2024-03-15T10:30:00.5", "2024-03-15T08:30:00.500Z"],
    ["2024-03-15T10:30:00.123456", "2024-03-15T08:30:00.123Z"],
    ["2024-03-15T10:30:00.1234567", "2024-03-15T08:30:00.123Z"],
    ["2024-03-15T10:30:00Z", "2024-03-15T10:30:00.000Z"],
    ["2024-03-15T10:30:00.123Z", "2024-03-15T10:30:00.123Z"],
    ["2024-03-15T10:30:00.123456z", "2024-03-15T10:30:00.123Z"],
    ["2024-03-15T10:30:00,25Z", "2024-03-15T10:30:00.250Z"],
    ["2024-03-15T10:30:00+02:00", "2024-03-15T08:30:00.000Z"],
    ["2024-03-15T10:30:00.75+0200", "2024-03-15T08:30:00.750Z"],
    ["2024-03-15T10:30:00+02", "2024-03-15T08:30:00.000Z"],
    ["2024-03-15T00:15:00-05:30", "2024-03-15T05:45:00.000Z"],
    ["2024-01-01T01:00:00+03:00", "2023-12-31T22:00:00.000Z"],
  ])("reads %s", (input, instant) => {
    expect(parseDateTime(input)?.toISOString()).toBe(instant);
  });

  // Some rows fail the pattern, others only the range checks after it: 2024-02-30 has the right
  // shape but exceeds that month's 29 days. 2024-03-15Z fails because a zone is accepted only
  // after a time.
  it.each([
    "",
    "tomorrow",
    "2024-3-15",
    "15.03.2024",
    "20240315",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-03-15T10",
    "2024-03-15T25:00:00",
    "2024-03-15T10:60",
    "2024-03-15T10:30:61",
    "2024-03-15T10:30:00.",
    "2024-03-15T10:30:00 Z",
    "2024-03-15T10:30:00+2",
    "2024-03-15T10:30:00+02:75",
    "2024-03-15Z",
    "2024-03-15T10:30:00Z ",
  ])("rejects %j", (input) => {
    expect(parseDateTime(input)).toBeUndefined();
  });

  // The last row falls in the hour that repeats when summer time ends: 00:30Z is the first 03:30,
  // at UTC+3. Date resolves a repeated local time to the earlier instant, so it reads back
  // unchanged.
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9, 45), "2024-03-05T07:08:09.045"],
    [new Date(2024, 6, 31, 23, 59, 59, 999), "2024-07-31T23:59:59.999"],
    [new Date("2024-10-27T00:30:00.000Z"), "2024-10-27T03:30:00.000"],
  ])("writes %o as local time without a zone", (date, written) => {
    expect(encodeDateTime(date)).toBe(written);
    expect(parseDateTime(written)?.getTime()).toBe(date.getTime());
  });
});

describe("readers", () => {
  it.each([
    [12, 12],
    [12.0, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [0, 0],
  ])("cuts the integer %d to %d", (id, expected) => {
    const user = decodeUser({ id, nume: "Popescu", prenume: "Ion", email: "ion@example.ro" });
    // Object.is separates -0 from 0, so the -0.5 row fails if int stops turning -0 into 0.
    expect(Object.is(user.id, expected)).toBe(true);
  });

  it.each([
    ["a top-level array", [], ""],
    ["a top-level text", "x", ""],
    ["a top-level null", null, ""],
    ["a missing integer", { display: "x" }, "id"],
    ["a null integer", { id: null, display: "x" }, "id"],
    ["an integer sent as text", { id: "12", display: "x" }, "id"],
    ["a text sent as a number", { id: 1, display: 5 }, "display"],
    ["a text sent as an object", { id: 1, display: {} }, "display"],
  ])("fails on %s, naming the member", (_, json, path) => {
    expect(() => decodeDatasetItem(json)).toThrow(DecodingError);
    expect(() => decodeDatasetItem(json)).toThrow(expect.objectContaining({ path }));
  });

  it("ignores keys it does not know", () => {
    // Keys match by exact case, so ID neither replaces id nor reaches the result.
    expect(decodeDatasetItem({ id: 1, display: "Linia 1", extra: [1, 2], ID: 7 })).toEqual({
      id: 1,
      display: "Linia 1",
    });
  });
});

describe("decodeList", () => {
  it("reads an empty array as an empty list", () => {
    expect(decodeList([], decodeDatasetItem)).toEqual([]);
  });

  it("keeps the order of the elements", () => {
    const items = decodeList(
      [
        { id: 2, display: "B" },
        { id: 1, display: "A" },
      ],
      decodeDatasetItem,
    );
    expect(items.map((item) => item.id)).toEqual([2, 1]);
  });

  // Paths grow outward: a failure at display in the second element becomes [1].display, while an
  // element that is itself wrong has an empty path and becomes [1].
  it.each([
    ["an object instead of an array", { id: 1, display: "A" }, ""],
    ["null", null, ""],
    ["an element that is not an object", [{ id: 1, display: "A" }, 7], "[1]"],
    ["an element that is null", [null], "[0]"],
    ["an element with a bad member", [{ id: 1, display: "A" }, { id: 2 }], "[1].display"],
  ])("fails the whole list on %s", (_, json, path) => {
    expect(() => decodeList(json, decodeDatasetItem)).toThrow(
      expect.objectContaining({ name: "DecodingError", path }),
    );
  });
});
