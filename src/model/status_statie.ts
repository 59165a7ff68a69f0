import { int, intOrNull, jsonObject, list, text } from "./codec.ts";

/** One departure; "timeEstimare" is absent when there is no estimate. */
export interface StatusCursa {
  readonly id: number;
  readonly denumire: string;
  readonly time: number;
  readonly timeEstimare: number | undefined;
}

export function decodeStatusCursa(json: unknown): StatusCursa {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    denumire: text(o, "denumire"),
    time: int(o, "time"),
    timeEstimare: intOrNull(o, "timeEstimare"),
  };
}

export function encodeStatusCursa(x: StatusCursa): Record<string, unknown> {
  return { id: x.id, denumire: x.denumire, time: x.time, timeEstimare: x.timeEstimare ?? null };
}

/** The station nearest a position, with its next departures in the order to show. */
export interface StatusStatie {
  readonly id: number;
  readonly denumire: string;
  readonly distanta: number;
  readonly statusCurse: StatusCursa[];
}

export function decodeStatusStatie(json: unknown): StatusStatie {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    denumire: text(o, "denumire"),
    distanta: int(o, "distanta"),
    statusCurse: list(o, "statusCurse", decodeStatusCursa),
  };
}

export function encodeStatusStatie(x: StatusStatie): Record<string, unknown> {
  return {
    id: x.id,
    denumire: x.denumire,
    distanta: x.distanta,
    statusCurse: x.statusCurse.map(encodeStatusCursa),
  };
}

/** "850 m" up to a kilometre, else kilometres with one decimal, a half rounded up ("1.1 km" for 1050). */
export function distantaPrint(s: StatusStatie): string {
  if (s.distanta <= 1000) return `${s.distanta} m`;
  // Whole tenths of a kilometre in integers, so 1050 cannot land just below the half.
  const tenths = Math.floor((s.distanta + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10} km`;
}
