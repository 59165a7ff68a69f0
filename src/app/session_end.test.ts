/*
 * Checks how a session is ended, either by calling the functions directly or by sending real
 * requests from ApiService over the Node transport to a local TestBackend, with an in-memory
 * database behind them. The service context routes the service's two reports into
 * endRestrictedSession and endRefusedSession, so a 401 or 403 answer ends in the store and in the
 * `forgetUser` and `welcome` spies. Those endings are started without being awaited, which is why
 * most tests wait for `settled()` before looking at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthDetails } from "../database/auth_details.ts";
import type { DatabaseService } from "../database/database_service.ts";
import { openInMemoryDatabase } from "../database/database_service_node.ts";
import { setApiAddress } from "../service/api_address.ts";
import { ApiService } from "../service/api_service.ts";
import { resetClientsForTests } from "../service/client_registry.ts";
import { HttpError } from "../service/http.ts";
import { nodeTransport } from "../service/node_transport.ts";
import type { ServiceContext } from "../service/service_context.ts";
import { TestBackend } from "../service/test_backend.ts";
import { setTransport } from "../service/transport.ts";
import {
  endRefusedSession,
  endRestrictedSession,
  followSessionElsewhere,
  type SessionEndDeps,
} from "./session_end.ts";

/**
 * Each number gives its own refresh token, the value endRefusedSession compares to tell a replaced
 * session from the refused one.
 */
const session = (n: number) => new AuthDetails(`access.${n}`, `refresh-${n}`);
/**
 * The cookies carry the tokens of `session(n)`, so a session stored from this answer equals
 * `session(n)`.
 */
const renewed = (n: number) => ({
  status: 200,
  headers: {
    "set-cookie": [`PassToken=access.${n}; Path=/`, `PassRefreshToken=refresh-${n}; Path=/api/identity`],
  },
});
const REFRESH = "/api/identity/refresh";
/**
 * Milliseconds, passed in place of the default 1000 to keep the tests short.
 */
const GRACE = 30;

let backend: TestBackend;
let database: DatabaseService;
let deps: SessionEndDeps & { forgetUser: ReturnType<typeof vi.fn<() => void>> };
let welcome: ReturnType<typeof vi.fn<() => void>>;
let context: ServiceContext;

beforeEach(async () => {
  resetClientsForTests();
  setTransport(nodeTransport());
  backend = await TestBackend.start();
  // The port is known only once the backend has started, so the address is set after it.
  setApiAddress({ apiScheme: "http", apiHost: "127.0.0.1", apiPort: backend.port });
  database = await openInMemoryDatabase();
  deps = { store: database, forgetUser: vi.fn<() => void>() };
  welcome = vi.fn<() => void>();
  context = {
    database,
    showRecoveryConfirmation: () => void endRestrictedSession(deps, () => welcome()),
    // `welcome` serves as the page opened by both endings; a test sets off only one of the two, so
    // its call count stays unambiguous.
    sessionRenewalRefused: (cookie) => void endRefusedSession(deps, cookie, welcome, GRACE),
  };
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * Waits 120 ms, four times the grace, so that an ending begun during the test has slept its 30 ms
 * and finished its store work.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, GRACE * 4));

