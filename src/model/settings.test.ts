/*
 * Checks how injected settings are laid over the defaults. Each case goes through the local
 * `decode`, which returns the resulting settings together with the paths of the rejected values,
 * so a test can see both what was kept and what was reported.
 */
import { describe, expect, it } from "vitest";
import type { DecodingError } from "./codec.ts";
import { decodeSettings, defaultSettings } from "./settings.ts";

const ORIGIN = "https://app.tarnivo.ro";
const defaults = defaultSettings(ORIGIN);
const analytics = { apiKey: "k", appId: "a", messagingSenderId: "m", projectId: "p", storageBucket: "b" };

/**
 * Collects paths in the order of the reports; an empty list means that nothing was refused.
 */
function decode(json: unknown) {
  const rejected: string[] = [];
  const settings = decodeSettings(json, ORIGIN, (failure: DecodingError) => rejected.push(failure.path));
  return { settings, rejected };
}

describe("decodeSettings", () => {
  it("takes every well-typed injected value and ignores unknown keys", () => {
    const known = {
      apiHost: "api.tarnivo.ro",
      apiScheme: "http",
      apiPort: 8443,
      mapTileTemplate: "https://tiles.example/{z}/{x}/{y}.png",
      fallbackCenter: { latitude: 46.77, longitude: 23.6 },
      analytics,
    };
    const { settings, rejected } = decode({ ...known, somethingElse: 1 });
    expect(rejected).toEqual([]);
    expect(settings).toStrictEqual({ ...defaults, ...known });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ["a number as text", { apiPort: "8443" }, ["apiPort"]],
    ["a scheme that is neither", { apiScheme: "ftp" }, ["apiScheme"]],
    ["a text as a number", { termsDocumentUrl: 42 }, ["termsDocumentUrl"]],
    ["null where a text belongs", { mapCopyrightUrl: null }, ["mapCopyrightUrl"]],
    ["a centre without longitude", { fallbackCenter: { latitude: 1 } }, ["fallbackCenter.longitude"]],
    ["analytics missing a member", { analytics: { apiKey: "k" } }, ["analytics.appId"]],
    ["analytics as a text", { analytics: "on" }, ["analytics"]],
  ])("falls back to the default for %s and tells which key", (_, injected, paths) => {
    // A valid apiHost goes in beside the bad value to show that one rejected key does not cost the
    // others.
    const { settings, rejected } = decode({ ...injected, apiHost: "api.tarnivo.ro" });
    // One path per bad key: analytics holding just apiKey reports appId, the first member found
    // missing, and stops there.
    expect(rejected).toEqual(paths);
    expect(settings).toEqual({ ...defaults, apiHost: "api.tarnivo.ro" });
  });

  it("keeps analytics off when injected as null", () => {
    // Null is a proper value here, unlike for mapCopyrightUrl above.
    expect(decode({ analytics: null })).toEqual({ settings: defaults, rejected: [] });
  });

  it.each([
    ["an array", []],
    ["a text", "x"],
    ["null", null],
  ])("uses the defaults for %s", (_, json) => {
    const { settings, rejected } = decode(json);
    expect(settings).toEqual(defaults);
    // The body is refused as a whole, so there is one report and not one per key.
    expect(rejected).toHaveLength(1);
  });
});
