import type { GpsData } from "./coordonate_autobus.ts";

/** The sphere the map and the backend measure on, so both agree on distances. */
export const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance between two positions in metres (haversine). */
export function haversineMetres(a: GpsData, b: GpsData): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
