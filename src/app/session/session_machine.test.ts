/*
 * Drives the SessionMachine with a local HTTP backend, an in-memory database, a plain object as
 * the hint and clients connected through the machine. Apart from the start-up tests, each test
 * calls start(), which waits for the stored session to be read and then empties `states`, so that
 * list holds just the changes the test causes. Sign-ins, refusals, renewals and changes from
 * another tab are then played, and the store, the hint and the recorded states are compared.
 * Endings after a refused renewal come late, so tests wait with settled() before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthDetails } from "../../database/auth_details.ts";
import type { DatabaseService } from "../../database/database_service.ts";
import { openInMemoryDatabase } from "../../database/database_service_node.ts";
import { setApiAddress } from "../../service/api_address.ts";
import { connectClients, type Clients } from "../../service/clients.ts";
import { HttpError } from "../../service/http.ts";
import { nodeTransport } from "../../service/node_transport.ts";
import { TestBackend, type Reply } from "../../service/test_backend.ts";
import { SessionMachine, type SessionState } from "./session_machine.ts";
import { sessionOf, type Session } from "./session_provider.tsx";

/** A session whose access token names user `uid`. */
const named = (uid: number, refresh = `refresh-of-${uid}`) => {
  // The claims are the middle part of the token. The uid is written as a string, yet the machine
  // gives it back as a number: named(7) is read as uid 7. Passing another `refresh` makes a second
  // session of the same user, as a renewal would.
  const claims = Buffer.from(JSON.stringify({ uid: String(uid), given_name: "Ana" })).toString("base64url");
  return new AuthDetails(`e30.${claims}.sig`, refresh);
};
const answerWith = (details: AuthDetails): Reply => ({
  status: 200,
  headers: {
    "set-cookie": [
      `PassToken=${details.token}; Path=/`,
      `PassRefreshToken=${details.refreshToken}; Path=/api/identity`,
    ],
  },
});
const REFRESH = "/api/identity/refresh";
/**
 * Milliseconds, in place of the machine's default of 1000, to keep the waits short.
 */
const GRACE = 30;

let backend: TestBackend;
let database: DatabaseService;
/**
 * The listener the database registers for changes made in other tabs; calling it plays such a
 * change.
 */
let changedElsewhere: () => void;
let hint: { value: boolean; read(): boolean; write(value: boolean): void };
let machine: SessionMachine;
let clients: Clients;
let session: Session;
let states: SessionState[];

/** Starts the session over what the store holds now, with the hint as given. */
async function start(stored?: AuthDetails, hinted = stored !== undefined): Promise<void> {
  // Must come before the machine starts, because SessionMachine.start asks the store for the
  // session at once.
  if (stored) await database.setAuthDetails(stored);
  hint.value = hinted;
  machine = SessionMachine.start(database, hint, GRACE);
  states = [];
  machine.subscribe(() => states.push(machine.snapshot()));
  clients = connectClients(nodeTransport(), machine);
  session = sessionOf(machine, clients);
  // Without this wait a test could act while the machine is still starting, and the start-up state
  // could land among those it checks.
  await vi.waitFor(() => expect(machine.snapshot().phase).not.toBe("starting"));
  states.length = 0;
}

