/*
 * Runs `determinePosition` against hand-made location access and status functions, with no browser
 * or server. The table covers the failures before a status is requested; the two tests after it
 * cover the request itself, answered and failed.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpError } from "../../service/http.ts";
import { PositionFailure, type LocationPermission } from "../../platform/location.ts";
import {
  ACCESS_BLOCKED,
  ACCESS_BLOCKED_FOR_GOOD,
  determinePosition,
  SERVER_FAILED,
  SERVICE_OFF,
  type LocationAccess,
} from "./determine_position.ts";

const HERE = { latitude: 45.6579, longitude: 25.6012 };

/**
 * The permission check and the reading are set apart, so a row can have the browser report
 * "prompt" and still refuse when the reading asks.
 */
function access(
  permission: LocationPermission,
  reading: () => Promise<typeof HERE>,
  enabled = true,
): LocationAccess {
  return {
    serviceEnabled: () => enabled,
    checkPermission: async () => permission,
    getCurrentPosition: reading,
  };
}

describe("determinePosition", () => {
  const ok = async () => HERE;
  const status = async () => {};

  // Each row breaks one step and lets the others succeed. With "denied" the reading would work, so
  // the failure can come only from the permission check.
  it.each([
    ["the location service off", access("granted", ok, false), SERVICE_OFF],
    ["a permission refused for good", access("denied", ok), ACCESS_BLOCKED_FOR_GOOD],
    [
      "the permission refused when asked",
      access("prompt", () => Promise.reject(new PositionFailure("denied"))),
      ACCESS_BLOCKED,
    ],
    [
      "no fix to give",
      access("granted", () => Promise.reject(new PositionFailure("unavailable"))),
      SERVICE_OFF,
    ],
  ])("fails with its message for %s", async (_, location, message) => {
    await expect(determinePosition(location, status)).rejects.toThrow(message);
  });

  it("asks the server for the position read and succeeds with it", async () => {
    const getStationStatus = vi.fn(status);
    // "prompt" must not stop the lookup: only "denied" does, and the reading goes ahead.
    await expect(determinePosition(access("prompt", ok), getStationStatus)).resolves.toEqual(HERE);
    expect(getStationStatus).toHaveBeenCalledWith(HERE);
  });

  it("fails with the server message when the first status does not come", async () => {
    // The failure is logged before it is turned into the panel's message; this keeps that expected
    // error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failing = () => Promise.reject(new HttpError({ status: 500, headers: [], body: "" }));
    await expect(determinePosition(access("granted", ok), failing)).rejects.toThrow(SERVER_FAILED);
  });
});
