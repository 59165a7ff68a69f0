import type Database from "better-sqlite3";

/** Same sphere as the client's map, so both sides agree on distances. */
const EARTH_RADIUS_M = 6_378_137;

export interface LatLng {
  lat: number;
  lng: number;
}

export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface RouteStation extends LatLng {
  id: number;
  ordine: number;
  denumire: string;
  /** Distance from the route's first station along the route, in kilometres. */
  km: number;
}

/** Cumulative distance along a polyline of stations, in kilometres, one entry per point. */
export function cumulativeKm(points: readonly LatLng[]): number[] {
  const result: number[] = [];
  let total = 0;
  points.forEach((p, i) => {
    const prev = points[i - 1];
    if (prev) total += haversineMetres(prev, p) / 1000;
    result.push(total);
  });
  return result;
}

/** The route's stations in route order, or an empty list for an unknown route. */
export function loadRouteStations(db: Database.Database, traseuId: number): RouteStation[] {
  const rows = db
    .prepare(
      `SELECT s.id, st.ordine, s.denumire, s.lat, s.lng
         FROM statii_traseu st JOIN statii s ON s.id = st.statie_id
        WHERE st.traseu_id = ?
        ORDER BY st.ordine`,
    )
    .all(traseuId) as Omit<RouteStation, "km">[];
  const km = cumulativeKm(rows);
  return rows.map((row, i) => ({ ...row, km: km[i] ?? 0 }));
}

/** Distance along the route between two of its stations, or undefined when either is not on it. */
export function tripKm(stations: readonly RouteStation[], from: number, to: number): number | undefined {
  const a = stations.find((s) => s.id === from);
  const b = stations.find((s) => s.id === to);
  if (!a || !b) return undefined;
  return Math.abs(b.km - a.km);
}