const endings = () => states.filter((s) => s.phase === "signedOut").map((s) => s.cause);
/**
 * Waits 4 × 30 = 120 ms, well past the 30 ms that renewalRefused holds back. Tests that expect no
 * ending need it as much as the others: checked at once, a wrong ending would not have happened
 * yet.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, GRACE * 4));

beforeEach(async () => {
  backend = await TestBackend.start();
  setApiAddress({ apiScheme: "http", apiHost: "127.0.0.1", apiPort: backend.port });
  // Announcing does nothing here, so the machine hears of a change elsewhere when a test calls the
  // captured listener, not when it writes to the database.
  database = await openInMemoryDatabase({
    changes: { announce: () => {}, onChange: (listener) => void (changedElsewhere = listener) },
  });
  hint = { value: false, read: () => hint.value, write: (value) => void (hint.value = value) };
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

describe("start-up", () => {
  // The stored session decides the outcome and the hint is merely the first guess. A token that
  // cannot be decoded names no user, so it counts as signed out although a record is stored.
  it.each([
    { case: "nothing stored, no hint", stored: undefined, hinted: false, phase: "signedOut", uid: undefined },
    {
      case: "nothing stored, a stale hint",
      stored: undefined,
      hinted: true,
      phase: "signedOut",
      uid: undefined,
    },
    { case: "a session stored, no hint", stored: named(7), hinted: false, phase: "signedIn", uid: 7 },
    { case: "a session stored, hinted", stored: named(7), hinted: true, phase: "signedIn", uid: 7 },
    {
      case: "an unreadable token",
      stored: new AuthDetails("x", "r"),
      hinted: true,
      phase: "signedOut",
      uid: undefined,
    },
  ])("$case: $phase, and the hint is set right", async ({ stored, hinted, phase, uid }) => {
    const guess = hinted;
    hint.value = hinted;
    if (stored) await database.setAuthDetails(stored);
    // Started by hand, as start() would wait past the starting phase that is checked next.
    machine = SessionMachine.start(database, hint, GRACE);
    // Nothing is awaited since the start, so the read of the store cannot have been handled yet
    // and the state still rests on the hint.
    expect(machine.snapshot()).toEqual({ phase: "starting", guess });
    expect(machine.believedSignedIn()).toBe(guess);
    await vi.waitFor(() => expect(machine.snapshot()).toMatchObject({ phase, cause: "startUp" }));
    expect(machine.user().uid).toBe(uid);
    expect(hint.value).toBe(phase === "signedIn");
  });
});

describe("signing in and out", () => {
  it("signIn stores the session the answer sets and names its user", async () => {
    await start();
    backend.respond = () => answerWith(named(7));
    await session.signIn("demo@tarnivo.ro", "Tarnivo#2026");
    expect(await database.getAuthDetails()).toEqual(named(7));
    expect(machine.snapshot()).toMatchObject({ phase: "signedIn", cause: "signIn", user: { uid: 7 } });
    expect(hint.value).toBe(true);
  });

  it.each([400, 422, 500])("a sign-in refused with %i stores nothing and changes nothing", async (status) => {
    await start();
    backend.respond = () => ({ status });
    await expect(session.signIn("demo@tarnivo.ro", "x")).rejects.toBeInstanceOf(HttpError);
    expect(await database.getAuthDetails()).toBeUndefined();
    // Not one listener call since start(): a refused sign-in does not even pass through a
    // temporary state.
    expect(states).toEqual([]);
  });

  it("signInWithCode keeps nothing when its screen is no longer wanted", async () => {
    await start();
    backend.respond = () => answerWith(named(7));
    await session.signInWithCode("demo@tarnivo.ro", "123456", "s-1", () => false);
    expect(await database.getAuthDetails()).toBeUndefined();
    await session.signInWithCode("demo@tarnivo.ro", "123456", "s-1");
    expect(await database.getAuthDetails()).toEqual(named(7));
  });

  it("signOut ends the session with the operator, then clears it and the hint", async () => {
    await start(named(7));
    backend.respond = () => ({ status: 200 });
    await session.signOut();
    expect(backend.received.map((r) => `${r.method} ${r.url}`)).toEqual(["PATCH /api/identity/logout"]);
    expect(await database.getAuthDetails()).toBeUndefined();
    // Listeners hear of the ending while the store is being cleared, and of the signed-out state
    // once that has succeeded.
    expect(states.map((s) => s.phase)).toEqual(["ending", "signedOut"]);
    expect(endings()).toEqual(["signedOut"]);
    expect(machine.user()).toEqual({});
    expect(hint.value).toBe(false);
  });

  it("a refused logout keeps the passenger signed in", async () => {
    await start(named(7));
    backend.respond = () => ({ status: 500 });
    await expect(session.signOut()).rejects.toBeInstanceOf(HttpError);
    expect(await database.getAuthDetails()).toEqual(named(7));
    // The "ending" phase is missing too: the machine is not asked to end anything until the
    // operator has accepted the logout.
    expect(states).toEqual([]);
  });

  it("a logout answered 401 counts as done: the operator has ended that session already", async () => {
    await start(named(7));
    // The renewal the interceptor tries is refused too.
    backend.respond = () => ({ status: 401 });
    await session.signOut();
    expect(backend.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      "PATCH /api/identity/logout",
      "PATCH /api/identity/refresh",
    ]);
    expect(await database.getAuthDetails()).toBeUndefined();
    // The refused renewal is reported to the machine as well and looked at after the grace time.
    // By then the store is empty and no longer matches the refused token, so no second ending with
    // the cause "refused" follows.
    await settled();
    expect(endings()).toEqual(["signedOut"]);
  });

  it("a clear that fails keeps the session, the user and the hint", async () => {
    await start(named(7));
    // The machine has already moved to "ending" when the clear fails, so end() must put the
    // earlier state back before it passes the error on. The hint stays true because it is written
    // after a successful clear.
    vi.spyOn(database, "clearAuthDetails").mockRejectedValueOnce(new Error("locked"));
    await expect(machine.signedOut()).rejects.toThrow("locked");
    expect(machine.snapshot()).toMatchObject({ phase: "signedIn", user: { uid: 7 } });
    expect(hint.value).toBe(true);
  });
});

describe("a renewal refused with 401", () => {
  it("ends the session once however many calls failed", async () => {
    await start(named(1));
    backend.respond = () => ({ status: 401, text: "" });
    const api = clients.api;
    // Each rejection is turned into a value, so Promise.all waits for all three calls and hands
    // over their errors instead of stopping at the first.
    const failures = await Promise.all(
      [api.getScoli(), api.getCalatori(), api.getAmenzi()].map((p) => p.catch((e: unknown) => e)),
    );
    for (const failure of failures) expect((failure as HttpError).status).toBe(401);
    await settled();
    expect(await database.getAuthDetails()).toBeUndefined();
    // Reports made while one is being handled join that run, which is why three failed calls give
    // a single ending.
    expect(endings()).toEqual(["refused"]);
    expect(hint.value).toBe(false);
  });

  it("keeps a session another renewal replaced meanwhile: the loser of a race signs nobody out", async () => {
    await start(named(1));
    // The loser's refusal arrives while the winner's session is being stored.
    machine.renewalRefused(named(1).refreshTokenCookie);
    // Stored within the 30 ms of grace and straight into the database, as the winner of the race
    // would. When the wait is over the store holds refresh-2 instead of the refused refresh-of-1,
    // so the session lives on.
    await database.setAuthDetails(named(1, "refresh-2"));
    await settled();
    expect(await database.getAuthDetails()).toEqual(named(1, "refresh-2"));
    expect(states).toEqual([]);
  });

  it("is not a refusal when the renewal fails otherwise", async () => {
    await start(named(1));
    // The calls are refused with 401 but the renewal itself fails with 500, which says nothing
    // about the refresh token; the session must survive it.
    backend.respond = (r) => (r.url === REFRESH ? { status: 500, text: "" } : { status: 401, text: "" });
    await clients.api.getScoli().catch(() => undefined);
    await settled();
    expect(await database.getAuthDetails()).toEqual(named(1));
    expect(states).toEqual([]);
  });

  it("a renewal that succeeds keeps the session it answered", async () => {
    await start(named(1));
    // The first call gets a 401 to set off a renewal; the repeat after it gets an empty list.
    let first = true;
    backend.respond = (r) => {
      if (r.url === REFRESH) return answerWith(named(1, "refresh-2"));
      if (first) {
        first = false;
        return { status: 401, text: "" };
      }
      return { status: 200, json: [] };
    };
    await clients.api.getScoli();
    await settled();
    expect(await database.getAuthDetails()).toEqual(named(1, "refresh-2"));
    // A renewal replaces the stored tokens without a state change, so listeners are not called.
    expect(states).toEqual([]);
  });
});

describe("a renewal answered after its session was gone", () => {
  // Both rows are stopped by the check in renewed(): after the sign-out the store is empty, and
  // after the other sign-in it holds refresh-of-8 where the renewal started from refresh-of-7.
  // `meanwhile` is a function because `machine` is not set until start() has run.
  it.each([
    { case: "a sign-out", meanwhile: () => machine.signedOut(), stored: undefined, hinted: false },
    { case: "another sign-in", meanwhile: () => machine.signedIn(named(8)), stored: named(8), hinted: true },
  ])("does not bring the old session back over $case", async ({ meanwhile, stored, hinted }) => {
    await start(named(7));
    // Two promises fix the order: `asked` tells the test that the renewal has reached the backend,
    // and `answer` lets the backend reply. Between them the session is replaced or cleared, so the
    // reply surely comes too late.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked: () => void = () => {};
    const renewalAsked = new Promise<void>((resolve) => (asked = resolve));
    backend.respond = async (r) => {
      if (r.url !== REFRESH) return { status: 401, text: "" };
      asked();
      await answered;
      return answerWith(named(7, "refresh-2"));
    };
    const call = clients.api.getScoli().catch(() => undefined);
    await renewalAsked;
    await meanwhile();
    answer();
    await call;
    await settled();
    expect(await database.getAuthDetails()).toEqual(stored);
    // The late renewal must leave the hint alone as well; writing true after a sign-out would make
    // the next start guess wrongly.
    expect(hint.value).toBe(hinted);
  });
});

describe("a 403", () => {
  it("clears the session and ends it once for calls refused together", async () => {
    await start(named(1));
    backend.respond = () => ({ status: 403, text: "" });
    const api = clients.api;
    // The first stays pending under the page just opened; the second finds no session and fails.
    void api.getScoli();
    void api.getCalatori().catch(() => undefined);
    // A fixed wait rather than awaiting the calls, since the first one stays pending.
    await settled();
    expect(await database.getAuthDetails()).toBeUndefined();
    expect(endings()).toEqual(["restricted"]);
  });
});

describe("a session changed in another tab", () => {
  // What counts is the user, not the tokens: user 7 with the refresh token "other" is still the
  // same session owner, while an empty store or user 8 ends it. With nobody signed in here there
  // is nothing to end, so user 8 is not taken over either.
  it.each([
    { case: "cleared there, with a user here", here: 7, stored: undefined, ends: true },
    { case: "another user's there", here: 7, stored: 8, ends: true },
    { case: "renewed there for the same user", here: 7, stored: 7, ends: false },
    { case: "anything, with nobody signed in here", here: undefined, stored: 8, ends: false },
  ])("$case: the session ends here too is $ends", async ({ here, stored, ends }) => {
    await start(here === undefined ? undefined : named(here));
    if (stored === undefined) await database.clearAuthDetails();
    else await database.setAuthDetails(named(stored, "other"));
    // Called after the store has changed, because the machine answers the announcement by reading
    // the store and comparing its user with its own.
    changedElsewhere();
    await settled();
    expect(endings()).toEqual(ends ? ["elsewhere"] : []);
  });
});
