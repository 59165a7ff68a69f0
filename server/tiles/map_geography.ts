/**
 * What the stand-in's tiles draw, in world units (web_mercator.ts): the roads the routes run on, the
 * streets of the town and the villages, the stations, the places, water and woods. Built once from
 * the network in the database and the seed's land, so the map always matches the buses.
 */
import type Database from "better-sqlite3";
import { fnv1a } from "../shared/fnv1a.ts";
import {
  BOULEVARD_NAME,
  INDUSTRY,
  LAKES,
  PARKS,
  PLACES,
  RAILWAY,
  RIVER,
  STREET_NAMES,
  TOWN_OUTLINE,
  WOODS,
  type Place,
  type Point,
} from "../backend/network_seed_geography.ts";
import { toWorld, worldPerMetre, type WorldPoint } from "./web_mercator.ts";

export type AreaKind = "built" | "industry" | "wood" | "park" | "water";
export type LineKind = "boulevard" | "county" | "local" | "street" | "railway" | "river";
export type LabelKind = "town" | "village" | "water" | "wood" | "park";

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Area {
  kind: AreaKind;
  ring: WorldPoint[];
  box: Box;
}

export interface Line {
  kind: LineKind;
  points: WorldPoint[];
  name?: string;
  /** A road number shown in a small shield at low zoom. */
  ref?: string;
  box: Box;
}

export interface Label {
  kind: LabelKind;
  text: string;
  at: WorldPoint;
}

export interface StationPoint {
  name: string;
  at: WorldPoint;
}

export interface MapGeography {
  areas: Area[];
  lines: Line[];
  labels: Label[];
  stations: StationPoint[];
  /** Everything drawn lies inside this box. */
  extent: Box;
}

function boxOf(points: readonly WorldPoint[]): Box {
  return {
    minX: Math.min(...points.map((p) => p.x)),
    minY: Math.min(...points.map((p) => p.y)),
    maxX: Math.max(...points.map((p) => p.x)),
    maxY: Math.max(...points.map((p) => p.y)),
  };
}

const world = ([lat, lng]: Point): WorldPoint => toWorld(lat, lng);

function area(kind: AreaKind, outline: readonly Point[]): Area {
  const ring = outline.map(world);
  return { kind, ring, box: boxOf(ring) };
}

function line(kind: LineKind, points: WorldPoint[], extra: { name?: string; ref?: string } = {}): Line {
  return { kind, points, ...extra, box: boxOf(points) };
}

function centroid(points: readonly WorldPoint[]): WorldPoint {
  return {
    x: points.reduce((s, p) => s + p.x, 0) / points.length,
    y: points.reduce((s, p) => s + p.y, 0) / points.length,
  };
}

/** Whether a point lies inside a ring (even-odd rule). */
export function inside(p: WorldPoint, ring: readonly WorldPoint[]): boolean {
  let result = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) result = !result;
  }
  return result;
}

/** The pieces of the straight line from a to b that lie inside the ring, sampled finely enough for streets. */
function clipStraight(
  a: WorldPoint,
  b: WorldPoint,
  ring: readonly WorldPoint[],
  holes: readonly (readonly WorldPoint[])[],
  steps: number,
): WorldPoint[][] {
  const runs: WorldPoint[][] = [];
  let run: WorldPoint[] | undefined;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    if (inside(p, ring) && !holes.some((hole) => inside(p, hole))) {
      if (!run) {
        run = [p];
        runs.push(run);
      } else run[1] = p;
    } else run = undefined;
  }
  return runs.filter((r) => r.length === 2);
}

