/**
 * Settings of the stand-in operator backend, read from the environment:
 *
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
 *   PAYMENT_RETURN_ORIGINS     origins a payment may return to, comma-separated
 *                              (default http://127.0.0.1:8080,http://localhost:8080; the system
 *                              adds the edge's own)
 *   PASSWORD_HASH_CONCURRENCY  password hashes run at once; more answer 503 (default 2)
 *   IMAGE_DECODE_CONCURRENCY   pictures decoded at once, each up to some 200 MB; more wait briefly,
 *                              then 503 (default 1)
 *   MAX_UPLOAD_BYTES           all uploaded documents together (default 1073741824, 1 GiB)
 *   RECENT_SIGN_IN_SECONDS     how recent a session's password or code sign-in must be to change
 *                              the sign-in e-mail (default 600)
 *   CODE_GUESSES_PER_HOUR      failed code sign-ins of all accounts together an hour; beyond it
 *                              code sign-ins slow down for everyone (default 60)
 *
 * The backend listens on the loopback only: its outbox and its API are reached through the edge.
 * JWT_SECRET must be at least 32 bytes long.
 *
 * The seeded passwords are demo data for a stand-in: a deployment sets its own.
 */
export interface BackendSettings {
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
  paymentReturnOrigins: string[];
  passwordHashConcurrency: number;
  imageDecodeConcurrency: number;
  maxUploadBytes: number;
  recentSignInSeconds: number;
  codeGuessesPerHour: number;
}

/** Shorter keys can be found by trying; HS256 wants at least the size of its hash. */
export const MIN_SECRET_BYTES = 32;

export const LOOPBACK = "127.0.0.1";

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

function secret(env: Env, name: string): string | undefined {
  const value = optional(env, name);
  if (value !== undefined && Buffer.byteLength(value, "utf8") < MIN_SECRET_BYTES)
    throw new Error(`${name} must be at least ${MIN_SECRET_BYTES} bytes long`);
  return value;
}

function origins(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      const origin = URL.canParse(part) ? new URL(part).origin : "null";
      if (origin === "null")
        throw new Error(`${name}: "${part}" is not an origin such as https://app.example.ro`);
      return origin;
    });
}

export function backendSettingsFromEnv(env: Env = process.env): BackendSettings {
  const demoMode = text(env, "DEMO_MODE", "true").toLowerCase();
  return {
    port: whole(env, "BACKEND_PORT", 8081, 0),
    dataDir: text(env, "DATA_DIR", "./data"),
    accessTokenTtlSeconds: whole(env, "ACCESS_TOKEN_TTL_SECONDS", 300, 1),
    refreshTokenTtlSeconds: whole(env, "REFRESH_TOKEN_TTL_SECONDS", 30 * 24 * 3600, 1),
    demoEmail: text(env, "DEMO_EMAIL", "demo@tarnivo.ro"),
    demoPassword: text(env, "DEMO_PASSWORD", "Tarnivo#2026"),
    providerOrigin: text(env, "PROVIDER_ORIGIN", "http://127.0.0.1:8082").replace(/\/+$/, ""),
    jwtSecret: secret(env, "JWT_SECRET"),
    providerSecret: optional(env, "PROVIDER_SECRET"),
    demoMode: !["false", "0", "no", "off"].includes(demoMode),
    maxDocumentBytes: whole(env, "MAX_DOCUMENT_BYTES", 10 * 1024 * 1024, 1),
    paymentReturnOrigins: origins(
      env,
      "PAYMENT_RETURN_ORIGINS",
      "http://127.0.0.1:8080,http://localhost:8080",
    ),
    passwordHashConcurrency: whole(env, "PASSWORD_HASH_CONCURRENCY", 2, 1),
    imageDecodeConcurrency: whole(env, "IMAGE_DECODE_CONCURRENCY", 1, 1),
    maxUploadBytes: whole(env, "MAX_UPLOAD_BYTES", 1024 * 1024 * 1024, 0),
    recentSignInSeconds: whole(env, "RECENT_SIGN_IN_SECONDS", 600, 0),
    codeGuessesPerHour: whole(env, "CODE_GUESSES_PER_HOUR", 60, 1),
  };
}
