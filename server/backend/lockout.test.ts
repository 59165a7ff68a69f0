/**
 * A stranger on one client tries to lock a passenger out; many clients guess together; many
 * accounts are guessed at once. Real HTTP on 127.0.0.1, the client named by X-Forwarded-For as
 * the edge names it, and a clock the test moves on. Each prints how far the attacker got.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { call, outboxCode, type Answer } from "../contract/http.ts";
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fakeClock,
  httpBackend,
  statusTally,
  type HttpBackend,
} from "./test_support.ts";

/**
 * Plays several clients against one backend over HTTP and counts the status codes they get, to
 * separate what one client uses up from what the account or the whole backend uses up. The request
 * helpers read this shared variable, so a test assigns it before its first request, and the hook
 * closes it afterwards. Tests that depend on time pass in a fake clock and move it with
 * `clock.advance`; the pending-code test runs without one.
 */
let backend: HttpBackend;
afterEach(async () => backend.close());

const STRANGER = "203.0.113.66";
const OWNER = "198.51.100.7";
const SEEDED = [
  "demo@tarnivo.ro",
  "simplu@tarnivo.ro",
  "fara.calatori@tarnivo.ro",
  "restrictionat@tarnivo.ro",
];

const signIn = (client: string, password: string, email = DEMO_EMAIL): Promise<Answer> =>
  call(backend.url, {
    method: "GET",
    path: "/api/identity",
    headers: { username: email, password, "x-forwarded-for": client },
  });

const sendCode = (client: string, email = DEMO_EMAIL): Promise<Answer> =>
  call(backend.url, {
    method: "PATCH",
    path: "/api/identity/send-code",
    headers: { username: email, "x-forwarded-for": client },
  });

const signInWithCode = (client: string, session: string, code: string, email = DEMO_EMAIL): Promise<Answer> =>
  call(backend.url, {
    method: "PATCH",
    path: "/api/identity/auth-code",
    headers: { username: email, code, session, "x-forwarded-for": client },
  });

describe("a stranger on one client", () => {
  it("leaves the owner's password and a fresh code working from another client", async () => {
    const clock = fakeClock();
    backend = await httpBackend({}, { now: clock.now });
    const passwords: Answer[] = [];
    const junkCodes: Answer[] = [];
    const codeRequests: Answer[] = [];
    // A minute of the stranger's time, several tries of each kind a second.
    for (let i = 0; i < 120; i++) {
      passwords.push(await signIn(STRANGER, `Gresit#${i}`));
      // 24 random bytes name a session the backend never issued, so these tries carry no valid
      // session at all.
      junkCodes.push(await signInWithCode(STRANGER, randomBytes(24).toString("base64url"), "123456"));
      if (i % 2 === 0) codeRequests.push(await sendCode(STRANGER));
      // 120 rounds of 500 ms make the 60 seconds; every second round also asks for a code, 60
      // requests in all.
      clock.advance(500);
    }
    const password = await signIn(OWNER, DEMO_PASSWORD);
    const sent = await sendCode(OWNER);
    // Read after the owner's own request, because the stranger's requests sent codes to the same
    // address before it.
    const code = await outboxCode(backend.url, DEMO_EMAIL);
    const byCode = await signInWithCode(OWNER, (sent.json as { sessionId: string }).sessionId, code ?? "");
    console.log(
      `one stranger for 60 s: wrong passwords ${statusTally(passwords)}; junk codes ${statusTally(junkCodes)}; ` +
        `code requests ${statusTally(codeRequests)}. The owner from another client then: password ${password.status}, ` +
        `code request ${sent.status}, sign-in with the code ${byCode.status}`,
    );
    expect(passwords.filter((a) => a.status === 400).length).toBeLessThanOrEqual(15);
    expect(codeRequests.filter((a) => a.status === 200).length).toBeLessThanOrEqual(6);
    expect([password.status, sent.status, byCode.status]).toEqual([200, 200, 200]);
  });

  it("leaves the owner's pending code usable when it asks for codes of its own", async () => {
    backend = await httpBackend();
    const sent = await sendCode(OWNER);
    // The owner's code is read before the stranger asks for more, so it is the one that belongs to
    // `sent`.
    const code = await outboxCode(backend.url, DEMO_EMAIL);
    for (let i = 0; i < 3; i++) await sendCode(STRANGER);
    const byCode = await signInWithCode(OWNER, (sent.json as { sessionId: string }).sessionId, code ?? "");
    expect(byCode.status).toBe(200);
  });
});

describe("many clients together", () => {
  it("still meet the account's own limits", async () => {
    const clock = fakeClock();
    backend = await httpBackend({}, { now: clock.now });
    const wrong: Answer[] = [];
    // 30 wrong passwords from ten clients with the clock standing still, so nothing expires or
    // refills between them.
    for (let client = 0; client < 10; client++)
      for (let i = 0; i < 3; i++) wrong.push(await signIn(`203.0.113.${client}`, `Gresit#${i}`));
    const owner = await signIn(OWNER, DEMO_PASSWORD);
    console.log(
      `10 clients, 3 wrong passwords each: ${statusTally(wrong)}; the owner's right one then ${owner.status}, ` +
        `retry after ${owner.headers["retry-after"]} s`,
    );
    // Each client adds two to the account's count (and a third while it is not yet full).
    expect(wrong.filter((a) => a.status === 400).length).toBeLessThanOrEqual(7);
    // Here the owner is held back as well, from a client that has sent nothing wrong: the limit
    // belongs to the account.
    expect(owner.status).toBe(429);
  });

  it("slow code sign-ins down for everyone past the ceiling of failed guesses an hour", async () => {
    const clock = fakeClock();
    // Small, so that the hour's guesses go far past it.
    const CEILING = 10;
    backend = await httpBackend({ demoMode: false, codeGuessesPerHour: CEILING }, { now: clock.now });
    const HOUR = 3600_000;
    let checked = 0;
    let refused = 0;
    let retryAfter = 0;
    // A new client for every code, each guessing its code's five tries, over one hour.
    for (let client = 0; clock.now() < fakeClock().now() + HOUR; client++) {
      const address = `2001:db8::${client.toString(16)}`;
      // The accounts take turns, client 5 getting the second one, so the guesses are spread and no
      // account gets them all.
      const email = SEEDED[client % SEEDED.length]!;
      const sent = await sendCode(address, email);
      if (sent.status === 200) {
        for (let i = 0; i < 5; i++) {
          const answer = await signInWithCode(
            address,
            (sent.json as { sessionId: string }).sessionId,
            String(client * 5 + i).padStart(6, "0"),
            email,
          );
          // Only a rejected code counts as checked; a refused code request above leaves the client
          // without a session and adds to neither count.
          if (answer.status === 401) checked++;
          else if (answer.status === 429) {
            refused++;
            retryAfter = Math.max(retryAfter, Number(answer.headers["retry-after"]));
          }
        }
      }
      // An hour holds 720 steps of 5 s, so up to 3,600 guesses press on the ceiling of 10.
      clock.advance(5000);
    }
    console.log(
      `one hour of new clients guessing codes of ${SEEDED.length} accounts: ${checked} guesses checked, ` +
        `${refused} refused (ceiling ${CEILING} an hour)`,
    );
    // The first hour's allowance and what refilled meanwhile.
    expect(checked).toBeLessThanOrEqual(2 * CEILING);
    // Still 0 if nothing was refused, and NaN if a refusal lacked the header; both fail here.
    expect(retryAfter).toBeGreaterThan(0);
  });
});