/** A street plan of parallel and cross streets along an axis, kept inside an outline; `street` numbers the plan's lines. */
function streetPlan(
  center: WorldPoint,
  along: WorldPoint,
  metre: number,
  ring: readonly WorldPoint[],
  holes: readonly (readonly WorldPoint[])[],
  plan: { parallel: number[]; cross: number[]; halfLength: number; halfWidth: number; seed: string },
): Array<{ street: number; points: WorldPoint[] }> {
  const across = { x: -along.y, y: along.x };
  const at = (u: number, v: number): WorldPoint => ({
    x: center.x + (along.x * u + across.x * v) * metre,
    y: center.y + (along.y * u + across.y * v) * metre,
  });
  const lines = [
    ...plan.parallel.map((v) => [at(-plan.halfLength, v), at(plan.halfLength, v), 160] as const),
    ...plan.cross.map((u) => {
      // Cross streets lean a little, each its own way, so the plan does not look ruled.
      const lean = ((fnv1a(`${plan.seed}/${u}`) % 21) - 10) * 8;
      return [at(u - lean, -plan.halfWidth), at(u + lean, plan.halfWidth), 120] as const;
    }),
  ];
  return lines.flatMap(([a, b, steps], street) =>
    clipStraight(a, b, ring, holes, steps).map((points) => ({ street, points })),
  );
}

