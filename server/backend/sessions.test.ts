/*
 * Exercises the identity routes from end to end by injecting requests into a test backend:
 * password sign-in, token renewal and reuse, logout, password changes, mailed codes and a
 * restricted account. Every test works on a backend of its own, held in one shared variable that
 * is set before or inside the test and closed after it. Sessions travel as cookie strings: a
 * sign-in yields one, and later requests send it back whole or in part. Whether a session still
 * lives is mostly judged by the status that the details and refresh routes answer. Expiry is
 * tested with short lifetimes and real waiting, the reuse grace period with a fake clock.
 */
import { decodeJwt } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_EMAILS } from "./accounts_seed.ts";
import { REUSE_GRACE_MS } from "./sessions.ts";
import {
  cookieHeader,
  cookieValue,
  fakeClock,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  signIn,
  testBackend,
  type TestBackend,
} from "./test_support.ts";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shared by all the tests, so they must run one after another. Each one needs a fresh backend
 * assigned before its first request, because afterEach closes whatever is held here.
 */
let backend: TestBackend;
afterEach(async () => backend.close());

describe("sign-in", () => {
  beforeEach(async () => {
    backend = await testBackend();
  });

  // The locked account answers 422 only to the right password. With a wrong one it answers 400,
  // just like an unknown user, so the lock shows only to someone who knows the password.
  it.each([
    { case: "wrong password", username: DEMO_EMAIL, password: "Tarnivo#2027", status: 400 },
    { case: "unknown user", username: "nimeni@tarnivo.ro", password: DEMO_PASSWORD, status: 400 },
    { case: "empty password", username: DEMO_EMAIL, password: "", status: 400 },
    { case: "locked account", username: SEED_EMAILS.locked, password: DEMO_PASSWORD, status: 422 },
    { case: "locked account, wrong password", username: SEED_EMAILS.locked, password: "x", status: 400 },
  ])("refuses $case with $status and no cookies", async ({ username, password, status }) => {
    const response = await backend.app.inject({
      method: "GET",
      url: "/api/identity",
      headers: { username, password },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers["set-cookie"]).toBeUndefined();
  });

  // The username is sent with capitals and surrounding spaces, so this also pins down that sign-in
  // ignores both.
  it("answers both cookies, the access token carrying uid as a string and the given name", async () => {
    const response = await backend.app.inject({
      method: "GET",
      url: "/api/identity",
      headers: { username: " DEMO@tarnivo.ro ", password: DEMO_PASSWORD },
    });
    expect(response.statusCode).toBe(200);
    const setCookie = response.headers["set-cookie"] as string[];
    expect(setCookie).toHaveLength(2);
    // The pattern ends right after SameSite, so the access cookie must carry no Max-Age, unlike
    // the refresh cookie below.
    expect(setCookie[0]).toMatch(/^PassToken=[\w-]+\.[\w-]+\.[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
    // Standard Base64 with "+", "/" and "=", percent-encoded in the cookie.
    expect(setCookie[1]).toMatch(
      /^PassRefreshToken=(?=.*%2B)(?=.*%2F)[\w%]{40,}%3D; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/,
    );
    // decodeJwt reads the claims without verifying the signature; that the backend accepts its own
    // token is covered by the lifecycle tests.
    const claims = decodeJwt(cookieValue(cookieHeader(setCookie), "PassToken") ?? "");
    expect(claims.uid).toBe("1");
    expect(claims.given_name).toBe("Andrei");
    expect(typeof claims.exp).toBe("number");
  });
});

describe("session lifecycle", () => {
  // Probes the access token: 200 while its session is good, 401 otherwise. Without an argument no
  // cookie header is sent at all.
  const details = (cookie?: string) =>
    backend.app.inject({ method: "GET", url: "/api/identity/details", headers: cookie ? { cookie } : {} });
  // Renews the session; on success the answer sets new cookies, and the refresh token that was
  // sent is spent.
  const refresh = (cookie: string) =>
    backend.app.inject({ method: "PATCH", url: "/api/identity/refresh", headers: { cookie } });

  it("expires the access token, renews with the refresh token, and refuses a rotated-away one", async () => {
    backend = await testBackend({ accessTokenTtlSeconds: 1 });
    const first = await signIn(backend.app);
    expect((await details(first)).statusCode).toBe(200);
    expect((await details()).statusCode).toBe(401);
    // Token expiry is kept in seconds, so the wait goes well past the one-second lifetime.
    await sleep(2100);
    expect((await details(first)).statusCode).toBe(401);

    // The renewal request may carry only the refresh cookie, or both.
    const renewed = await refresh(first);
    expect(renewed.statusCode).toBe(200);
    const second = cookieHeader(renewed.headers["set-cookie"]);
    // Renewal must hand out a different refresh token; the reuse check below depends on the first
    // one having been replaced.
    expect(cookieValue(second, "PassRefreshToken")).not.toBe(cookieValue(first, "PassRefreshToken"));
    expect((await details(second)).statusCode).toBe(200);

    // Sent right after the rotation, inside the grace period, so it is merely refused. A later
    // test sends one after that period, and there the whole session ends.
    const reused = await refresh(`PassRefreshToken=${cookieValue(first, "PassRefreshToken")}`);
    expect(reused.statusCode).toBe(401);
    expect(reused.headers["set-cookie"]).toBeUndefined();
    // The reuse does not end the live session.
    expect((await refresh(`PassRefreshToken=${cookieValue(second, "PassRefreshToken")}`)).statusCode).toBe(
      200,
    );
  });

  it("refuses an expired refresh token", async () => {
    backend = await testBackend({ refreshTokenTtlSeconds: 1 });
    const cookie = await signIn(backend.app);
    // Real time again, just past the one-second lifetime set above.
    await sleep(1100);
    expect((await refresh(cookie)).statusCode).toBe(401);
  });

  it("ends the session on logout: neither token works afterwards", async () => {
    backend = await testBackend();
    const cookie = await signIn(backend.app);
    // A second session of the same account, there to show that logout ends only the session it was
    // sent with.
    const other = await signIn(backend.app);
    const logout = await backend.app.inject({
      method: "PATCH",
      url: "/api/identity/logout",
      headers: { cookie },
    });
    expect(logout.statusCode).toBe(200);
    expect((await refresh(cookie)).statusCode).toBe(401);
    // The access token is refused without any wait for its expiry, so a valid signature alone is
    // not enough: the session behind it must still be open.
    expect((await details(cookie)).statusCode).toBe(401);
    expect((await details(other)).statusCode).toBe(200);
  });

  it("ends the whole session when a rotated-away refresh token comes back later", async () => {
    const clock = fakeClock();
    backend = await testBackend({}, { now: clock.now });
    const stolen = await signIn(backend.app);
    // Spends the first refresh token, leaving the owner with the new pair and the other party with
    // the old one.
    const owner = cookieHeader((await refresh(stolen)).headers["set-cookie"]);
    // One second beyond the grace period, so the reuse no longer counts as a harmless repeat.
    clock.advance(REUSE_GRACE_MS + 1000);
    // This must come before the owner's requests, since it is the reuse that ends the session.
    expect((await refresh(stolen)).statusCode).toBe(401);
    // The owner's renewal fails too, and so does the access token the owner holds.
    expect((await refresh(owner)).statusCode).toBe(401);
    expect((await details(owner)).statusCode).toBe(401);
  });

  it.each([
    { case: "only the access token", keep: ["PassToken"], success: true },
    { case: "only the refresh token", keep: ["PassRefreshToken"], success: true },
    { case: "no token", keep: [], success: false },
  ])("logs out with $case, or says it did not", async ({ keep, success }) => {
    backend = await testBackend();
    const cookie = await signIn(backend.app);
    // Keeps only the cookies named in keep, comparing the part before the first "=". An empty keep
    // leaves an empty string, and then no cookie header is sent.
    const sent = cookie
      .split("; ")
      .filter((pair) => keep.includes(pair.split("=")[0]!))
      .join("; ");
    const logout = await backend.app.inject({
      method: "PATCH",
      url: "/api/identity/logout",
      headers: sent === "" ? {} : { cookie: sent },
    });
    expect(logout.json()).toMatchObject({ success });
    // Checked with the full cookie pair, so logging out with the refresh token alone must also
    // stop the access token. When logout reports failure, the session must still work.
    expect((await details(cookie)).statusCode).toBe(success ? 401 : 200);
  });

  it("keeps the current session and ends the others when the password changes", async () => {
    backend = await testBackend();
    const current = await signIn(backend.app);
    const other = await signIn(backend.app);
    // Always sends the demo password as the old one, which is right only until the first
    // successful change.
    const change = (newPassword: string) =>
      backend.app.inject({
        method: "PATCH",
        url: "/api/identity/updatePassword",
        headers: { cookie: current },
        payload: { oldPassword: DEMO_PASSWORD, newPassword },
      });
    // A weak new password is refused and changes nothing, so the next call can still use the same
    // old password.
    expect((await change("slaba")).json()).toEqual({
      success: false,
      message: expect.stringContaining("8 caractere"),
    });
    expect((await change("Noua#Parola1")).json()).toEqual({ success: true, message: "" });
    expect((await details(current)).statusCode).toBe(200);
    expect((await details(other)).statusCode).toBe(401);
    // The same old password now fails, which shows that the earlier change was really stored.
    expect((await change("Alta#Parola2")).json()).toEqual({
      success: false,
      message: "Parola veche este incorecta",
    });
    await expect(signIn(backend.app, DEMO_EMAIL, "Noua#Parola1")).resolves.toContain("PassToken=");
  });
});

describe("sign-in with an e-mailed code", () => {
  beforeEach(async () => {
    backend = await testBackend();
  });

  // Asks for a code and returns the session id that must accompany it later. The 200 is expected
  // for unknown addresses too.
  const sendCode = async (username: string): Promise<string> => {
    const response = await backend.app.inject({
      method: "PATCH",
      url: "/api/identity/send-code",
      headers: { username },
    });
    expect(response.statusCode).toBe(200);
    return (response.json() as { sessionId: string }).sessionId;
  };
  // Reads the six digits from the outbox page. Dots in the address are escaped to match literally,
  // and a missing mail throws here, so the test does not go on with an undefined code.
  const mailedCode = async (email: string): Promise<string> => {
    const page = await backend.app.inject({ method: "GET", url: "/outbox" });
    const match = new RegExp(`<td>${email.replace(/\./g, "\\.")}</td><td><code>(\\d{6})</code>`).exec(
      page.body,
    );
    if (match?.[1] === undefined) throw new Error(`no code mailed to ${email}`);
    return match[1];
  };
  const authWithCode = (username: string, code: string, session: string) =>
    backend.app.inject({
      method: "PATCH",
      url: "/api/identity/auth-code",
      headers: { username, code, session },
    });

  it("signs in with the mailed code once, then allows the password to be set", async () => {
    const sessionId = await sendCode(DEMO_EMAIL);
    const code = await mailedCode(DEMO_EMAIL);
    // Guarantees a wrong code whatever was mailed: "000000" is used unless that is the real one,
    // and then "000001".
    const wrong = code === "000000" ? "000001" : "000000";
    expect((await authWithCode(DEMO_EMAIL, wrong, sessionId)).statusCode).toBe(401);
    // The right code and session under another username are refused, and neither failed try uses
    // up the code, as the next sign-in shows.
    expect((await authWithCode("simplu@tarnivo.ro", code, sessionId)).statusCode).toBe(401);
    const signedIn = await authWithCode(DEMO_EMAIL, code, sessionId);
    expect(signedIn.statusCode).toBe(200);
    // The same three values worked a moment ago; a code opens only one session.
    expect((await authWithCode(DEMO_EMAIL, code, sessionId)).statusCode).toBe(401);

    const cookie = cookieHeader(signedIn.headers["set-cookie"]);
    const change = (newPassword: string) =>
      backend.app.inject({
        method: "PATCH",
        url: "/api/identity/change-password",
        headers: { cookie, newPassword },
      });
    // A refused password does not use up the right to set one, so the next call succeeds with the
    // same cookie.
    expect((await change("scurta")).statusCode).toBe(400);
    expect((await change("Recuperat#1")).statusCode).toBe(200);
    await expect(signIn(backend.app, DEMO_EMAIL, "Recuperat#1")).resolves.toContain("PassToken=");
  });

  it("answers a session for an unknown address too, but no code can open it", async () => {
    // The helper already expects 200, so the reply does not give away that the address has no
    // account.
    const sessionId = await sendCode("nimeni@tarnivo.ro");
    expect(sessionId.length).toBeGreaterThan(20);
    expect((await authWithCode("nimeni@tarnivo.ro", "123456", sessionId)).statusCode).toBe(401);
  });

  it("stops accepting guesses after five wrong codes", async () => {
    const sessionId = await sendCode(DEMO_EMAIL);
    const code = await mailedCode(DEMO_EMAIL);
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < 5; i++)
      expect((await authWithCode(DEMO_EMAIL, wrong, sessionId)).statusCode).toBe(401);
    // The account now waits; the code itself has no tries left either.
    expect((await authWithCode(DEMO_EMAIL, code, sessionId)).statusCode).toBe(429);
  });

  it("lets only the session the code made set a password without the old one, once", async () => {
    const setPassword = (cookie: string, newPassword: string) =>
      backend.app.inject({
        method: "PATCH",
        url: "/api/identity/change-password",
        headers: { cookie, newPassword },
      });
    // A session opened with the password has no right to skip the old one, so it answers 400.
    expect((await setPassword(await signIn(backend.app), "Furata#2026")).statusCode).toBe(400);
    const sessionId = await sendCode(DEMO_EMAIL);
    const signedIn = await authWithCode(DEMO_EMAIL, await mailedCode(DEMO_EMAIL), sessionId);
    const cookie = cookieHeader(signedIn.headers["set-cookie"]);
    expect((await setPassword(cookie, "Recuperat#1")).statusCode).toBe(200);
    // Setting the password uses up the right, so a second valid password from the same session is
    // refused, and the sign-in below still works with the first.
    expect((await setPassword(cookie, "Recuperat#2")).statusCode).toBe(400);
    await expect(signIn(backend.app, DEMO_EMAIL, "Recuperat#1")).resolves.toContain("PassToken=");
  });
});

describe("restricted account", () => {
  beforeEach(async () => {
    backend = await testBackend();
  });

  it("signs in, renews, but every passenger operation answers 403", async () => {
    const cookie = await signIn(backend.app, SEED_EMAILS.restricted);
    // The answer is 403 and not 401: the session is recognised, but the account may not use these
    // routes.
    for (const url of ["/api/identity/details", "/api/calatori/", "/api/amenzi"]) {
      expect((await backend.app.inject({ method: "GET", url, headers: { cookie } })).statusCode).toBe(403);
    }
    // Renewal stays open to the restricted account, using the same cookie that was just refused
    // elsewhere.
    const renewed = await backend.app.inject({
      method: "PATCH",
      url: "/api/identity/refresh",
      headers: { cookie },
    });
    expect(renewed.statusCode).toBe(200);
  });
});
