import { format } from "date-fns";

/**
 * The first time of the timetable later than `now` ("HH:mm"), compared as text: a departure at
 * the current minute is not the next one. None when every time has passed.
 */
export function nextDeparture(orar: readonly string[], now: Date): string | undefined {
  const current = format(now, "HH:mm");
  return orar.find((time) => time > current);
}

/** The texts of a list line: each followed by ", " except one equal to the list's last. */
export function withSeparators(items: readonly string[]): { item: string; separator: string }[] {
  const last = items[items.length - 1];
  return items.map((item) => ({ item, separator: item === last ? "" : ", " }));
}
