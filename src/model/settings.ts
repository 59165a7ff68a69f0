import { DecodingError, int, jsonObject, real, record, text, type JsonObject } from "./codec.ts";

/**
 * Deployment settings. The web edge injects them into index.html; anything missing or of the wrong
 * type falls back to the defaults, which make the bundled demo work offline.
 */
export interface AnalyticsOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Settings {
  /** Operator API host ("host" or "host:port"); the browser reaches it through the edge's /api. */
  readonly apiHost: string;
  /** Scheme and port of the operator API, used by clients that talk to it directly (Node tools, tests). */
  readonly apiScheme: "https" | "http";
  readonly apiPort: number;
  readonly termsDocumentUrl: string;
  /** Where the payment provider sends the browser back: the app's own origin, no trailing slash. */
  readonly paymentReturnAddress: string;
  /** Host probed by the connectivity check. */
  readonly connectivityProbeHost: string;
  readonly mapTileTemplate: string;
  readonly mapCopyrightUrl: string;
  readonly fallbackCenter: LatLng;
  readonly analytics: AnalyticsOptions | null;
}

export function defaultSettings(origin: string): Settings {
  const url = new URL(origin);
  const https = url.protocol === "https:";
  return {
    apiHost: url.host,
    apiScheme: https ? "https" : "http",
    apiPort: Number(url.port || (https ? 443 : 80)),
    termsDocumentUrl: `${origin}/terms/termeni-si-conditii.pdf`,
    paymentReturnAddress: origin,
    connectivityProbeHost: url.host,
    mapTileTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
    mapCopyrightUrl: "https://www.openstreetmap.org/copyright",
    fallbackCenter: { latitude: 45.6579, longitude: 25.6012 },
    analytics: null,
  };
}

export function decodeLatLng(json: unknown): LatLng {
  const o = jsonObject(json);
  return { latitude: real(o, "latitude"), longitude: real(o, "longitude") };
}

export function decodeAnalyticsOptions(json: unknown): AnalyticsOptions {
  const o = jsonObject(json);
  return {
    apiKey: text(o, "apiKey"),
    appId: text(o, "appId"),
    messagingSenderId: text(o, "messagingSenderId"),
    projectId: text(o, "projectId"),
    storageBucket: text(o, "storageBucket"),
  };
}

function scheme(o: JsonObject, key: string): "https" | "http" {
  const value = text(o, key);
  if (value !== "https" && value !== "http") throw new DecodingError(key, `expected "https" or "http"`);
  return value;
}

const READERS: { readonly [K in keyof Settings]: (o: JsonObject, key: string) => Settings[K] } = {
  apiHost: text,
  apiScheme: scheme,
  apiPort: int,
  termsDocumentUrl: text,
  paymentReturnAddress: text,
  connectivityProbeHost: text,
  mapTileTemplate: text,
  mapCopyrightUrl: text,
  fallbackCenter: (o, key) => record(o, key, decodeLatLng),
  analytics: (o, key) => (o[key] === null ? null : record(o, key, decodeAnalyticsOptions)),
};

/**
 * The injected settings over the defaults. A key that is missing keeps its default; one of the
 * wrong type keeps it too and is told to `reject`; unknown keys are ignored.
 */
export function decodeSettings(
  json: unknown,
  origin: string,
  reject: (failure: DecodingError) => void,
): Settings {
  const defaults = defaultSettings(origin);
  let o: JsonObject;
  try {
    o = jsonObject(json);
  } catch (failure) {
    if (failure instanceof DecodingError) reject(failure);
    return defaults;
  }
  const decoded: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(READERS) as (keyof Settings)[]) {
    if (!Object.hasOwn(o, key) || o[key] === undefined) continue;
    try {
      decoded[key] = READERS[key](o, key);
    } catch (failure) {
      if (!(failure instanceof DecodingError)) throw failure;
      reject(failure);
    }
  }
  return decoded as unknown as Settings;
}
