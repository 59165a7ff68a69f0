import type { GpsData } from "../../model/coordonate_autobus.ts";
import type { LocationPermission } from "../../platform/location.ts";
import { PositionFailure } from "../../platform/location.ts";
import { logError } from "../../service/log.ts";

export const SERVICE_OFF = "Serviciu locatie inexistent";
export const ACCESS_BLOCKED = "Acesul la locatie a fost blocat";
export const ACCESS_BLOCKED_FOR_GOOD = "Acesul la locatie a fost blocat permanent";
export const SERVER_FAILED = "Eroare comunicare cu serverul";

/** A failed lookup; its message is what the panel shows. */
export class PositionLookupError extends Error {
  override readonly name = "PositionLookupError";
}

export interface LocationAccess {
  serviceEnabled(): boolean;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission first when it is not granted yet. */
  getCurrentPosition(): Promise<GpsData>;
}

/**
 * The passenger's position, once the first station status for it has arrived. A browser asks for
 * the permission as part of the first reading, so "ask once" is that reading; a permission the
 * browser reports as denied is one it will not ask for again.
 */
export async function determinePosition(
  location: LocationAccess,
  getStationStatus: (position: GpsData) => Promise<void>,
): Promise<GpsData> {
  if (!location.serviceEnabled()) throw new PositionLookupError(SERVICE_OFF);
  if ((await location.checkPermission()) === "denied") throw new PositionLookupError(ACCESS_BLOCKED_FOR_GOOD);
  let position: GpsData;
  try {
    position = await location.getCurrentPosition();
  } catch (error) {
    if (error instanceof PositionFailure && error.kind === "denied")
      throw new PositionLookupError(ACCESS_BLOCKED);
    // A phone with its location switched off has no fix to give.
    if (error instanceof PositionFailure) throw new PositionLookupError(SERVICE_OFF);
    throw error;
  }
  try {
    await getStationStatus(position);
  } catch (error) {
    logError("station status failed", error);
    throw new PositionLookupError(SERVER_FAILED);
  }
  return position;
}
