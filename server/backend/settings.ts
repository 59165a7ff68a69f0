/**
 * Settings of the stand-in operator backend, read from the environment:
 *
 *   BACKEND_HOST               address to listen on                      (default 127.0.0.1)
 *   BACKEND_PORT               port to listen on, 0 for any free port    (default 8081)
 *   DATA_DIR                   database, uploaded documents and secrets  (default ./data)
 *   ACCESS_TOKEN_TTL_SECONDS   lifetime of the "PassToken" access token  (default 300)
 *   REFRESH_TOKEN_TTL_SECONDS  lifetime of a "PassRefreshToken"          (default 2592000, 30 days)
 *   DEMO_EMAIL                 sign-in name of the seeded demo account   (default demo@tarnivo.ro)
 *   DEMO_PASSWORD              password of every seeded account          (default Tarnivo#2026)
 *   PROVIDER_ORIGIN            origin of the payment provider's pages    (default http://127.0.0.1:8082)
 *   PROVIDER_SECRET            key shared with the payment provider      (default: generated once,
 *                              kept in DATA_DIR/provider_secret)
 *   JWT_SECRET                 key signing access tokens                 (default: generated once,
 *                              kept in DATA_DIR/jwt_secret)
 *   DEMO_MODE                  "false" turns off the outbox of e-mailed codes (default true)
 *   MAX_DOCUMENT_BYTES         largest document an upload takes, in bytes (default 10485760, 10 MiB)
 *
 * The seeded passwords are demo data for a stand-in: a deployment sets its own.
 */
export interface BackendSettings {
  host: string;
  port: number;
  dataDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoEmail: string;
  demoPassword: string;
  providerOrigin: string;
  jwtSecret?: string;
  providerSecret?: string;
  demoMode: boolean;
  maxDocumentBytes: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return parsed;
}

function optional(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

export function backendSettingsFromEnv(env: Env = process.env): BackendSettings {
  const demoMode = text(env, "DEMO_MODE", "true").toLowerCase();
  return {
    host: text(env, "BACKEND_HOST", "127.0.0.1"),
    port: whole(env, "BACKEND_PORT", 8081, 0),
    dataDir: text(env, "DATA_DIR", "./data"),
    accessTokenTtlSeconds: whole(env, "ACCESS_TOKEN_TTL_SECONDS", 300, 1),
    refreshTokenTtlSeconds: whole(env, "REFRESH_TOKEN_TTL_SECONDS", 30 * 24 * 3600, 1),
    demoEmail: text(env, "DEMO_EMAIL", "demo@tarnivo.ro"),
    demoPassword: text(env, "DEMO_PASSWORD", "Tarnivo#2026"),
    providerOrigin: text(env, "PROVIDER_ORIGIN", "http://127.0.0.1:8082").replace(/\/+$/, ""),
    jwtSecret: optional(env, "JWT_SECRET"),
    providerSecret: optional(env, "PROVIDER_SECRET"),
    demoMode: !["false", "0", "no", "off"].includes(demoMode),
    maxDocumentBytes: whole(env, "MAX_DOCUMENT_BYTES", 10 * 1024 * 1024, 1),
  };
}
