/**
 * Where the buses are: every timetabled trip runs with a small delay of its own for the day. A bus
 * drives from station to station in a straight line (the roads the map draws) at the route's speed
 * and stands at each station for its stop, up to a minute, before leaving at the timetabled time
 * plus its delay. At the end of a trip it turns round for the next trip back, so a departure whose
 * bus is still on its way back, or waiting at the terminus, already has an estimate, as on a real
 * network. Some buses send no position (no GPS fix): they are not on the map and their departures
 * carry no estimate. Everything is a pure function of the timetable and the instant asked about,
 * so two calls at different times see the buses move.
 */
import type Database from "better-sqlite3";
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

/** FNV-1a, enough to spread delays evenly and reproducibly. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const tripKey = (trip: Trip): string => `${trip.traseuId}/${trip.sensDus ? 1 : 0}/${trip.cursa}`;

/** The trip's own lateness that day, and whether its bus sends a position. */
function tripLateness(trip: Trip, isoDate: string): { delay: number; sendsPosition: boolean } {
  const h = hash(`${tripKey(trip)}/${isoDate}`);
  return { delay: (h >>> 3) % (MAX_DELAY_SECONDS + 1), sendsPosition: h % 7 !== 0 };
}

const first = (trip: Trip): Stop | undefined => trip.stops[0];
const last = (trip: Trip): Stop | undefined => trip.stops[trip.stops.length - 1];

/** A bus stands at a station for its stop, up to this long, before leaving at its time. */
const DWELL_SECONDS = 60;

/**
 * Where a bus `delay` seconds late is at `seconds` since midnight, or undefined when it is not on
 * this trip: before it leaves the first station and from the time it leaves the last.
 */
export function busPosition(trip: Trip, delay: number, seconds: number): LatLng | undefined {
  const t = seconds - delay;
  for (let i = 1; i < trip.stops.length; i++) {
    const a = trip.stops[i - 1];
    const b = trip.stops[i];
    if (!a || !b || t < a.at || t >= b.at) continue;
    const arrival = b.at - Math.min(DWELL_SECONDS, (b.at - a.at) / 2);
    const f = Math.min(1, (t - a.at) / (arrival - a.at));
    return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
  }
  return undefined;
}

/** A trip as run that day: its delay, and the trip its bus runs before it, if any. */
interface Run {
  trip: Trip;
  /** The trip's own lateness, or more when its bus comes back late from the trip before. */
  delay: number;
  sendsPosition: boolean;
  previous: Run | undefined;
}

/**
 * Each route's trips with their buses: a trip is run by the bus that last arrived, before it sets
 * out, at the station it sets out from, coming the other way; that bus runs no other trip next.
 */
function runsOf(trips: readonly Trip[], isoDate: string): Map<string, Run> {
  const runs = new Map<string, Run>();
  const byRoute = new Map<number, Trip[]>();
  for (const trip of trips) byRoute.set(trip.traseuId, [...(byRoute.get(trip.traseuId) ?? []), trip]);
  for (const routeTrips of byRoute.values()) {
    const byStart = routeTrips.sort((a, b) => (first(a)?.at ?? 0) - (first(b)?.at ?? 0));
    for (const trip of byStart) {
      const start = first(trip);
      if (!start) continue;
      const comesBack = (p: Trip) => p.sensDus !== trip.sensDus && last(p)?.statieId === start.statieId;
      const candidate = byStart.filter((p) => comesBack(p) && (last(p)?.at ?? Infinity) <= start.at).at(-1);
      // The bus of the trip before takes the first trip leaving after it arrived, and only that one.
      const arrived = candidate && (last(candidate)?.at ?? Infinity);
      const taken =
        arrived !== undefined &&
        byStart.find(
          (t) =>
            t.sensDus === trip.sensDus &&
            first(t)?.statieId === start.statieId &&
            (first(t)?.at ?? -Infinity) >= arrived,
        ) === trip;
      const previous = candidate && taken ? runs.get(tripKey(candidate)) : undefined;
      const own = tripLateness(trip, isoDate);
      const backLate = previous ? (last(previous.trip)?.at ?? 0) + previous.delay - start.at : 0;
      runs.set(tripKey(trip), { trip, ...own, delay: Math.max(own.delay, backLate), previous });
    }
  }
  return runs;
}

/** The bus that runs the trip, as far as anyone knows at `now`: on it, or on its way to it. */
interface KnownBus {
  /** What it sends; undefined with no fix. */
  position: LatLng | undefined;
  /** The trip it is on now, one key per bus. */
  onTrip: string;
}

