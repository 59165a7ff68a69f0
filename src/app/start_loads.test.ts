/*
 * Checks that loads begun at start-up are handed over once, and only while their session is held.
 * The module keeps them between tests, so each test begins its own set.
 */
import { describe, expect, it } from "vitest";
import { beginStartLoads, forgetStartLoads, takeStartLoad, type StartLoads } from "./start_loads.ts";

/**
 * `amenzi` is rejected from the start; beginStartLoads attaches a handler to it, so tests that
 * leave it untaken raise no unhandled rejection.
 */
const loads = (): StartLoads => ({
  online: Promise.resolve(true),
  savedCards: Promise.resolve([]),
  calatori: Promise.resolve([]),
  amenzi: Promise.reject(new Error("no answer")),
});

describe("start loads", () => {
  it("hands each load over once, a failed one as it failed", async () => {
    const begun = loads();
    beginStartLoads(begun, () => true);
    expect(takeStartLoad("calatori")).toBe(begun.calatori);
    expect(takeStartLoad("calatori")).toBeUndefined();
    await expect(takeStartLoad("amenzi")).rejects.toThrow("no answer");
  });

  it("hands nothing over once the session they were begun under is no longer held", () => {
    let held = true;
    beginStartLoads(loads(), () => held);
    // Changed after the loads began: the check is made at the taking.
    held = false;
    expect(takeStartLoad("savedCards")).toBeUndefined();
    expect(takeStartLoad("calatori")).toBeUndefined();
  });

  it("hands nothing over once forgotten", () => {
    beginStartLoads(loads(), () => true);
    forgetStartLoads();
    expect(takeStartLoad("online")).toBeUndefined();
  });
});
