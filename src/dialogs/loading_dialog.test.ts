/*
 * Runs withLoading against a real NavigatorStack, so what is checked is which entries stay active
 * once the work has ended.
 */
import { describe, expect, it } from "vitest";
import type { PageContext } from "../app/page_context.ts";
import { NavigatorStack } from "../navigation/navigator.ts";
import type { Route } from "../navigation/route.ts";
import { withLoading } from "./loading_dialog.tsx";

const page: Route = { dismissible: true, opaque: true, render: () => null };

/**
 * The cast is enough because opening a dialog reads nothing but `navigator` from the context.
 */
function contextWith(stack: NavigatorStack): PageContext {
  return { navigator: stack } as unknown as PageContext;
}

const activeRoutes = (stack: NavigatorStack) =>
  stack
    .snapshot()
    .filter((e) => e.status === "active")
    .map((e) => e.route);

describe("withLoading", () => {
  it.each([
    ["succeeds", () => Promise.resolve(7)],
    ["fails", () => Promise.reject(new Error("down"))],
  ])("closes its own dialog, not the one pushed above it, when the work %s", async (_, outcome) => {
    const stack = new NavigatorStack(page);
    const context = contextWith(stack);
    const above: Route = { dismissible: false, opaque: false, render: () => null };
    // Assigned before withLoading returns: up to its first await it runs synchronously, so the
    // dialog is open and the work is waiting when `above` is pushed.
    let release!: () => void;
    const running = withLoading(context, "Se incarca date", async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return outcome();
    });
    stack.open(above);
    // The page, the loading dialog and `above`.
    expect(activeRoutes(stack)).toHaveLength(3);
    release();
    // Swallows the rejection of the failing case, so that the stack is checked in both.
    await running.catch(() => undefined);
    expect(activeRoutes(stack)).toEqual([page, above]);
  });

  it("returns the work's value and rethrows its failure", async () => {
    const context = contextWith(new NavigatorStack(page));
    await expect(withLoading(context, undefined, () => Promise.resolve("ok"))).resolves.toBe("ok");
    await expect(withLoading(context, undefined, () => Promise.reject(new Error("x")))).rejects.toThrow("x");
  });
});
