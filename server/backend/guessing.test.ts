/**
 * Attacks on sign-in by guessing, run against the backend with a clock the test moves on: each
 * prints how far the attacker got.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeClock, DEMO_EMAIL, DEMO_PASSWORD, testBackend, type TestBackend } from "./test_support.ts";

/**
 * Sends sign-in requests straight into the backend's app with `inject`, without a network socket,
 * and judges the limits by the status codes that come back. The request helpers read this shared
 * variable, so a test must assign it before its first request; the hook closes whichever backend
 * the test built. Where time matters the test passes a fake clock as `now` and moves it with
 * `clock.advance`. A 429 marks a throttled request, 400 a wrong password and 401 a rejected code.
 */
let backend: TestBackend;
afterEach(async () => backend.close());

const CODE_SPACE = 1_000_000;

async function sendCode(email = DEMO_EMAIL) {
  return backend.app.inject({
    method: "PATCH",
    url: "/api/identity/send-code",
    headers: { username: email },
  });
}

async function guessCode(sessionId: string, code: string, email = DEMO_EMAIL) {
  return backend.app.inject({
    method: "PATCH",
    url: "/api/identity/auth-code",
    headers: { username: email, code, session: sessionId },
  });
}

async function signInWith(password: string, email = DEMO_EMAIL, client = "203.0.113.7") {
  return backend.app.inject({
    method: "GET",
    url: "/api/identity",
    headers: { username: email, password, "x-forwarded-for": client },
  });
}

describe("guessing an e-mailed code", () => {
  it("gets an attacker who knows only the address a handful of tries an hour", async () => {
    const clock = fakeClock();
    backend = await testBackend({ demoMode: false }, { now: clock.now });
    const HOUR = 3600_000;
    let checked = 0;
    let refused = 0;
    let codesSent = 0;
    let signedIn = false;
    // Keeps the session of the last code that was really sent, so guessing goes on against it
    // during the seconds when a new code is refused.
    let sessionId: string | undefined;
    // One attempt of each kind a second, for one hour of the attacker's time.
    for (let second = 0; second < HOUR / 1000 && !signedIn; second++) {
      const sent = await sendCode();
      if (sent.statusCode === 200) {
        sessionId = sent.json<{ sessionId: string }>().sessionId;
        codesSent++;
      }
      if (sessionId !== undefined) {
        // Each second tries another code: second 42 gives "000042". An hour has 3,600 seconds, so
        // the modulo never wraps here.
        const answer = await guessCode(sessionId, String(second % CODE_SPACE).padStart(6, "0"));
        if (answer.statusCode === 429) refused++;
        else checked++;
        signedIn = answer.statusCode === 200;
      }
      clock.advance(1000);
    }
    // Counts every answer except 429. At 20 checked guesses an hour the expectation is 1,000,000 /
    // 20 = 50,000 hours, printed as 6 years.
    const perHour = checked;
    // Each guess meets a fresh code or one of its few tries: about one chance in CODE_SPACE each.
    const expectedHours = CODE_SPACE / perHour;
    console.log(
      `code guessing, 1 h: ${codesSent} codes sent, ${checked} guesses checked, ${refused} refused; ` +
        `expected take-over after ${Math.round(expectedHours / 24 / 365)} years even at this first hour's rate`,
    );
    expect(signedIn).toBe(false);
    expect(perHour).toBeLessThanOrEqual(20);
    expect(codesSent).toBeLessThanOrEqual(10);
  });

  it("voids the older codes when a new one is sent", async () => {
    backend = await testBackend();
    const codes: Array<{ sessionId: string; code: string }> = [];
    const lines: string[] = [];
    const write = process.stdout.write;
    process.stdout.write = ((chunk: string) => (lines.push(String(chunk)), true)) as typeof write;
    try {
      for (let i = 0; i < 2; i++) {
        const sessionId = (await sendCode()).json<{ sessionId: string }>().sessionId;
        // Picks the code from the line printed last, so each request must be awaited before the
        // next one. Without a match the index on null throws and the test fails.
        codes.push({ sessionId, code: /: (\d{6})/.exec(lines.at(-1) ?? "")![1]! });
      }
    } finally {
      // Must run even if a request throws, or everything printed later would still end up in
      // `lines`.
      process.stdout.write = write;
    }
    // The voided code goes first, which also shows that a failed guess on the old session leaves
    // the new one usable.
    expect((await guessCode(codes[0]!.sessionId, codes[0]!.code)).statusCode).toBe(401);
    expect((await guessCode(codes[1]!.sessionId, codes[1]!.code)).statusCode).toBe(200);
  });

  it("throttles codes for an unknown address exactly as for a known one", async () => {
    backend = await testBackend({ demoMode: false });
    const statuses = async (email: string) => {
      const result: number[] = [];
      for (let i = 0; i < 5; i++) result.push((await sendCode(email)).statusCode);
      return result;
    };
    const known = await statuses(DEMO_EMAIL);
    // Spelled out so that the comparison below cannot pass on two equally wrong lists. The second
    // address starts with a full allowance although the first has just used up its own.
    expect(known).toEqual([200, 200, 200, 429, 429]);
    expect(await statuses("nimeni@tarnivo.ro")).toEqual(known);
  });
});

