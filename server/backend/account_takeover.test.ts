/**
 * A thief holding only a passenger's access token tries to make the account theirs by changing its
 * sign-in e-mail, over real HTTP with a clock the test moves on; and an account holder tries the
 * e-mail change as a way to learn which addresses have accounts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { call, cookieHeader, outboxCode, type Answer } from "../contract/http.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, fakeClock, httpBackend, type HttpBackend } from "./test_support.ts";

let backend: HttpBackend;
afterEach(async () => backend.close());

const MINUTE = 60_000;
const THIEF = "hot@exemplu.ro";

async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call(backend.url, {
    method: "GET",
    path: "/api/identity",
    headers: { username: email, password },
  });
  expect(answer.status).toBe(200);
  return cookieHeader(answer.setCookies);
}

async function accountId(cookie: string): Promise<number> {
  return (
    (await call(backend.url, { method: "GET", path: "/api/identity/details", cookie })).json as { id: number }
  ).id;
}

async function update(cookie: string, email: string, prenume = "Andrei"): Promise<Answer> {
  return call(backend.url, {
    method: "PATCH",
    path: "/api/identity/update",
    json: { id: await accountId(cookie), nume: "Popescu", prenume, email },
    cookie,
  });
}

const outboxPage = async () => (await call(backend.url, { method: "GET", path: "/outbox" })).text;

describe("changing the sign-in e-mail", () => {
  it("refuses it with a stolen access token, renewed or not, and tells the old address when it changes", async () => {
    const clock = fakeClock();
    backend = await httpBackend({ recentSignInSeconds: 600 }, { now: clock.now });
    const owner = await signIn();
    clock.advance(11 * MINUTE);

    // The thief has the token of a session signed in 11 minutes ago.
    const stolen = await update(owner, THIEF);
    // Names are not the sign-in: they may still change.
    const namesOnly = await update(owner, DEMO_EMAIL, "Andrei Mihai");
    // A renewal keeps the session's sign-in time.
    const renewed = await call(backend.url, {
      method: "PATCH",
      path: "/api/identity/refresh",
      cookie: owner,
    });
    const afterRenewal = await update(cookieHeader(renewed.setCookies), THIEF);
    const thiefCode = await call(backend.url, {
      method: "PATCH",
      path: "/api/identity/send-code",
      headers: { username: THIEF },
    });
    console.log(
      `stolen access token, 11 min after sign-in: e-mail change answered ${stolen.status} ` +
        `${JSON.stringify(stolen.json)}; after a renewal ${afterRenewal.status}; a code asked for the ` +
        `thief's address reached ${(await outboxCode(backend.url, THIEF)) === undefined ? "nobody" : "the thief"}`,
    );
    expect(stolen.status).toBe(400);
    expect(stolen.json).toEqual({
      valid: false,
      errorMessages: {
        email: "Pentru a schimba adresa de email, iesiti din cont si autentificati-va din nou",
      },
    });
    expect(namesOnly.status).toBe(200);
    expect(renewed.status).toBe(200);
    expect(afterRenewal.status).toBe(400);
    expect(thiefCode.status).toBe(200);
    expect(await outboxCode(backend.url, THIEF)).toBeUndefined();
    expect((await signIn()).length).toBeGreaterThan(0);

    // The owner, just signed in again, may change it; the old address hears of it.
    clock.advance(MINUTE);
    const fresh = await signIn();
    clock.advance(9 * MINUTE);
    expect((await update(fresh, "andrei.nou@tarnivo.ro")).status).toBe(200);
    const outbox = await outboxPage();
    expect(outbox).toContain(`<td>${DEMO_EMAIL}</td><td>Adresa de email a contului a fost schimbata.`);
    expect((await signIn("andrei.nou@tarnivo.ro")).length).toBeGreaterThan(0);
  });

  it("answers whether an address is taken only at a registration's pace", async () => {
    const clock = fakeClock();
    backend = await httpBackend({ demoMode: false }, { now: clock.now });
    const cookie = await signIn();
    const counts = new Map<string, number>();
    // As fast as the backend answers, for ten seconds of the attacker's clock.
    for (let i = 0; i < 200; i++) {
      const answer = await update(cookie, i % 50 === 0 ? "simplu@tarnivo.ro" : `cineva${i}@tarnivo.ro`);
      const message = (answer.json as { errorMessages?: { email?: string } }).errorMessages?.email ?? "";
      const kind = message.startsWith("Prea multe")
        ? "throttled"
        : answer.status === 200
          ? "changed"
          : message;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
      clock.advance(50);
    }
    console.log(`200 e-mail changes in 10 s: ${JSON.stringify(Object.fromEntries(counts))}`);
    const checked = 200 - (counts.get("throttled") ?? 0);
    expect(checked).toBeLessThanOrEqual(25);
    expect(counts.get("Adresa de email este folosita de alt cont")).toBe(1);
  });
});
