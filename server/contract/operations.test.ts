import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, signIn, wireRequestOf } from "./http.ts";
import { DEMO, discover, OPERATIONS, type Context } from "./operations.ts";
import { faults } from "./schema.ts";
import { checkRequest } from "./strict_check.ts";

let system: RunningSystem;
let ctx: Context;

// A fresh seeded backend per operation: many of them change the data the next one would read.
// The clock stands at a weekday morning, when buses run, so no list of departures or buses is empty.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 4, 12, 8, 0) });
  system = await startSystem({ databaseFile: ":memory:" });
  ctx = await discover(system.backendUrl, await signIn(system.backendUrl, DEMO.email, DEMO.password));
});

afterEach(async () => {
  await system.close();
  vi.useRealTimers();
});

describe("every operation answers as its record table says", () => {
  it.each(OPERATIONS)("$name", async (operation) => {
    const request = await operation.request(ctx);
    // The contract tests' own calls keep the wire contract, or they would prove nothing.
    const checked = checkRequest(await wireRequestOf(request));
    expect(checked.operation?.name).toBe(operation.wire.name);
    expect(checked.findings).toEqual([]);
    const answer = await call(ctx.base, request);
    expect(answer.status, answer.text).toBeGreaterThanOrEqual(200);
    expect(answer.status, answer.text).toBeLessThan(300);
    if (operation.answer === "status") return;
    if (operation.answer === "session") {
      const names = answer.setCookies.map((value) => value.split("=")[0]);
      expect(names).toEqual(expect.arrayContaining(["PassToken", "PassRefreshToken"]));
      for (const value of answer.setCookies) expect(value.split(";")[0]).toMatch(/^\w+=[^;]+$/);
      return;
    }
    const found = faults(answer.json, operation.answer);
    expect(found, found.join("\n")).toEqual([]);
    // A list that is always empty would prove nothing about its records.
    expect(neverFilledLists(answer.json)).toEqual([]);
  });
});

/** "a.children[].children" is the same list as "a.children", one level down a recursive record. */
function folded(path: string): string {
  let previous;
  do {
    previous = path;
    path = path.replace(/(\.\w+)\[\]\1(?=\[\]|$)/, "$1");
  } while (path !== previous);
  return path;
}

/** Lists of the answer (indexes left out of their paths) that are empty wherever they occur. */
function neverFilledLists(answer: unknown): string[] {
  const seen = new Set<string>();
  const filled = new Set<string>();
  const walk = (value: unknown, path: string) => {
    if (Array.isArray(value)) {
      seen.add(folded(path));
      if (value.length > 0) filled.add(folded(path));
      for (const item of value) walk(item, `${path}[]`);
    } else if (typeof value === "object" && value !== null) {
      for (const [key, member] of Object.entries(value)) walk(member, `${path}.${key}`);
    }
  };
  walk(answer, "$");
  return [...seen].filter((path) => !filled.has(path));
}
