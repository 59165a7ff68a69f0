/*
 * Runs the connected clients against a local HTTP backend and checks what reaches the wire when a
 * session is attached, renewed, lost or restricted. Before each test a new backend, in-memory
 * store and set of clients are made. A test then stores session 1, scripts the backend's replies
 * by URL and cookie, and makes a call. The evidence is the requests the backend recorded, the
 * session left in the store and how the call settled. Sessions are numbered, so a cookie shows at
 * once which renewal it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthDetails } from "../database/auth_details.ts";
import type { DatabaseService } from "../database/database_service.ts";
import { openInMemoryDatabase } from "../database/database_service_node.ts";
import { setApiAddress } from "./api_address.ts";
import { connectClients, type Clients } from "./clients.ts";
import { HttpError, TransportError } from "./http.ts";
import { nodeTransport } from "./node_transport.ts";
import { TestBackend, type Received, type Reply } from "./test_backend.ts";
import { testSession, type TestSession } from "./test_session.ts";

/**
 * Session 1 goes out as "PassToken=access.1; PassRefreshToken=refresh-1".
 */
const session = (n: number) => new AuthDetails(`access.${n}`, `refresh-${n}`);
/**
 * The tokens must match those of session(n): tests compare the store with session(n) after a
 * renewal that was answered with renewed(n).
 */
const renewed = (n: number): Reply => ({
  status: 200,
  headers: {
    "set-cookie": [
      `PassToken=access.${n}; Path=/; HttpOnly`,
      `PassRefreshToken=refresh-${n}; Path=/api/identity; HttpOnly`,
    ],
  },
});
const SCOLI = [{ id: 1, display: "Liceul Teoretic Unirea" }];
const REFRESH = "/api/identity/refresh";

let backend: TestBackend;
let database: DatabaseService;
let port: TestSession;
let clients: Clients;
/**
 * The spy behind the port's restricted(), which the interceptor calls when a 403 arrives while a
 * session is stored.
 */
let recoveryOpened: TestSession["restricted"];

/** The clients as start-up makes them, over the store given. */
function connect(store: DatabaseService): void {
  port = testSession(store);
  recoveryOpened = port.restricted;
  clients = connectClients(nodeTransport(), port);
}

/**
 * The address is module-wide state, not part of the clients, so a test can redirect clients that
 * are already connected.
 */
function useBackend(port: number): void {
  setApiAddress({ apiScheme: "http", apiHost: "127.0.0.1", apiPort: port });
}

