/*
 * Runs the whole system with the strict contract check in front of the backend and asserts which
 * departures document uploads leave behind. The single system started up front keeps one growing
 * list of departures, so the expectations depend on the order of the three uploads: one without a
 * renewal, one right after it, and one more on the same token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, cookieHeader, signInThroughEdge } from "./http.ts";
import { DEMO } from "./operations.ts";

let system: RunningSystem;

beforeAll(async () => {
  system = await startSystem({
    databaseFile: ":memory:",
    passwordHashCost: TEST_HASH_COST,
    strictContract: true,
  });
});
afterAll(async () => system.close());

const upload = (cookie: string) => {
  const form = new FormData();
  form.append("file", new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" }), "adeverinta.pdf");
  return call(system.appUrl, {
    method: "POST",
    path: "/api/cards/upload-doc",
    multipart: form,
    headers: { "x-tarnivo-cookie": cookie },
  });
};

describe("the strict mode in front of the stand-in", () => {
  it("passes every request on, and records an upload not preceded by a renewal of its session", async () => {
    const session = await signInThroughEdge(system.appUrl, DEMO.email, DEMO.password);
    expect((await upload(session)).status).toBe(200);
    // Exactly one entry is expected, so the sign-in before it must have left no departure of its
    // own.
    expect(system.departures).toEqual([
      expect.objectContaining({
        operation: "uploadDoc",
        rule: "renewal",
        request: "POST /api/cards/upload-doc",
      }),
    ]);

    // The session reads "PassToken=...; PassRefreshToken=...", so index 1 is the refresh cookie,
    // which the contract's "renewal" rule accepts alone.
    const refreshCookie = session.split("; ")[1]!;
    const renewal = await call(system.appUrl, {
      method: "PATCH",
      path: "/api/identity/refresh",
      headers: { "x-tarnivo-cookie": refreshCookie },
    });
    const renewed = cookieHeader(JSON.parse(String(renewal.headers["x-tarnivo-set-cookie"])) as string[]);
    expect((await upload(renewed)).status).toBe(200);
    // Each renewal serves one upload.
    expect((await upload(renewed)).status).toBe(200);
    // The entries belong to the first and third uploads; the second used up the renewed token's
    // digest.
    expect(system.departures.map((d) => d.rule)).toEqual(["renewal", "renewal"]);
    // Nothing secret is kept: no token of either session.
    const recorded = JSON.stringify(system.departures);
    // Splitting yields cookie names as well as values; the length filter drops names such as
    // PassRefreshToken, 16 characters long.
    for (const token of [...session.split(/[=;] ?/), ...renewed.split(/[=;] ?/)].filter((t) => t.length > 20))
      expect(recorded).not.toContain(token);
  });
});