describe("a renewal refused with 401", () => {
  it("ends the session once and opens the welcome screen once, however many calls failed", async () => {
    await database.setAuthDetails(session(1));
    // The refresh call gets this 401 too, so the renewal is refused along with the calls. Reports
    // arriving during the grace join the running ending; a later one finds no stored cookie equal
    // to the refused one and returns.
    backend.respond = () => ({ status: 401, text: "" });
    const api = ApiService.getInstance(context);
    const failures = await Promise.all(
      [api.getScoli(), api.getCalatori(), api.getAmenzi()].map((p) => p.catch((e: unknown) => e)),
    );
    for (const failure of failures) expect((failure as HttpError).status).toBe(401);
    await settled();
    expect(await database.getAuthDetails()).toBeUndefined();
    expect(deps.forgetUser).toHaveBeenCalledTimes(1);
    expect(welcome).toHaveBeenCalledTimes(1);
  });

  it("keeps a session another renewal replaced meanwhile: the loser of a race signs nobody out", async () => {
    await database.setAuthDetails(session(1));
    // The loser's refusal arrives while the winner's session is being stored.
    void endRefusedSession(deps, session(1).refreshTokenCookie, welcome, GRACE);
    // Has to land inside the 30 ms grace, so the ending above is not awaited. When it wakes it
    // reads refresh-2, which differs from the refused refresh-1, and returns before clearing
    // anything.
    await database.setAuthDetails(session(2));
    await settled();
    expect(await database.getAuthDetails()).toEqual(session(2));
    expect(welcome).not.toHaveBeenCalled();
  });

  it("is not a refusal when the renewal fails otherwise", async () => {
    await database.setAuthDetails(session(1));
    // The call itself is answered 401, which sets off a renewal, and only that renewal fails with
    // 500. The session must survive, since a server error does not say the refresh token is dead.
    backend.respond = (r) => (r.url === REFRESH ? { status: 500, text: "" } : { status: 401, text: "" });
    await ApiService.getInstance(context)
      .getScoli()
      .catch(() => undefined);
    await settled();
    expect(await database.getAuthDetails()).toEqual(session(1));
    expect(welcome).not.toHaveBeenCalled();
  });

  it("a renewal that succeeds leaves the session to the interceptor", async () => {
    await database.setAuthDetails(session(1));
    let first = true;
    backend.respond = (r) => {
      if (r.url === REFRESH) return renewed(2);
      // Only the first call is refused; its repeat after the renewal gets the 200 below.
      if (first) {
        first = false;
        return { status: 401, text: "" };
      }
      return { status: 200, json: [] };
    };
    await ApiService.getInstance(context).getScoli();
    await settled();
    expect(await database.getAuthDetails()).toEqual(session(2));
    expect(welcome).not.toHaveBeenCalled();
  });
});

describe("a 403", () => {
  it("clears the session before the confirmation opens, once for calls refused together", async () => {
    await database.setAuthDetails(session(1));
    backend.respond = () => ({ status: 403, text: "" });
    const api = ApiService.getInstance(context);
    // The first stays pending under the page just opened; the second finds no session and fails.
    void api.getScoli();
    // The catch keeps this expected failure from surfacing as an unhandled rejection, which would
    // fail the run.
    void api.getCalatori().catch(() => undefined);
    await settled();
    expect(await database.getAuthDetails()).toBeUndefined();
    expect(welcome).toHaveBeenCalledTimes(1);
  });
});

describe("a session changed in another tab", () => {
  /** A session whose access token names user `uid`. */
  const sessionOf = (uid: number) => {
    // The claims go in the middle part of the token, base64url encoded. The uid is written as
    // text, yet the case with 7 on both sides passes only if decoding turns it into a number,
    // because followSessionElsewhere compares with `===`.
    const claims = Buffer.from(JSON.stringify({ uid: String(uid), given_name: "Ana" })).toString("base64url");
    return new AuthDetails(`e30.${claims}.sig`, `refresh-of-${uid}`);
  };

  it.each([
    { case: "cleared there, with a user here", here: 7, stored: undefined, ends: true },
    { case: "another user's there", here: 7, stored: 8, ends: true },
    { case: "renewed there for the same user", here: 7, stored: 7, ends: false },
    { case: "anything, with nobody signed in here", here: undefined, stored: undefined, ends: false },
  ])("$case: the session ends here too is $ends", async ({ here, stored, ends }) => {
    // Left unwritten, the new database holds no session, as after a sign-out in another tab. With
    // user 7 here, a stored 8 ends the session and a stored 7 keeps it; with no user here the
    // function returns before reading the store.
    if (stored !== undefined) await database.setAuthDetails(sessionOf(stored));
    await followSessionElsewhere(deps, () => here, welcome);
    expect(welcome).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(deps.forgetUser).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});
