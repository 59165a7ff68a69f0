import type { GpsData } from "../../model/coordonate_autobus.ts";
import { haversineMetres } from "../../model/geo_distance.ts";

/** Beyond this the passenger is outside the service area and the map opens on it instead. */
const SERVICE_AREA_RADIUS_M = 100_000;

/** Where the map opens: at the passenger, unless they are far away from the service area. */
export function mapCenterFor(position: GpsData, fallbackCenter: GpsData): GpsData {
  return haversineMetres(position, fallbackCenter) > SERVICE_AREA_RADIUS_M ? fallbackCenter : position;
}
