/**
 * Settings of the web edge, read from the environment:
 *
 *   HOST                     address to listen on                                 (default 127.0.0.1)
 *   PORT                     port to listen on                                    (default 8080)
 *   API_ORIGIN               the operator API to forward /api/ to, e.g. https://api.example.ro;
 *                            unset: the stand-in backend and provider run in the same process
 *   DIST_DIR                 the built client                                     (default ./dist)
 *   FRAME_SRC                origins whose pages may load in the app's iframes, comma-separated
 *                            (the payment provider's; the stand-in's is added on its own)
 *   CONNECT_SRC              further origins the app may fetch from, comma-separated
 *   UPSTREAM_TIMEOUT_SECONDS how long the API may take to answer                 (default 30)
 *   CLIENT_TIMEOUT_SECONDS   how long a client may take to send a request         (default 120)
 *   MAX_REQUEST_BYTES        the largest request body forwarded; larger is 413    (default 16777216)
 *   METRICS                  where GET /metrics is served: "[host:]port", or "off"
 *                                                                                 (default 127.0.0.1:9464)
 *   LOG_FORMAT               "text", or "json" for a log collector              (default text)
 *   SHUTDOWN_TIMEOUT_SECONDS how long requests in flight may finish after SIGTERM (default 20)
 *   TRUSTED_PROXIES          load balancers in front, as addresses or CIDR ranges, comma-separated;
 *                            from them the client's address is read from X-Forwarded-For (default none)
 *
 * and the client settings injected into the page; each unset one keeps the client's default:
 *
 *   PAYMENT_RETURN_ADDRESS   paymentReturnAddress, the app's own origin
 *   TERMS_DOCUMENT_URL       termsDocumentUrl
 *   CONNECTIVITY_PROBE_HOST  connectivityProbeHost
 *   MAP_TILE_TEMPLATE        mapTileTemplate, with {z}, {x} and {y}
 *   MAP_COPYRIGHT_URL        mapCopyrightUrl
 *   FALLBACK_CENTER          fallbackCenter as "latitude,longitude"
 *   ANALYTICS_OPTIONS        analytics, a JSON object
 *   REQUEST_TIMEOUT_MS       requestTimeoutMs, how long a call waits for its answer
 */
import {
  decodeAnalyticsOptions,
  type AnalyticsOptions,
  type LatLng,
  type Settings,
} from "../../src/model/settings.ts";
import { isIP } from "node:net";
import { originList } from "../shared/origin_list.ts";

/** The edge's limits when no setting names them. */
export const EDGE_DEFAULTS = {
  upstreamTimeoutMs: 30_000,
  clientTimeoutMs: 120_000,
  // Above the largest document upload with its multipart framing.
  maxRequestBytes: 16 * 1024 * 1024,
  shutdownTimeoutMs: 20_000,
};

/** Never on the passengers' address: a listener of its own, on the loopback unless told otherwise. */
export const DEFAULT_METRICS = { host: "127.0.0.1", port: 9464 };

type Env = Record<string, string | undefined>;

/** The client settings the edge injects: the client's own shape, each one optional. */
export type ClientSettings = { -readonly [K in keyof Settings]?: Settings[K] };

export interface EdgeSettings {
  host: string;
  port: number;
  apiOrigin?: string;
  distDir: string;
  frameSrc: string[];
  connectSrc: string[];
  clientSettings: ClientSettings;
  upstreamTimeoutMs: number;
  clientTimeoutMs: number;
  maxRequestBytes: number;
  /** Undefined: no metrics. */
  metrics?: { host: string; port: number };
  logFormat: "text" | "json";
  shutdownTimeoutMs: number;
  trustedProxies: string[];
}

type TextSetting =
  | "paymentReturnAddress"
  | "termsDocumentUrl"
  | "connectivityProbeHost"
  | "mapTileTemplate"
  | "mapCopyrightUrl";
const TEXT_SETTINGS: Array<[string, TextSetting]> = [
  ["PAYMENT_RETURN_ADDRESS", "paymentReturnAddress"],
  ["TERMS_DOCUMENT_URL", "termsDocumentUrl"],
  ["CONNECTIVITY_PROBE_HOST", "connectivityProbeHost"],
  ["MAP_TILE_TEMPLATE", "mapTileTemplate"],
  ["MAP_COPYRIGHT_URL", "mapCopyrightUrl"],
];

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === "" ? undefined : text;
}

function origins(env: Env, name: string): string[] {
  return originList(name, value(env, name) ?? "");
}

function port(env: Env): number {
  const text = value(env, "PORT") ?? "8080";
  const parsed = Number(text);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error("PORT must be a port number");
  return parsed;
}

