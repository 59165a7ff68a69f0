/*
 * Runs sessionOf against a local HTTP backend and an in-memory database, both made anew for each
 * test. A test sets the backend's reply, calls the session, then looks at up to three places: the
 * requests received, the stored record, and `updates`, which collects what the session told the
 * user context. Together they show that the store and the app's user change together or not at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthDetails } from "../database/auth_details.ts";
import type { DatabaseService } from "../database/database_service.ts";
import { openInMemoryDatabase } from "../database/database_service_node.ts";
import { setApiAddress } from "../service/api_address.ts";
import { resetClientsForTests } from "../service/client_registry.ts";
import { HttpError } from "../service/http.ts";
import { nodeTransport } from "../service/node_transport.ts";
import { TestBackend, type Reply } from "../service/test_backend.ts";
import { setTransport } from "../service/transport.ts";
import type { PageContext } from "./page_context.ts";
import { sessionOf, type Session } from "./session.ts";
import type { UserContextValue } from "./user_context.tsx";

/**
 * The session arrives as cookies: keep reads both tokens from these headers, without the
 * attributes after the first semicolon.
 */
const signedIn: Reply = {
  status: 200,
  headers: {
    "set-cookie": [
      "PassToken=access.1; Path=/; HttpOnly",
      "PassRefreshToken=refresh-1; Path=/api/identity; HttpOnly",
    ],
  },
};

let backend: TestBackend;
let database: DatabaseService;
let updates: (AuthDetails | undefined)[];
let session: Session;

beforeEach(async () => {
  resetClientsForTests();
  setTransport(nodeTransport());
  backend = await TestBackend.start();
  // The port is known once the backend has started, so the address is set after that.
  setApiAddress({ apiScheme: "http", apiHost: "127.0.0.1", apiPort: backend.port });
  database = await openInMemoryDatabase();
  updates = [];
  const user: UserContextValue = {
    givenName: undefined,
    getUid: () => undefined,
    // Records undefined too: after a sign-out the list is [undefined], while [] means that nobody
    // was told.
    update: (details) => updates.push(details),
  };
  const context = { database, showRecoveryConfirmation: () => {} } as unknown as PageContext;
  session = sessionOf(context, user);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

describe("session", () => {
  it("signIn stores the session the answer sets and names it to the app", async () => {
    backend.respond = () => signedIn;
    await session.signIn("demo@tarnivo.ro", "Tarnivo#2026");
    const stored = await database.getAuthDetails();
    expect(stored).toEqual(new AuthDetails("access.1", "refresh-1"));
    expect(updates).toEqual([stored]);
  });

  // The identity call rejects before keep runs, so neither the database nor the user context is
  // reached.
  it.each([400, 422, 500])("a sign-in refused with %i stores nothing and tells nobody", async (status) => {
    backend.respond = () => ({ status });
    await expect(session.signIn("demo@tarnivo.ro", "x")).rejects.toBeInstanceOf(HttpError);
    expect(await database.getAuthDetails()).toBeUndefined();
    expect(updates).toEqual([]);
  });

  it("signInWithCode keeps nothing when its screen is no longer wanted", async () => {
    backend.respond = () => signedIn;
    // The backend does answer with a session here; stillWanted returning false is what stops it
    // being stored. The second call leaves the argument out, which counts as wanted, and stores
    // the same answer.
    await session.signInWithCode("demo@tarnivo.ro", "123456", "s-1", () => false);
    expect(await database.getAuthDetails()).toBeUndefined();
    await session.signInWithCode("demo@tarnivo.ro", "123456", "s-1");
    expect(await database.getAuthDetails()).toEqual(new AuthDetails("access.1", "refresh-1"));
  });

  it("signOut ends the session with the operator, then clears it", async () => {
    await database.setAuthDetails(new AuthDetails("access.1", "refresh-1"));
    backend.respond = () => ({ status: 200 });
    await session.signOut();
    expect(backend.received.map((r) => `${r.method} ${r.url}`)).toEqual(["PATCH /api/identity/logout"]);
    expect(await database.getAuthDetails()).toBeUndefined();
    expect(updates).toEqual([undefined]);
  });

  it("a refused logout keeps the passenger signed in", async () => {
    await database.setAuthDetails(new AuthDetails("access.1", "refresh-1"));
    backend.respond = () => ({ status: 500 });
    // A 500 is rethrown by unlessSessionEnded, so the lines that clear the database and the user
    // do not run.
    await expect(session.signOut()).rejects.toBeInstanceOf(HttpError);
    expect(await database.getAuthDetails()).toEqual(new AuthDetails("access.1", "refresh-1"));
    expect(updates).toEqual([]);
  });

  it("a logout answered 401 counts as done: the operator has ended that session already", async () => {
    await database.setAuthDetails(new AuthDetails("access.1", "refresh-1"));
    // The renewal the interceptor tries is refused too.
    backend.respond = () => ({ status: 401 });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await session.signOut();
    // The 401 first leads to one renewal; as that is refused, logout is not sent again. The 401
    // then reaches unlessSessionEnded, which swallows it, and the clearing goes on.
    expect(backend.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      "PATCH /api/identity/logout",
      "PATCH /api/identity/refresh",
    ]);
    expect(await database.getAuthDetails()).toBeUndefined();
    expect(updates).toEqual([undefined]);
  });
});
