/*
 * Sends every operation with "account" access to one running backend and expects a refusal by
 * status. Each request is first built in its valid form from the shared context, then only its
 * cookie is dropped, altered or swapped. That ties the 401 or 403 to the session and not to a
 * malformed request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, signIn } from "./http.ts";
import { DEMO, discover, FLAGGED_EMAIL, OPERATIONS, type Context } from "./operations.ts";

let system: RunningSystem;
let ctx: Context;
let flaggedCookie: string;

// Refused calls change nothing, so one backend serves the whole file.
beforeAll(async () => {
  system = await startSystem({ databaseFile: ":memory:", passwordHashCost: TEST_HASH_COST });
  ctx = await discover(system.backendUrl, await signIn(system.backendUrl, DEMO.email, DEMO.password));
  flaggedCookie = await signIn(system.backendUrl, FLAGGED_EMAIL, DEMO.password);
});

afterAll(async () => {
  await system.close();
});

/**
 * Filtered at load time because it.each needs its table before beforeAll has run; ctx may
 * therefore be read only inside the test bodies.
 */
const accountOperations = OPERATIONS.filter((operation) => operation.access === "account");

describe("operations of an account", () => {
  it.each(accountOperations)("$name answers 401 without a session", async (operation) => {
    const { cookie: _dropped, ...request } = await operation.request(ctx);
    expect((await call(ctx.base, request)).status).toBe(401);
  });

  it.each(accountOperations)(
    "$name answers 401 with an access token that is not the backend's",
    async (operation) => {
      const request = await operation.request(ctx);
      const forged = request.cookie!.replace(
        /PassToken=[^.;]+\.[^.;]+\.[^;]+/,
        "PassToken=eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiIxIn0.eA",
      );
      // A pattern that matched nothing would leave the valid cookie in place, so this fails first.
      expect(forged).not.toBe(request.cookie);
      expect((await call(ctx.base, { ...request, cookie: forged })).status).toBe(401);
    },
  );

  it.each(accountOperations)("$name answers 403 for the flagged account", async (operation) => {
    const request = await operation.request(ctx);
    expect((await call(ctx.base, { ...request, cookie: flaggedCookie })).status).toBe(403);
  });
});
