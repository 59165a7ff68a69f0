/*
 * Tests the navigation stack without React or a browser. Table cases run a list of small steps
 * against a new stack, then compare the names of the active entries and the depth; two longer
 * tests follow result promises and the flags in the snapshot. Steps of one case share a map of
 * handles, so an entry has to be opened before a step can close it by name.
 */
import { describe, expect, it } from "vitest";
import { NavigatorStack } from "./navigator.ts";
import type { Route } from "./route.ts";

/**
 * The extra `name` travels with the route object into the snapshot, where a cast reads it back.
 */
const route = (name: string, dismissible = true): Route & { name: string } => ({
  name,
  dismissible,
  opaque: true,
  render: () => null,
});

/** The names of the active entries, bottom first. */
function active(stack: NavigatorStack): string[] {
  // Closed entries stay in the snapshot until `markExited`, which no test calls. After opening a
  // and b and popping, b is still there as "exiting", and the filter leaves first and a.
  return stack
    .snapshot()
    .filter((e) => e.status === "active")
    .map((e) => (e.route as Route & { name: string }).name);
}

type Step = (stack: NavigatorStack, handles: Map<string, ReturnType<NavigatorStack["open"]>>) => void;
const open =
  (name: string, dismissible = true): Step =>
  (stack, handles) =>
    void handles.set(name, stack.open(route(name, dismissible)));
/**
 * The handle stays in the map after closing, which lets a case close the same entry twice.
 */
const close =
  (name: string, result?: unknown): Step =>
  (_, handles) =>
    handles.get(name)!.close(result);
const pop: Step = (stack) => stack.pop();
const back: Step = (stack) => stack.back();
const replaceAll =
  (name: string): Step =>
  (stack, handles) => {
    const result = stack.pushAndRemoveAll(route(name));
    // `pushAndRemoveAll` returns just a promise, so a handle with an empty `close` fills the map's
    // type.
    handles.set(name, { close: () => {}, result });
  };

const firstReplaced =
  (name: string): Step =>
  (stack) =>
    stack.replaceFirst(route(name));
const allReplaced =
  (name: string): Step =>
  (stack) =>
    stack.replaceAll(route(name));

describe("NavigatorStack", () => {
  it.each<[string, Step[], string[]]>([
    ["push puts the entry on top", [open("a"), open("b")], ["first", "a", "b"]],
    ["pop closes the topmost entry", [open("a"), open("b"), pop], ["first", "a"]],
    ["pop never closes the first page", [pop, pop], ["first"]],
    ["a handle closes its own entry below the top", [open("a"), open("b"), close("a")], ["first", "b"]],
    ["a handle closes its own entry on top", [open("a"), open("b"), close("b")], ["first", "a"]],
    ["closing twice closes nothing more", [open("a"), open("b"), close("b"), close("b")], ["first", "a"]],
    ["a handle of a popped entry closes nothing", [open("a"), open("b"), pop, close("b")], ["first", "a"]],
    ["back closes a dismissible top", [open("a"), back], ["first"]],
    ["back leaves an entry that is not dismissible", [open("a", false), back], ["first", "a"]],
    ["back leaves the first page", [back], ["first"]],
    ["push-and-remove-all leaves only the new page", [open("a"), open("b"), replaceAll("c")], ["c"]],
    ["back after push-and-remove-all leaves the only page", [open("a"), replaceAll("c"), back], ["c"]],
    ["replacing the first page keeps the entries above it", [open("a"), firstReplaced("h")], ["h", "a"]],
    ["back above a replaced first page returns to the new one", [open("a"), firstReplaced("h"), back], ["h"]],
    ["replacing every entry leaves only the new page", [open("a"), open("b"), allReplaced("h")], ["h"]],
  ])("%s", (_, steps, expected) => {
    const stack = new NavigatorStack(route("first"));
    const handles = new Map<string, ReturnType<NavigatorStack["open"]>>();
    for (const step of steps) step(stack, handles);
    expect(active(stack)).toEqual(expected);
    // Depth leaves out the bottom entry: first, a, b gives 2, and a lone page gives 0.
    expect(stack.depth).toBe(expected.length - 1);
  });

  it("settles a handle's result with the value it was closed with, and removed entries without one", async () => {
    const stack = new NavigatorStack(route("first"));
    const a = stack.open<string>(route("a"));
    const b = stack.open<string>(route("b"));
    // Here a lies below b, so this also shows that closing settles the entry's own promise, not
    // the top one's.
    a.close("done");
    await expect(a.result).resolves.toBe("done");
    // The promise for c stays pending while c is open, so awaiting it would hang the test.
    void stack.pushAndRemoveAll(route("c"));
    await expect(b.result).resolves.toBeUndefined();
  });

  it("replaces without a movement, and nothing replaced stays drawn or open", async () => {
    const stack = new NavigatorStack(route("first"));
    const a = stack.open(route("a"));
    stack.replaceFirst(route("h"));
    expect(stack.snapshot().map((e) => [(e.route as Route & { name: string }).name, e.animateIn])).toEqual([
      ["h", false],
      ["a", true],
    ]);
    stack.replaceAll(route("w"));
    // The array must match in length too, so a leftover entry of any status would fail this.
    expect(stack.snapshot()).toMatchObject([{ status: "active", animateIn: false }]);
    await expect(a.result).resolves.toBeUndefined();
  });
});
