/**
 * The load generator of the server benchmarks: a number of connections sending one request after
 * another for a while, counting answers by status (a connection error counts as status 0).
 */
import { Pool } from "undici";

export interface Scenario {
  name: string;
  path: string;
  headers?: Record<string, string>;
}

export interface Figures {
  perSecond: number;
  p99: number;
  statuses: Map<number, number>;
}

export const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };

/** Sends the scenarios in turn on `connections` connections for `seconds`. */
export async function load(
  appUrl: string,
  scenarios: Scenario[],
  options: { connections: number; seconds: number },
): Promise<Figures> {
  const pool = new Pool(appUrl, { connections: options.connections, pipelining: 1 });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const ends = performance.now() + options.seconds * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: options.connections }, async () => {
      while (performance.now() < ends) {
        const scenario = scenarios[next++ % scenarios.length]!;
        const started = performance.now();
        try {
          const answer = await pool.request({
            method: "GET",
            path: scenario.path,
            headers: scenario.headers,
          });
          await answer.body.dump();
          latencies.push(performance.now() - started);
          count(answer.statusCode);
        } catch {
          count(0);
        }
      }
    }),
  );
  await pool.destroy();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / options.seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    statuses,
  };
}

export function answersText(statuses: Map<number, number>): string {
  return [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status === 0 ? "connection error" : status}`)
    .join(", ");
}

/** Signs in through the edge and returns the session as the app sends it (X-Tarnivo-Cookie). */
export async function sessionCookie(appUrl: string): Promise<string> {
  const answer = await fetch(`${appUrl}/api/identity`, {
    headers: { username: DEMO.email, password: DEMO.password },
  });
  if (answer.status !== 200) throw new Error(`sign-in through ${appUrl} answered ${answer.status}`);
  const cookies = JSON.parse(answer.headers.get("x-tarnivo-set-cookie") ?? "[]") as string[];
  return cookies.map((cookie) => cookie.split(";")[0]).join("; ");
}
