/**
 * Deployment settings, read once at start-up. The web edge injects them into index.html as
 * <script type="application/json" id="tarnivo-settings">; anything missing falls back to the
 * defaults below, which make the bundled demo work offline.
 */
export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Settings {
  /** Operator API host ("host" or "host:port"); the browser reaches it through the edge's /api. */
  apiHost: string;
  /** Scheme and port of the operator API, used by clients that talk to it directly (Node tools, tests). */
  apiScheme: "https" | "http";
  apiPort: number;
  termsDocumentUrl: string;
  /** Where the payment provider sends the browser back: the app's own origin, no trailing slash. */
  paymentReturnAddress: string;
  /** Host probed by the connectivity check. */
  connectivityProbeHost: string;
  mapTileTemplate: string;
  mapCopyrightUrl: string;
  fallbackCenter: LatLng;
  analytics: AnalyticsOptions | null;
}

export const SETTINGS_ELEMENT_ID = "tarnivo-settings";

export function defaultSettings(origin: string): Settings {
  const host = new URL(origin).host;
  return {
    apiHost: host,
    apiScheme: origin.startsWith("https:") ? "https" : "http",
    apiPort: Number(new URL(origin).port || (origin.startsWith("https:") ? 443 : 80)),
    termsDocumentUrl: `${origin}/terms/termeni-si-conditii.pdf`,
    paymentReturnAddress: origin,
    connectivityProbeHost: host,
    mapTileTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
    mapCopyrightUrl: "https://www.openstreetmap.org/copyright",
    fallbackCenter: { latitude: 45.6579, longitude: 25.6012 },
    analytics: null,
  };
}

/** Merges injected settings over the defaults; unknown keys are ignored. */
export function parseSettings(injected: string | null | undefined, origin: string): Settings {
  const defaults = defaultSettings(origin);
  if (!injected) return defaults;
  try {
    const value: unknown = JSON.parse(injected);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return defaults;
    const merged: Record<string, unknown> = { ...defaults };
    for (const key of Object.keys(defaults)) {
      const v = (value as Record<string, unknown>)[key];
      if (v !== undefined) merged[key] = v;
    }
    return merged as unknown as Settings;
  } catch {
    return defaults;
  }
}

let current: Settings | undefined;

export function loadSettings(doc: Document = document): Settings {
  current = parseSettings(doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent, doc.location.origin);
  return current;
}

export function settings(): Settings {
  if (!current) throw new Error("settings read before start-up");
  return current;
}

/** For Node tools and tests, which have no document. */
export function setSettingsForProcess(value: Settings): void {
  current = value;
}
