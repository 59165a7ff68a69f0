/**
 * Where the buses are: every timetabled trip runs with a small delay of its own for the day and moves
 * in a straight line between consecutive stations. Some buses send no position (no GPS fix): they
 * are not on the map and their departures carry no estimate. Everything is a pure function of the
 * timetable and the instant asked about, so two calls at different times see the buses move.
 */
import type Database from "better-sqlite3";
import { fnv1a } from "../shared/fnv1a.ts";
import { networkTime, timetableSeconds } from "./network_clock.ts";
import type { LatLng } from "./route_geometry.ts";

const DAY_SECONDS = 24 * 3600;
const MAX_DELAY_SECONDS = 5 * 60;

interface Stop extends LatLng {
  statieId: number;
  /** Timetabled time at the stop, seconds since midnight. */
  at: number;
}

export interface Trip {
  traseuId: number;
  cod: string;
  /** Route name in this trip's direction. */
  denumire: string;
  sensDus: boolean;
  cursa: number;
  stops: Stop[];
}

interface TripRow {
  traseu_id: number;
  sens_dus: number;
  cursa: number;
  statie_id: number;
  ora: string;
  lat: number;
  lng: number;
  cod: string;
  denumire: string;
  denumire_intors: string;
}

/** Every trip of every route that serves the station, stops in travel order. */
function tripsThrough(db: Database.Database, statieId: number): Trip[] {
  const rows = db
    .prepare(
      `SELECT o.traseu_id, o.sens_dus, o.cursa, o.statie_id, o.ora, s.lat, s.lng,
              t.cod, t.denumire, t.denumire_intors
         FROM orar o
         JOIN statii s ON s.id = o.statie_id
         JOIN trasee t ON t.id = o.traseu_id
        WHERE o.traseu_id IN (SELECT traseu_id FROM statii_traseu WHERE statie_id = ?)
        ORDER BY o.traseu_id, o.sens_dus DESC, o.cursa, o.ora`,
    )
    .all(statieId) as TripRow[];
  const trips: Trip[] = [];
  let current: Trip | undefined;
  for (const row of rows) {
    const sensDus = row.sens_dus === 1;
    if (
      !current ||
      current.traseuId !== row.traseu_id ||
      current.sensDus !== sensDus ||
      current.cursa !== row.cursa
    ) {
      current = {
        traseuId: row.traseu_id,
        cod: row.cod,
        denumire: sensDus ? row.denumire : row.denumire_intors,
        sensDus,
        cursa: row.cursa,
        stops: [],
      };
      trips.push(current);
    }
    current.stops.push({
      statieId: row.statie_id,
      at: timetableSeconds(row.ora),
      lat: row.lat,
      lng: row.lng,
    });
  }
  return trips;
}

/** The trip's delay that day in seconds, or undefined when its bus sends no position. */
function tripDelay(trip: Trip, isoDate: string): number | undefined {
  const h = fnv1a(`${trip.traseuId}/${trip.sensDus ? 1 : 0}/${trip.cursa}/${isoDate}`);
  if (h % 7 === 0) return undefined;
  return (h >>> 3) % (MAX_DELAY_SECONDS + 1);
}

/** Where a bus is at `seconds` since midnight, or undefined when it is not on its way. */
export function busPosition(trip: Trip, delay: number, seconds: number): LatLng | undefined {
  const t = seconds - delay;
  for (let i = 1; i < trip.stops.length; i++) {
    const a = trip.stops[i - 1];
    const b = trip.stops[i];
    if (!a || !b || t < a.at || t >= b.at) continue;
    const f = (t - a.at) / (b.at - a.at);
    return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
  }
  return undefined;
}

export interface BusOnItsWay {
  trip: Trip;
  position: LatLng;
  /** Seconds until the bus reaches the station. */
  arrivesIn: number;
}

/** Buses that have left their first stop and not yet reached the station, soonest first. */
export function busesHeadingFor(db: Database.Database, statieId: number, at: Date): BusOnItsWay[] {
  const { isoDate, secondsOfDay } = networkTime(at);
  const result: BusOnItsWay[] = [];
  for (const trip of tripsThrough(db, statieId)) {
    const stop = trip.stops.find((s) => s.statieId === statieId);
    const delay = tripDelay(trip, isoDate);
    if (!stop || delay === undefined) continue;
    const arrivesIn = stop.at + delay - secondsOfDay;
    if (arrivesIn <= 0) continue;
    const position = busPosition(trip, delay, secondsOfDay);
    if (position) result.push({ trip, position, arrivesIn });
  }
  return result.sort((a, b) => a.arrivesIn - b.arrivesIn);
}

export interface Departure {
  trip: Trip;
  /** Whole minutes until the timetabled departure (0 when it is due or overdue). */
  minutes: number;
  /** Whole minutes until the bus is expected, for buses already on their way and sending a position;
   * null for a bus on its way without a position, undefined for one that has not set out yet. */
  estimate: number | null | undefined;
}

const wholeMinutes = (seconds: number): number => Math.max(0, Math.ceil(seconds / 60));

/** The trip's departure from `stop` today, or undefined once it has left (as far as anyone knows). */
function departureToday(trip: Trip, stop: Stop, isoDate: string, now: number): Departure | undefined {
  const delay = tripDelay(trip, isoDate);
  const setOut = trip.stops[0];
  const started = setOut !== undefined && now >= setOut.at + (delay ?? 0);
  const expected = stop.at + (started ? (delay ?? 0) : 0);
  if (expected < now) return undefined;
  let estimate: number | null | undefined;
  if (started) estimate = delay === undefined ? null : wholeMinutes(expected - now);
  return { trip, minutes: wholeMinutes(stop.at - now), estimate };
}

/**
 * The next departure from the station on each route and direction that leaves from it (a station
 * where the direction ends has none), soonest first. After the last trip of the day comes the first
 * one of the next day.
 */
export function nextDepartures(db: Database.Database, statieId: number, at: Date): Departure[] {
  const { isoDate, secondsOfDay: now } = networkTime(at);
  // Trips leaving the station, by route and direction, in timetable order.
  const byDirection = new Map<string, { trip: Trip; stop: Stop }[]>();
  for (const trip of tripsThrough(db, statieId)) {
    const i = trip.stops.findIndex((s) => s.statieId === statieId);
    const stop = trip.stops[i];
    if (stop === undefined || i === trip.stops.length - 1) continue;
    const key = `${trip.traseuId}/${trip.sensDus}`;
    byDirection.set(key, [...(byDirection.get(key) ?? []), { trip, stop }]);
  }
  const result: Departure[] = [];
  for (const leaving of byDirection.values()) {
    const today = leaving.map(({ trip, stop }) => departureToday(trip, stop, isoDate, now)).find((d) => d);
    const first = leaving[0];
    if (today) result.push(today);
    else if (first) {
      result.push({
        trip: first.trip,
        minutes: wholeMinutes(DAY_SECONDS - now + first.stop.at),
        estimate: undefined,
      });
    }
  }
  return result.sort((a, b) => (a.estimate ?? a.minutes) - (b.estimate ?? b.minutes));
}