beforeEach(async () => {
  backend = await TestBackend.start();
  useBackend(backend.port);
  database = await openInMemoryDatabase();
  connect(database);
  // The spies keep the output quiet and also record what was logged, which the test on secrets
  // reads back.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * One inner list per request, holding its Cookie headers: [[]] is one request sent without a
 * cookie, while [] would mean that no request arrived.
 */
const cookiesOf = (requests: Received[]) => requests.map((r) => r.all("cookie"));

describe("the session cookie", () => {
  const cases: Array<{ name: string; stored: boolean; call: () => Promise<unknown>; cookies: string[] }> = [
    {
      name: "authenticated, signed in",
      stored: true,
      call: () => clients.api.getScoli(),
      cookies: [session(1).asCookie],
    },
    {
      name: "authenticated, signed out",
      stored: false,
      call: () => clients.api.getScoli(),
      cookies: [],
    },
    {
      name: "anonymous, signed in",
      stored: true,
      call: () => clients.publicApi.getScoli(),
      cookies: [],
    },
    {
      name: "authenticated renewal with its own Cookie",
      stored: true,
      // The call passes a Cookie of its own, yet a single one arrives: the interceptor sets the
      // stored session's cookie in its place.
      call: () => clients.identity.refreshToken(session(1).refreshTokenCookie),
      cookies: [session(1).asCookie],
    },
  ];

  it.each(cases)("$name", async ({ stored, call, cookies }) => {
    // The session is stored after the clients were connected, which works because the interceptor
    // reads the store for each request.
    if (stored) await database.setAuthDetails(session(1));
    backend.respond = () => ({ json: SCOLI });
    await call();
    expect(cookiesOf(backend.received)).toEqual([cookies]);
  });
});

describe("after the session ends", () => {
  it("a call made while signed in is not sent once the session is gone; one made afterwards goes without it", async () => {
    await database.setAuthDetails(session(1));
    // Belief at the moment of issue is what marks a call as belonging to a session. The first call
    // gets that mark; the second, issued after this is set back to false, does not and may go out
    // without a cookie.
    port.signedIn = true;
    backend.respond = () => ({ json: SCOLI });
    const api = clients.api;

    let settled = false;
    // Not awaited, because this call is left pending for good and awaiting it would hang the test.
    void api.getScoli().finally(() => (settled = true));
    await database.clearAuthDetails();
    port.signedIn = false;
    expect(await api.getScoli()).toEqual(SCOLI);

    // Two calls but one request, without a cookie: the first call never reached the backend.
    expect(cookiesOf(backend.received)).toEqual([[]]);
    expect(settled).toBe(false);
  });
});

describe("renewal on 401", () => {
  it("three calls failing together cause one renewal and three repeats with the new cookie", async () => {
    await database.setAuthDetails(session(1));
    let releaseStale!: () => void;
    const allStale = new Promise<void>((resolve) => (releaseStale = resolve));
    let stale = 0;
    backend.respond = async (r) => {
      // Matches on the refresh token by inclusion, since the identity client sends the whole
      // session cookie here and not the refresh token alone.
      if (r.url === REFRESH)
        return r.headers.cookie?.includes("PassRefreshToken=refresh-1") ? renewed(2) : { status: 401 };
      if (r.headers.cookie === session(2).asCookie) return { json: SCOLI };
      // Hold the answers until all three have arrived, so that they fail together.
      if (++stale === 3) releaseStale();
      await allStale;
      return { status: 401 };
    };
    const api = clients.api;

    const results = await Promise.all([api.getScoli(), api.getScoli(), api.getScoli()]);

    expect(results).toEqual([SCOLI, SCOLI, SCOLI]);
    // The first call to take the lock renews. The other two then find that their session 1 cookie
    // is no longer the stored one, so they only repeat.
    expect(backend.to(REFRESH)).toHaveLength(1);
    expect(cookiesOf(backend.to("/api/scoli"))).toEqual([
      ...Array(3).fill([session(1).asCookie]),
      ...Array(3).fill([session(2).asCookie]),
    ]);
    expect(await database.getAuthDetails()).toEqual(session(2));
  });

  it("a repeat answered 401 is not renewed again; the call fails with its first 401", async () => {
    await database.setAuthDetails(session(1));
    let attempt = 0;
    // Numbering the 401 answers tells them apart: the original call gets attempt 1 and the repeat
    // attempt 2, so a failure carrying 1 proves that the first error was kept.
    backend.respond = (r) => (r.url === REFRESH ? renewed(2) : { status: 401, json: { attempt: ++attempt } });

    const failure = await clients.api.getScoli().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 401, body: { attempt: 1 } });
    expect(backend.to(REFRESH)).toHaveLength(1);
    expect(backend.to("/api/scoli")).toHaveLength(2);
  });

  it("a 401 without a stored session fails without a renewal", async () => {
    backend.respond = () => ({ status: 401 });
    await expect(clients.api.getScoli()).rejects.toMatchObject({ status: 401 });
    expect(backend.received.map((r) => r.url)).toEqual(["/api/scoli"]);
  });

  // Neither answer is a 401, so the identity client does not renew in turn. The second one
  // succeeds as HTTP but brings no new session.
  const refusals: Array<{ name: string; renewal: Reply }> = [
    { name: "refused", renewal: { status: 400, text: "refuzat" } },
    { name: "answered without cookies", renewal: { status: 200, text: "" } },
  ];

  it.each(refusals)(
    "a renewal $name keeps the stored session, fails with the 401 and logs no secret",
    async ({ renewal }) => {
      await database.setAuthDetails(session(1));
      backend.respond = (r) => (r.url === REFRESH ? renewal : { status: 401, json: { first: true } });

      await expect(clients.api.getScoli()).rejects.toMatchObject({
        status: 401,
        body: { first: true },
      });

      expect(await database.getAuthDetails()).toEqual(session(1));
      const logged = [console.debug, console.error].flatMap((log) =>
        vi.mocked(log).mock.calls.flat().map(String),
      );
      // Without this check the loop below would pass even if nothing had been logged.
      expect(logged.length).toBeGreaterThan(0);
      for (const entry of logged) expect(entry).not.toMatch(/access\.|refresh-|Pass/);
    },
  );

  it.each([
    { failure: "answered 500", renewal: { status: 500 } as Reply },
    { failure: "refused with 401", renewal: { status: 401 } as Reply },
  ])(
    "a renewal $failure is not tried again by the rest of the burst; the next call tries once more",
    async ({ renewal }) => {
      await database.setAuthDetails(session(1));
      let releaseStale!: () => void;
      const allStale = new Promise<void>((resolve) => (releaseStale = resolve));
      let stale = 0;
      backend.respond = async (r) => {
        if (r.url === REFRESH) return renewal;
        if (++stale === 3) releaseStale();
        // The burst waits until its third request is in, so all three are sent before the renewal
        // fails. The later call counts as the fourth and is answered at once.
        if (stale <= 3) await allStale;
        return { status: 401 };
      };
      const api = clients.api;
      // The passenger client's own renewal, and the identity client's renewal of that renewal on 401.
      const perRenewal = renewal.status === 401 ? 2 : 1;

      // All three calls reject, and allSettled waits for each of them where Promise.all would stop
      // at the first.
      const burst = await Promise.allSettled([api.getScoli(), api.getScoli(), api.getScoli()]);

      expect(burst.map((r) => r.status === "rejected" && (r.reason as HttpError).status)).toEqual([
        401, 401, 401,
      ]);
      // The burst was sent as requests 1 to 3, so the failed renewal covers up to 3 and the two
      // calls still queued for the lock fail without renewing.
      expect(backend.to(REFRESH)).toHaveLength(perRenewal);
      await expect(api.getScoli()).rejects.toMatchObject({ status: 401 });
      // Request 4 was sent after the failure and may renew again: 2 refresh requests in total when
      // the answer is 500, 4 when it is 401.
      expect(backend.to(REFRESH)).toHaveLength(2 * perRenewal);
      expect(await database.getAuthDetails()).toEqual(session(1));
    },
  );

  it("the passenger client renews through the identity client, which renews that renewal when it gets 401", async () => {
    await database.setAuthDetails(session(1));
    // Each answer depends on the exact cookie. Only the refresh token alone yields session 2, only
    // session 2's full cookie yields session 3, and only session 3 gets the list, so a skipped
    // step ends in 401.
    backend.respond = (r) => {
      const cookie = r.headers.cookie;
      if (r.url === REFRESH) {
        if (cookie === session(1).refreshTokenCookie) return renewed(2);
        if (cookie === session(2).asCookie) return renewed(3);
        return { status: 401 };
      }
      return cookie === session(3).asCookie ? { json: SCOLI } : { status: 401 };
    };

    await expect(clients.api.getScoli()).resolves.toEqual(SCOLI);

    // The passenger call fails, the identity client's refresh with the full cookie fails, the
    // anonymous refresh yields session 2, the identity refresh is repeated with it and yields
    // session 3, and the passenger call is repeated with that.
    expect(backend.received.map((r) => [r.url, r.all("cookie")])).toEqual([
      ["/api/scoli", [session(1).asCookie]],
      [REFRESH, [session(1).asCookie]],
      [REFRESH, [session(1).refreshTokenCookie]],
      [REFRESH, [session(2).asCookie]],
      ["/api/scoli", [session(3).asCookie]],
    ]);
    expect(await database.getAuthDetails()).toEqual(session(3));
  });

  it("the identity client renews through the anonymous one with the refresh token alone", async () => {
    await database.setAuthDetails(session(1));
    const user = { id: 5, nume: "Popescu", prenume: "Ana", email: "ana@example.ro" };
    backend.respond = (r) => {
      if (r.url === REFRESH) return renewed(2);
      return r.headers.cookie === session(2).asCookie ? { json: user } : { status: 401 };
    };

    await expect(clients.identity.getDetails()).resolves.toEqual(user);

    // The anonymous client adds no stored session, so the refresh carries just the refresh token's
    // cookie.
    expect(backend.received.map((r) => [r.url, r.all("cookie")])).toEqual([
      ["/api/identity/details", [session(1).asCookie]],
      [REFRESH, [session(1).refreshTokenCookie]],
      ["/api/identity/details", [session(2).asCookie]],
    ]);
  });

  it("an upload is not repeated", async () => {
    await database.setAuthDetails(session(1));
    backend.respond = (r) => (r.url === REFRESH ? renewed(2) : { status: 401 });
    const file = {
      name: "adeverinta.pdf",
      contentType: "aplication/pdf",
      bytes: new Uint8Array([37, 80, 68, 70]),
    };

    await expect(clients.api.uploadDoc([file])).rejects.toMatchObject({ status: 401 });

    // The renewal still takes place, but the repeat is refused for a multipart body before
    // anything is sent, and the caller gets the original 401.
    expect(backend.to("/api/cards/upload-doc")).toHaveLength(1);
    expect(backend.to(REFRESH)).toHaveLength(1);
  });
});

