/** The operator's wall clock: timetables are local times of Europe/Bucharest, whatever the server's zone. */

export const NETWORK_TIME_ZONE = "Europe/Bucharest";

export interface NetworkTime {
  /** The local calendar day, "YYYY-MM-DD". */
  isoDate: string;
  /** Seconds since local midnight, with the milliseconds as a fraction. */
  secondsOfDay: number;
}

const PARTS = new Intl.DateTimeFormat("en-CA", {
  timeZone: NETWORK_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

export function networkTime(at: Date): NetworkTime {
  const parts = PARTS.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? "00";
  return {
    isoDate: `${part("year")}-${part("month")}-${part("day")}`,
    secondsOfDay:
      Number(part("hour")) * 3600 +
      Number(part("minute")) * 60 +
      Number(part("second")) +
      at.getUTCMilliseconds() / 1000,
  };
}

/** Seconds since midnight of an "HH:mm" timetable text. */
export function timetableSeconds(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 3600 + Number(hhmm.slice(3, 5)) * 60;
}
