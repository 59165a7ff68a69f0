/**
 * The whole system in one process, as the tests run it: the stand-in operator backend, the fake
 * payment provider and the web edge in front of the built client, wired to each other. npm start
 * runs the same three in processes of their own (run_all.ts).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startBackend } from "./backend/app.ts";
import { backendSettingsFromEnv, type BackendSettings } from "./backend/settings.ts";
import { apiAddressSettings, type ClientSettings } from "./edge/edge_settings.ts";
import { startEdge, type EdgeOptions } from "./edge/app.ts";
import { publicOrigin, requireNameableHost, siblingOrigin } from "./edge/public_origin.ts";
import { startStrictMode, type Departure } from "./contract/strict_mode.ts";
import { startProvider } from "./provider/app.ts";
import { readOrCreateSecret } from "./shared/secret_file.ts";

export interface SystemOptions {
  /** Ports default to 0: any free port. */
  edgePort?: number;
  backendPort?: number;
  providerPort?: number;
  /** Address the edge and the provider listen on (default 127.0.0.1); the backend keeps to the loopback. */
  host?: string;
  /** ":memory:" gives a fresh seeded backend; default DATA_DIR/backend.db. */
  databaseFile?: string;
  /** Default: a temporary folder removed on close. */
  dataDir?: string;
  accessTokenTtlSeconds?: number;
  /** scrypt cost of password hashes (see backend/settings.ts); tests that seed many systems use a cheap one. */
  passwordHashCost?: number;
  demoMode?: boolean;
  distDir?: string;
  /** Read for the backend's other settings; default none, so every setting has its default. */
  env?: Record<string, string | undefined>;
  /** Client settings laid over the ones derived from the addresses above. */
  clientSettings?: ClientSettings;
  /** One log line per request at the edge (method, path, status, time), and the backend's errors. */
  logRequests?: boolean;
  /** The stand-in network's clock (timetables, bus positions); default the real time. */
  networkNow?: () => Date;
  /** The backend's clock in epoch milliseconds (token and code expiry, throttles); default the real time. */
  now?: () => number;
  /** The fresh database also holds the routes a purchase must cope with (no stations, one, no card types). */
  edgeRoutes?: boolean;
  /** Time-outs and the body limit of the edge; each unset one takes the edge's default. */
  edgeLimits?: Pick<EdgeOptions, "upstreamTimeoutMs" | "clientTimeoutMs" | "maxRequestBytes">;
  /** Checks every API request against the wire contract and records each departure. */
  strictContract?: boolean;
}

export interface RunningSystem {
  appUrl: string;
  backendUrl: string;
  providerUrl: string;
  /** Where the edge forwards /api/: the backend, or the strict mode in front of it. */
  apiUrl: string;
  /** What the strict mode recorded; empty without it. */
  departures: readonly Departure[];
  close(): Promise<void>;
}

/** The edge's origin, and when it listens on the loopback, the other name a browser may use for it. */
function sameMachineOrigins(appUrl: string): string[] {
  const url = new URL(appUrl);
  const names = ["127.0.0.1", "localhost"].includes(url.hostname)
    ? ["127.0.0.1", "localhost"]
    : [url.hostname];
  return names.map((name) => `${url.protocol}//${name}:${url.port}`);
}

/** The client settings of an app in front of the stand-in, laid under the configured ones. */
export function standInClientSettings(
  backendUrl: string,
  edgeUrl: string,
  configured: ClientSettings | undefined,
): ClientSettings {
  const appUrl = publicOrigin(edgeUrl, configured?.paymentReturnAddress);
  return {
    ...apiAddressSettings(backendUrl),
    termsDocumentUrl: `${appUrl}/terms/termeni-si-conditii.pdf`,
    paymentReturnAddress: appUrl,
    connectivityProbeHost: new URL(appUrl).host,
    ...configured,
  };
}

/** Where a payment may come back to: the app's own address, as the client's default setting says, and the configured one. */
export function standInReturnOrigins(edgeUrl: string, configured: ClientSettings | undefined): string[] {
  const origins = sameMachineOrigins(publicOrigin(edgeUrl, configured?.paymentReturnAddress));
  const configuredReturn = configured?.paymentReturnAddress;
  if (typeof configuredReturn === "string" && URL.canParse(configuredReturn))
    origins.push(new URL(configuredReturn).origin);
  return origins;
}

const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const host = options.host ?? "127.0.0.1";
  requireNameableHost(host, options.clientSettings?.paymentReturnAddress);
  const temporaryDataDir =
    options.dataDir === undefined ? await mkdtemp(join(tmpdir(), "tarnivo-")) : undefined;
  const dataDir = options.dataDir ?? temporaryDataDir!;
  const fromEnv = backendSettingsFromEnv(options.env ?? {});
  const settings: BackendSettings = {
    ...fromEnv,
    port: options.backendPort ?? 0,
    dataDir,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? fromEnv.accessTokenTtlSeconds,
    passwordHashCost: options.passwordHashCost ?? fromEnv.passwordHashCost,
    demoMode: options.demoMode ?? fromEnv.demoMode,
    // The provider must hold the same key, so it is settled here rather than inside the backend.
    providerSecret: fromEnv.providerSecret ?? readOrCreateSecret(dataDir, "provider_secret"),
  };

  const stops: Array<() => Promise<void>> = [];
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      for (const stop of [...stops].reverse()) await stop();
      // A file the stopped parts were still closing can appear while the folder is emptied.
      if (temporaryDataDir !== undefined)
        await rm(temporaryDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    })());
  try {
    const backend = await startBackend(settings, {
      databaseFile: options.databaseFile,
      logRequests: options.logRequests ?? false,
      networkNow: options.networkNow,
      now: options.now,
      edgeRoutes: options.edgeRoutes,
    });
    stops.push(backend.close);
    const provider = await startProvider({
      host,
      port: options.providerPort ?? 0,
      backendUrl: backend.url,
      secret: settings.providerSecret!,
      logRequests: options.logRequests ?? false,
    });
    stops.push(provider.close);
    // The backend reads the provider's origin per payment; no request can come before we return.
    settings.providerOrigin = siblingOrigin(provider.url, options.clientSettings?.paymentReturnAddress);

    const strict = options.strictContract ? await startStrictMode(backend.url) : undefined;
    if (strict !== undefined) stops.push(strict.close);

    const edge = await startEdge({
      host,
      port: options.edgePort ?? 0,
      apiOrigin: strict?.url ?? backend.url,
      tileOrigin: backend.url,
      distDir: options.distDir ?? DEFAULT_DIST_DIR,
      clientSettings: (edgeUrl) => standInClientSettings(backend.url, edgeUrl, options.clientSettings),
      frameSrc: [settings.providerOrigin],
      upstreamTimeoutMs: options.edgeLimits?.upstreamTimeoutMs,
      clientTimeoutMs: options.edgeLimits?.clientTimeoutMs,
      maxRequestBytes: options.edgeLimits?.maxRequestBytes,
      log: options.logRequests ? (line) => console.log(line) : undefined,
    });
    stops.push(edge.close);
    settings.paymentReturnOrigins.push(...standInReturnOrigins(edge.url, options.clientSettings));
    return {
      appUrl: edge.url,
      backendUrl: backend.url,
      providerUrl: provider.url,
      apiUrl: strict?.url ?? backend.url,
      departures: strict?.departures ?? [],
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