describe("failures passed on unchanged", () => {
  // A 403 with a stored session is absent here because it is not passed on; the next group covers
  // it.
  const cases = [
    { failure: "500", stored: true },
    { failure: "500", stored: false },
    { failure: "403", stored: false },
    { failure: "no answer", stored: true },
    { failure: "no answer", stored: false },
  ] as const;

  it.each(cases)("$failure, signed in: $stored", async ({ failure, stored }) => {
    if (stored) await database.setAuthDetails(session(1));
    if (failure === "no answer") {
      // Starting a backend and closing it again gives a port where nothing listens, so the
      // connection itself fails and no HTTP status exists.
      const closed = await TestBackend.start();
      const port = closed.port;
      await closed.close();
      useBackend(port);
    } else {
      backend.respond = () => ({ status: Number(failure), json: { reason: failure } });
    }

    const error = await clients.api.getScoli().catch((e: unknown) => e);

    if (failure === "no answer") expect(error).toBeInstanceOf(TransportError);
    else expect(error).toMatchObject({ status: Number(failure), body: { reason: failure } });
    expect(backend.to(REFRESH)).toHaveLength(0);
    expect(recoveryOpened).not.toHaveBeenCalled();
    expect(await database.getAuthDetails()).toEqual(stored ? session(1) : undefined);
  });
});

describe("403 with a stored session", () => {
  it("opens the recovery confirmation once and leaves the call unsettled, without holding up the client", async () => {
    await database.setAuthDetails(session(1));
    let opened!: () => void;
    const recoveryShown = new Promise<void>((resolve) => (opened = resolve));
    // Lets the test wait until the 403 has been handled before it makes the second call.
    recoveryOpened.mockImplementation(() => opened());
    // The first request is answered 403 and later ones 500, so the second call has an error that
    // is passed on and settles.
    backend.respond = () => (backend.received.length === 1 ? { status: 403 } : { status: 500 });
    const api = clients.api;

    let settled = false;
    void api.getScoli().finally(() => (settled = true));
    await recoveryShown;
    // The next failure of the same client still gets through its error queue.
    await expect(api.getScoli()).rejects.toMatchObject({ status: 500 });

    // Checked after the second call has finished, which gave the first one ample time to settle if
    // it were going to.
    expect(settled).toBe(false);
    expect(recoveryOpened).toHaveBeenCalledTimes(1);
  });
});