function metricsAddress(env: Env): EdgeSettings["metrics"] {
  const text = value(env, "METRICS");
  if (text === undefined) return DEFAULT_METRICS;
  if (text.toLowerCase() === "off") return undefined;
  const match = /^(?:\[?([^\]]+?)\]?:)?(\d{1,5})$/.exec(text);
  const port = Number(match?.[2]);
  if (match === null || port > 65535)
    throw new Error('METRICS must be "off", a port or "host:port", such as 127.0.0.1:9464');
  return { host: match[1] ?? DEFAULT_METRICS.host, port };
}

/** Addresses ("10.0.0.5", "::1") or ranges ("10.0.0.0/8"); a typo must not trust everyone. */
function trustedProxies(env: Env): string[] {
  const entries = (value(env, "TRUSTED_PROXIES") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of entries) {
    const [address = "", bits, ...rest] = entry.split("/");
    const family = isIP(address);
    const limit = family === 6 ? 128 : 32;
    const width = bits === undefined ? limit : Number(bits);
    if (family === 0 || rest.length > 0 || !/^\d*$/.test(bits ?? "") || !(width >= 1 && width <= limit))
      throw new Error(`TRUSTED_PROXIES: "${entry}" is not an address or a range such as 10.0.0.0/8`);
  }
  return entries;
}

function logFormat(env: Env): EdgeSettings["logFormat"] {
  const text = value(env, "LOG_FORMAT")?.toLowerCase() ?? "text";
  if (text !== "text" && text !== "json") throw new Error('LOG_FORMAT must be "text" or "json"');
  return text;
}

function positive(env: Env, name: string, fallback: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  const parsed = Number(text);
  if (!Number.isInteger(parsed) || parsed < 1)
    throw new Error(`${name} must be a whole number of at least 1`);
  return parsed;
}

function fallbackCenter(text: string): LatLng {
  const [latitude, longitude, ...rest] = text.split(",").map((part) => Number(part.trim()));
  if (rest.length > 0 || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error('FALLBACK_CENTER must be "latitude,longitude", such as "45.6579,25.6012"');
  }
  return { latitude: latitude!, longitude: longitude! };
}

function analytics(text: string): AnalyticsOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("ANALYTICS_OPTIONS must be a JSON object");
  }
  try {
    return decodeAnalyticsOptions(parsed);
  } catch (error) {
    throw new Error(`ANALYTICS_OPTIONS: ${error instanceof Error ? error.message : "not readable"}`);
  }
}

function requestTimeout(text: string): number {
  const parsed = Number(text);
  if (!Number.isInteger(parsed) || parsed <= 0) {
    throw new Error("REQUEST_TIMEOUT_MS must be a whole number of milliseconds, such as 30000");
  }
  return parsed;
}

export function edgeSettingsFromEnv(env: Env = process.env): EdgeSettings {
  const clientSettings: ClientSettings = {};
  for (const [name, key] of TEXT_SETTINGS) {
    const text = value(env, name);
    if (text !== undefined) clientSettings[key] = text;
  }
  const center = value(env, "FALLBACK_CENTER");
  if (center !== undefined) clientSettings.fallbackCenter = fallbackCenter(center);
  const options = value(env, "ANALYTICS_OPTIONS");
  if (options !== undefined) clientSettings.analytics = analytics(options);
  const timeout = value(env, "REQUEST_TIMEOUT_MS");
  if (timeout !== undefined) clientSettings.requestTimeoutMs = requestTimeout(timeout);
  const apiOrigin = origins(env, "API_ORIGIN");
  if (apiOrigin.length > 1) throw new Error("API_ORIGIN names one origin");
  return {
    host: value(env, "HOST") ?? "127.0.0.1",
    port: port(env),
    apiOrigin: apiOrigin[0],
    distDir: value(env, "DIST_DIR") ?? "./dist",
    frameSrc: origins(env, "FRAME_SRC"),
    connectSrc: origins(env, "CONNECT_SRC"),
    clientSettings,
    upstreamTimeoutMs:
      positive(env, "UPSTREAM_TIMEOUT_SECONDS", EDGE_DEFAULTS.upstreamTimeoutMs / 1000) * 1000,
    clientTimeoutMs: positive(env, "CLIENT_TIMEOUT_SECONDS", EDGE_DEFAULTS.clientTimeoutMs / 1000) * 1000,
    maxRequestBytes: positive(env, "MAX_REQUEST_BYTES", EDGE_DEFAULTS.maxRequestBytes),
    metrics: metricsAddress(env),
    logFormat: logFormat(env),
    shutdownTimeoutMs:
      positive(env, "SHUTDOWN_TIMEOUT_SECONDS", EDGE_DEFAULTS.shutdownTimeoutMs / 1000) * 1000,
    trustedProxies: trustedProxies(env),
  };
}

/** The API address settings the client needs for a given API origin. */
export function apiAddressSettings(apiOrigin: string): Pick<Settings, "apiHost" | "apiScheme" | "apiPort"> {
  const url = new URL(apiOrigin);
  const https = url.protocol === "https:";
  return {
    apiHost: url.host,
    apiScheme: https ? "https" : "http",
    apiPort: Number(url.port || (https ? 443 : 80)),
  };
}
