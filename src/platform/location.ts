import type { GpsData } from "../model/coordonate_autobus.ts";
import { haversineMetres } from "../model/geo_distance.ts";

/** "prompt": not granted yet, the browser may still ask; "denied": it will not ask again. */
export type LocationPermission = "granted" | "prompt" | "denied";

/** Why a reading failed, from the browser's error codes. */
export type PositionFailureKind = "denied" | "unavailable" | "timeout";

export class PositionFailure extends Error {
  override readonly name = "PositionFailure";
  constructor(readonly kind: PositionFailureKind) {
    super(`position ${kind}`);
  }
}

function failureOf(error: GeolocationPositionError): PositionFailure {
  if (error.code === error.PERMISSION_DENIED) return new PositionFailure("denied");
  if (error.code === error.TIMEOUT) return new PositionFailure("timeout");
  return new PositionFailure("unavailable");
}

const gpsData = (position: GeolocationPosition): GpsData => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

/** A browser without geolocation is a phone whose location service is off. */
export function locationServiceEnabled(): boolean {
  return typeof navigator !== "undefined" && "geolocation" in navigator;
}

/** The location permission; "prompt" where the Permissions API cannot tell. */
export async function checkLocationPermission(): Promise<LocationPermission> {
  if (!navigator.permissions) return "prompt";
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state;
  } catch {
    return "prompt";
  }
}

/** One reading with the browser's default settings; asks for the permission when not granted yet. */
export function getCurrentPosition(): Promise<GpsData> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(gpsData(position)),
      (error) => reject(failureOf(error)),
    ),
  );
}

/**
 * Passes on the first position and then only those at least `minMetres` from the last one passed
 * on: the browser has no distance filter of its own.
 */
export function distanceFilter(minMetres: number): (position: GpsData) => boolean {
  let last: GpsData | undefined;
  return (position) => {
    if (last !== undefined && haversineMetres(last, position) < minMetres) return false;
    last = position;
    return true;
  };
}

export interface PositionWatchOptions {
  highAccuracy: boolean;
  distanceFilterMetres: number;
}

/** Continuous position updates, filtered by distance; returns the function that ends them. */
export function watchPosition(
  onPosition: (position: GpsData) => void,
  options: PositionWatchOptions,
): () => void {
  if (!locationServiceEnabled()) return () => {};
  const passes = distanceFilter(options.distanceFilterMetres);
  const id = navigator.geolocation.watchPosition(
    (position) => {
      const next = gpsData(position);
      if (passes(next)) onPosition(next);
    },
    // A refused or lost fix leaves the last position in place; the panel reports lookup failures.
    () => {},
    { enableHighAccuracy: options.highAccuracy },
  );
  return () => navigator.geolocation.clearWatch(id);
}