function busOf(run: Run, now: number): KnownBus | undefined {
  const setOut = first(run.trip);
  if (!setOut) return undefined;
  if (now >= setOut.at + run.delay) {
    if (now >= (last(run.trip)?.at ?? 0) + run.delay) return undefined;
    const position = busPosition(run.trip, run.delay, now);
    return { position: run.sendsPosition ? position : undefined, onTrip: tripKey(run.trip) };
  }
  const previous = run.previous;
  if (!previous || now < (first(previous.trip)?.at ?? Infinity) + previous.delay) return undefined;
  // On its way back, or waiting at the terminus for this trip.
  const position = busPosition(previous.trip, previous.delay, now) ?? { lat: setOut.lat, lng: setOut.lng };
  const done = now >= (last(previous.trip)?.at ?? 0) + previous.delay;
  return {
    position: previous.sendsPosition ? position : undefined,
    onTrip: tripKey(done ? run.trip : previous.trip),
  };
}

export interface BusOnItsWay {
  trip: Trip;
  position: LatLng;
  /** Seconds until the bus reaches the station. */
  arrivesIn: number;
}

/**
 * Buses sending a position that are on their way to the station, or to a trip that calls there,
 * soonest first; each bus once, with its first arrival.
 */
export function busesHeadingFor(db: Database.Database, statieId: number, at: Date): BusOnItsWay[] {
  const { isoDate, secondsOfDay } = networkTime(at);
  const soonest = new Map<string, BusOnItsWay>();
  for (const run of runsOf(tripsThrough(db, statieId), isoDate).values()) {
    const stop = run.trip.stops.find((s) => s.statieId === statieId);
    const bus = busOf(run, secondsOfDay);
    if (!stop || !bus?.position) continue;
    const arrivesIn = stop.at + run.delay - secondsOfDay;
    if (arrivesIn <= 0) continue;
    const known = soonest.get(bus.onTrip);
    if (!known || arrivesIn < known.arrivesIn)
      soonest.set(bus.onTrip, { trip: run.trip, position: bus.position, arrivesIn });
  }
  return [...soonest.values()].sort((a, b) => a.arrivesIn - b.arrivesIn);
}

export interface Departure {
  trip: Trip;
  /** Whole minutes until the timetabled departure (0 when it is due or overdue). */
  minutes: number;
  /** Whole minutes until the bus is expected, when its bus is known and sends a position; null for
   * a known bus without a position, undefined when no bus is on its way to it yet. */
  estimate: number | null | undefined;
}

const wholeMinutes = (seconds: number): number => Math.max(0, Math.ceil(seconds / 60));

/** The trip's departure from `stop` today, or undefined once it has left (as far as anyone knows). */
function departureToday(run: Run, stop: Stop, now: number): Departure | undefined {
  const bus = busOf(run, now);
  const expected = stop.at + (bus ? run.delay : 0);
  if (expected < now) return undefined;
  let estimate: number | null | undefined;
  if (bus) estimate = bus.position ? wholeMinutes(expected - now) : null;
  return { trip: run.trip, minutes: wholeMinutes(stop.at - now), estimate };
}

/**
 * The next departure from the station on each route and direction that leaves from it (a station
 * where the direction ends has none), soonest first. After the last trip of the day comes the first
 * one of the next day.
 */
export function nextDepartures(db: Database.Database, statieId: number, at: Date): Departure[] {
  const { isoDate, secondsOfDay: now } = networkTime(at);
  const runs = runsOf(tripsThrough(db, statieId), isoDate);
  // Trips leaving the station, by route and direction, in timetable order.
  const byDirection = new Map<string, { run: Run; stop: Stop }[]>();
  for (const run of runs.values()) {
    const i = run.trip.stops.findIndex((s) => s.statieId === statieId);
    const stop = run.trip.stops[i];
    if (stop === undefined || i === run.trip.stops.length - 1) continue;
    const key = `${run.trip.traseuId}/${run.trip.sensDus}`;
    byDirection.set(key, [...(byDirection.get(key) ?? []), { run, stop }]);
  }
  const result: Departure[] = [];
  for (const leaving of byDirection.values()) {
    leaving.sort((a, b) => a.stop.at - b.stop.at);
    const today = leaving.map(({ run, stop }) => departureToday(run, stop, now)).find((d) => d);
    const firstOfDay = leaving[0];
    if (today) result.push(today);
    else if (firstOfDay) {
      result.push({
        trip: firstOfDay.run.trip,
        minutes: wholeMinutes(DAY_SECONDS - now + firstOfDay.stop.at),
        estimate: undefined,
      });
    }
  }
  return result.sort((a, b) => (a.estimate ?? a.minutes) - (b.estimate ?? b.minutes));
}