describe("guessing a password", () => {
  it("refuses a run of wrong passwords, then the right one, until the wait is over", async () => {
    const clock = fakeClock();
    backend = await testBackend({}, { now: clock.now });
    const counts: Record<number, number> = {};
    for (let i = 0; i < 200; i++) {
      const status = (await signInWith(`Gresit#${i}`)).statusCode;
      counts[status] = (counts[status] ?? 0) + 1;
    }
    const right = await signInWith(DEMO_PASSWORD);
    console.log(
      `password guessing: of 200 wrong passwords ${counts[400] ?? 0} were checked, ${counts[429] ?? 0} refused; ` +
        `the right one then answered ${right.statusCode}, retry after ${right.headers["retry-after"]} s`,
    );
    expect(counts[400]).toBe(5);
    expect(right.statusCode).toBe(429);
    // `retry-after` is in seconds and the clock in milliseconds. Waiting exactly that long must be
    // enough.
    clock.advance(Number(right.headers["retry-after"]) * 1000);
    expect((await signInWith(DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it("throttles one client trying many accounts", async () => {
    const clock = fakeClock();
    backend = await testBackend({}, { now: clock.now });
    const statuses: number[] = [];
    // Every try names another account, so no account collects enough failures to be throttled and
    // only the limit per client can refuse.
    for (let i = 0; i < 30; i++)
      statuses.push((await signInWith("Gresit#1", `cineva${i}@tarnivo.ro`)).statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(20);
    // Another client is not held back by it.
    expect((await signInWith(DEMO_PASSWORD, DEMO_EMAIL, "198.51.100.9")).statusCode).toBe(200);
  });

  it("counts wrong card-lock passwords against the account, answering a message the app shows", async () => {
    const clock = fakeClock();
    backend = await testBackend({}, { now: clock.now });
    const cookie = (await signInWith(DEMO_PASSWORD)).headers["set-cookie"] as string[];
    // Signing in sets cookies whose attributes must not be sent back: the part before the first
    // semicolon of each is kept, so `a=1; Path=/` becomes `a=1`.
    const lock = (password: string) =>
      backend.app.inject({
        method: "PUT",
        url: "/api/cards/set-blocare/1/true",
        headers: { cookie: cookie.map((c) => c.split(";")[0]).join("; "), parola: password },
      });
    const messages: string[] = [];
    for (let i = 0; i < 7; i++)
      messages.push((await lock(`Gresit#${i}`)).json<{ message: string }>().message);
    expect(messages.slice(0, 5)).toEqual(Array(5).fill("Parola introdusa este incorecta"));
    expect(messages[5]).toMatch(/^Prea multe incercari gresite/);
    expect((await lock(DEMO_PASSWORD)).json()).toMatchObject({ success: false });
  });

  it("queues a few checks beyond the hashes it runs together and answers 503 to the rest at once", async () => {
    backend = await testBackend({ passwordHashConcurrency: 2 });
    // Started together so that they overlap. Each has its own account and client, which keeps both
    // of those limits out of it.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signInWith("Gresit#1", `cineva${i}@tarnivo.ro`, `203.0.113.${i}`)),
    );
    const busy = answers.filter((a) => a.statusCode === 503);
    console.log(`50 sign-ins of 50 clients at once: ${50 - busy.length} hashed, ${busy.length} answered 503`);
    // Two run, 32 wait their turn.
    expect(50 - busy.length).toBeLessThanOrEqual(34);
    // With no 503 at all `busy[0]` is undefined, so this line also requires at least one refusal.
    expect(busy[0]?.headers["retry-after"]).toBe("1");
  });
});