function unit(a: WorldPoint, b: WorldPoint): WorldPoint {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  return { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
}

function circle(center: WorldPoint, radius: number, seed: string): WorldPoint[] {
  const points: WorldPoint[] = [];
  for (let i = 0; i < 20; i++) {
    const angle = (i / 20) * 2 * Math.PI;
    // A ragged edge: villages are not drawn with a compass.
    const r = radius * (0.82 + (fnv1a(`${seed}/${i}`) % 37) / 100);
    points.push({ x: center.x + Math.cos(angle) * r, y: center.y + Math.sin(angle) * r });
  }
  return points;
}

interface RouteRow {
  traseu_id: number;
  grila: string | null;
  cod: string;
  lat: number;
  lng: number;
  statie_id: number;
}

const ROAD_RANK: Record<"boulevard" | "county" | "local", number> = { local: 0, county: 1, boulevard: 2 };

function roadKind(grila: string | null): "boulevard" | "county" | "local" {
  const name = (grila ?? "").toLowerCase();
  if (name.includes("urban") && !name.includes("interurban")) return "boulevard";
  if (name.includes("interurban")) return "county";
  return "local";
}

/** One road per pair of consecutive stations, of the highest class of the routes that use it. */
function routeRoads(db: Database.Database): Line[] {
  const rows = db
    .prepare(
      `SELECT st.traseu_id, g.denumire AS grila, t.cod, s.lat, s.lng, s.id AS statie_id
         FROM statii_traseu st
         JOIN statii s ON s.id = st.statie_id
         JOIN trasee t ON t.id = st.traseu_id
         LEFT JOIN grile_tarifare g ON g.id = t.grila_id
        ORDER BY st.traseu_id, st.ordine`,
    )
    .all() as RouteRow[];
  const segments = new Map<string, { kind: "boulevard" | "county" | "local"; a: RouteRow; b: RouteRow }>();
  rows.forEach((b, i) => {
    const a = rows[i - 1];
    if (!a || a.traseu_id !== b.traseu_id) return;
    const key = [a.statie_id, b.statie_id].sort((x, y) => x - y).join("-");
    const kind = roadKind(b.grila);
    const known = segments.get(key);
    if (!known || ROAD_RANK[kind] > ROAD_RANK[known.kind]) segments.set(key, { kind, a, b });
  });
  return [...segments.values()].map(({ kind, a, b }) =>
    line(kind, [toWorld(a.lat, a.lng), toWorld(b.lat, b.lng)], {
      name: kind === "boulevard" ? BOULEVARD_NAME : undefined,
      ref: kind === "county" ? `DJ ${100 + Number(b.cod)}` : undefined,
    }),
  );
}

/** The direction of the road nearest to a point, for laying a village's streets along it. */
function nearestRoadDirection(p: WorldPoint, roads: readonly Line[]): WorldPoint {
  let best = { distance: Infinity, direction: { x: 1, y: 0 } };
  for (const road of roads) {
    const [a, b] = road.points as [WorldPoint, WorldPoint];
    const d = Math.hypot(centroid([a, b]).x - p.x, centroid([a, b]).y - p.y);
    if (d < best.distance) best = { distance: d, direction: unit(a, b) };
  }
  return best.direction;
}

function villageStreets(place: Place, ring: WorldPoint[], roads: readonly Line[]): Line[] {
  const center = world(place.center);
  const metre = worldPerMetre(place.center[0]);
  const r = place.radius;
  const streets = streetPlan(center, nearestRoadDirection(center, roads), metre, ring, [], {
    parallel: [-0.45 * r, 0.4 * r],
    cross: [-0.6 * r, -0.2 * r, 0.25 * r, 0.65 * r],
    halfLength: r,
    halfWidth: 0.75 * r,
    seed: place.name,
  });
  // Village streets take names from the same list, each village starting somewhere else in it.
  const first = fnv1a(place.name) % STREET_NAMES.length;
  return streets.map(({ street, points }) =>
    line("street", points, { name: STREET_NAMES[(first + street) % STREET_NAMES.length] }),
  );
}

function townStreets(ring: WorldPoint[], roads: readonly Line[]): Line[] {
  // Paths only, no streets, through the parks and the lakes.
  const holes = [...PARKS, ...LAKES].map((a) => a.outline.map(world));
  const boulevard = roads.filter((road) => road.kind === "boulevard").flatMap((road) => road.points);
  if (boulevard.length < 2) return [];
  const ends = [...boulevard].sort((a, b) => a.y - b.y);
  const along = unit(ends[ends.length - 1]!, ends[0]!);
  const town = PLACES.find((p) => p.kind === "town")!;
  const steps = (from: number, to: number, every: number) =>
    Array.from({ length: Math.floor((to - from) / every) + 1 }, (_, i) => from + i * every);
  const streets = streetPlan(centroid(boulevard), along, worldPerMetre(town.center[0]), ring, holes, {
    parallel: steps(-1650, 1650, 300).filter((v) => Math.abs(v) > 100),
    cross: steps(-3500, 3500, 280),
    halfLength: 3800,
    halfWidth: 1900,
    seed: town.name,
  });
  // A street cut in two by a park keeps its one name.
  return streets.map(({ street, points }) =>
    line("street", points, { name: STREET_NAMES[street % STREET_NAMES.length] }),
  );
}

export function buildMapGeography(db: Database.Database): MapGeography {
  const roads = routeRoads(db);
  const townRing = TOWN_OUTLINE.map(world);
  const villages = PLACES.filter((p) => p.kind === "village").map((place) => ({
    place,
    ring: circle(world(place.center), place.radius * worldPerMetre(place.center[0]), place.name),
  }));
  const areas: Area[] = [
    { kind: "built", ring: townRing, box: boxOf(townRing) },
    ...villages.map(({ ring }) => ({ kind: "built" as const, ring, box: boxOf(ring) })),
    ...INDUSTRY.map((a) => area("industry", a.outline)),
    ...WOODS.map((a) => area("wood", a.outline)),
    ...PARKS.map((a) => area("park", a.outline)),
    ...LAKES.map((a) => area("water", a.outline)),
  ];
  const lines: Line[] = [
    line("river", RIVER.outline.map(world), { name: RIVER.name }),
    line("railway", RAILWAY.map(world)),
    ...townStreets(townRing, roads),
    ...villages.flatMap(({ place, ring }) => villageStreets(place, ring, roads)),
    ...roads,
  ];
  const riverMiddle = RIVER.outline[Math.floor(RIVER.outline.length / 2)]!;
  const labels: Label[] = [
    ...PLACES.map((p) => ({ kind: p.kind, text: p.name, at: world(p.center) })),
    ...WOODS.map((a) => ({ kind: "wood" as const, text: a.name, at: centroid(a.outline.map(world)) })),
    ...PARKS.map((a) => ({ kind: "park" as const, text: a.name, at: centroid(a.outline.map(world)) })),
    ...LAKES.map((a) => ({ kind: "water" as const, text: a.name, at: centroid(a.outline.map(world)) })),
    { kind: "water", text: RIVER.name, at: world(riverMiddle) },
  ];
  const stations = (
    db.prepare("SELECT denumire, lat, lng FROM statii ORDER BY id").all() as {
      denumire: string;
      lat: number;
      lng: number;
    }[]
  ).map((s) => ({ name: s.denumire, at: toWorld(s.lat, s.lng) }));
  const everything = [
    ...areas.flatMap((a) => a.ring),
    ...lines.flatMap((l) => l.points),
    ...stations.map((s) => s.at),
  ];
  return { areas, lines, labels, stations, extent: boxOf(everything) };
}
