/**
 * One client signs in with its own right password on 50 connections as fast as it can, over real
 * HTTP on 127.0.0.1; meanwhile other passengers sign in from their own clients. Once with the
 * clock as it is, once with a clock that runs so fast the per-client rate never binds, which
 * leaves only the fair share of the hash slots between the flood and everyone else.
 */
import { afterEach, expect, it } from "vitest";
import { call, type Answer } from "../contract/http.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, httpBackend, type HttpBackend } from "./test_support.ts";

let backend: HttpBackend;
afterEach(async () => backend.close());

const signIn = (client: string, email: string): Promise<Answer> =>
  call(backend.url, {
    method: "GET",
    path: "/api/identity",
    headers: { username: email, password: DEMO_PASSWORD, "x-forwarded-for": client },
  });

let racing = Date.now();
const CLOCKS: Array<[string, (() => number) | undefined]> = [
  ["the per-client rate", undefined],
  ["the fair share of hash slots alone", () => (racing += 10_000)],
];

it.each(CLOCKS)(
  "leaves every other passenger's sign-in working during one client's right-password flood (%s)",
  async (what, now) => {
    backend = await httpBackend({ passwordHashConcurrency: 2 }, { now });
    const flood = new Map<number, number>();
    let flooding = true;
    const connections = Array.from({ length: 50 }, async () => {
      while (flooding) {
        const status = (await signIn("203.0.113.50", DEMO_EMAIL)).status;
        flood.set(status, (flood.get(status) ?? 0) + 1);
      }
    });
    const others: Answer[] = [];
    const started = performance.now();
    for (let i = 0; i < 12; i++) {
      others.push(await signIn(`198.51.100.${i}`, "simplu@tarnivo.ro"));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    const seconds = (performance.now() - started) / 1000;
    flooding = false;
    await Promise.all(connections);
    const summary = [...flood].map(([status, n]) => `${n}x ${status}`).join(", ");
    const othersIn = others.filter((a) => a.status === 200).length;
    console.log(
      `right-password flood on 50 connections for ${seconds.toFixed(1)} s, held by ${what}: ${summary}; ` +
        `other passengers signed in ${othersIn} of ${others.length}`,
    );
    expect(othersIn).toBe(others.length);
    if (now === undefined) expect(flood.get(200) ?? 0).toBeLessThanOrEqual(30 + Math.ceil(seconds / 2));
  },
  30_000,
);
