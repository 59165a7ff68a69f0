/** Fresh backends for tests: an in-memory seeded database and a throw-away data folder. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildBackend, type BuildOptions } from "./app.ts";
import { backendSettingsFromEnv, type BackendSettings } from "./settings.ts";

export const DEMO_EMAIL = "demo@tarnivo.ro";
export const DEMO_PASSWORD = "Tarnivo#2026";

export interface TestBackend {
  app: FastifyInstance;
  settings: BackendSettings;
  close(): Promise<void>;
}

export async function testBackend(
  overrides: Partial<BackendSettings> = {},
  options: Pick<BuildOptions, "now"> = {},
): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarnivo-backend-"));
  const settings: BackendSettings = {
    ...backendSettingsFromEnv({}),
    port: 0,
    dataDir,
    jwtSecret: "test-signing-key-0123456789abcdef",
    providerSecret: "test-provider-key-0123456789abcdef",
    ...overrides,
  };
  const app = await buildBackend(settings, { databaseFile: ":memory:", logRequests: false, ...options });
  return {
    app,
    settings,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The name=value pairs of an answer's Set-Cookie headers, values decoded, as one Cookie header (as the app sends it). */
export function cookieHeader(setCookie: string | string[] | undefined): string {
  const values = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
  return values
    .map((v) => v.split(";")[0]!)
    .map((pair) => {
      const eq = pair.indexOf("=");
      return `${pair.slice(0, eq)}=${decodeURIComponent(pair.slice(eq + 1))}`;
    })
    .join("; ");
}

export function cookieValue(cookie: string, name: string): string | undefined {
  return cookie
    .split("; ")
    .find((c) => c.startsWith(`${name}=`))
    ?.slice(name.length + 1);
}

export async function signIn(
  app: FastifyInstance,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: "GET",
    url: "/api/identity",
    headers: { username: email, password },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${email} answered ${response.statusCode}`);
  return cookieHeader(response.headers["set-cookie"]);
}

/** A clock that stands still until a test moves it on. */
export function fakeClock(start = Date.UTC(2026, 4, 12, 6, 0)): {
  now: () => number;
  advance(ms: number): void;
} {
  let current = start;
  return { now: () => current, advance: (ms) => (current += ms) };
}

export interface HttpBackend extends TestBackend {
  /** The backend's own address on the loopback; it takes X-Forwarded-For from there as the client. */
  url: string;
}

/** A fresh backend listening on 127.0.0.1, for attacks made over real HTTP. */
export async function httpBackend(
  overrides: Partial<BackendSettings> = {},
  options: Pick<BuildOptions, "now"> = {},
): Promise<HttpBackend> {
  const backend = await testBackend(overrides, options);
  await backend.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = backend.app.server.address() as AddressInfo;
  return { ...backend, url: `http://127.0.0.1:${port}` };
}

/** How many answers came with each status, as "20x 200, 40x 429". */
export function statusTally(answers: ReadonlyArray<{ status: number }>): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}x ${status}`).join(", ");
}
