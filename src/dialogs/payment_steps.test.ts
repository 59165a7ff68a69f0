/*
 * Covers the payment flow at two levels: nextStatus as a plain table of moves, and runPayment
 * driven through scripted steps. The scripted steps record their calls and hand the test the
 * callbacks that end the provider page and the outcome, so the test decides the order of events.
 * Between two such actions a test has to await settle, because runPayment enters each new step in
 * a microtask.
 */
import { describe, expect, it } from "vitest";
import type { PaymentReturn } from "../model/payment_return.ts";
import {
  nextStatus,
  runPayment,
  STARTING,
  type PaymentEvent,
  type PaymentStatus,
  type PaymentSteps,
} from "./payment_steps.ts";

const BACK: PaymentReturn = { orderId: "TRV/1", refNum: "RN 1" };
const PROVIDER_URL = "https://provider.test/plata";
const AT_PROVIDER: PaymentStatus = { step: "at provider", url: PROVIDER_URL };
const RETURNED: PaymentStatus = { step: "returned", back: BACK };

describe("nextStatus", () => {
  const moves: Array<[PaymentStatus, PaymentEvent, PaymentStatus]> = [
    [STARTING, { type: "started", url: PROVIDER_URL }, AT_PROVIDER],
    [STARTING, { type: "start refused" }, { step: "ended", outcome: "refused" }],
    [STARTING, { type: "start failed" }, { step: "ended", outcome: "failed" }],
    [AT_PROVIDER, { type: "returned", back: BACK }, RETURNED],
    [AT_PROVIDER, { type: "page closed" }, { step: "ended", outcome: "cancelled" }],
    [RETURNED, { type: "answered", accepted: true }, { step: "ended", outcome: "approved" }],
    [RETURNED, { type: "answered", accepted: false }, { step: "ended", outcome: "refused" }],
    [RETURNED, { type: "unanswered" }, { step: "ended", outcome: "failed" }],
  ];
  it.each(moves)("%o on %o", (from, event, to) => {
    expect(nextStatus(from, event)).toEqual(to);
  });

  // Events that do not belong to the step. The check is toBe, not toEqual, because runPayment
  // compares by identity: an equal copy would count as a move and enter the step a second time.
  const late: Array<[PaymentStatus, PaymentEvent]> = [
    [STARTING, { type: "returned", back: BACK }],
    [AT_PROVIDER, { type: "answered", accepted: true }],
    [RETURNED, { type: "returned", back: { orderId: "TRV/2", refNum: "RN 2" } }],
    [RETURNED, { type: "page closed" }],
    [
      { step: "ended", outcome: "refused" },
      { type: "answered", accepted: true },
    ],
  ];
  it.each(late)("%o stays as it is on %o", (from, event) => {
    expect(nextStatus(from, event)).toBe(from);
  });
});

/** Steps whose provider page and outcome the test settles by hand; each call is recorded. */
function scriptedSteps(start: Awaited<ReturnType<PaymentSteps["start"]>>) {
  const calls: string[] = [];
  // These three stay undefined until runPayment calls the step that sets them; calling one earlier
  // does nothing, and the payment would then never end.
  let returnTo: ((back: PaymentReturn) => void) | undefined;
  let closePage: (() => void) | undefined;
  let answer: ((event: Awaited<ReturnType<PaymentSteps["fetchOutcome"]>>) => void) | undefined;
  const steps: PaymentSteps = {
    start: () => {
      calls.push("start");
      return Promise.resolve(start);
    },
    showProvider: (url, onReturn) => {
      calls.push(`provider ${url}`);
      returnTo = onReturn;
      return new Promise((resolve) => (closePage = resolve));
    },
    fetchOutcome: (back) => {
      calls.push(`outcome ${back.orderId}`);
      return new Promise((resolve) => (answer = resolve));
    },
  };
  // A timer fires after the pending microtasks, so by then the reported event has been dispatched
  // and the next step entered.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    steps,
    calls,
    settle,
    // Closes the page before reporting the return, in the order PaymentDialog does it. The return
    // still wins: it is dispatched synchronously, while "page closed" waits for a promise callback
    // and then finds the status already "returned", which ignores it.
    providerReturns: (back: PaymentReturn) => {
      closePage?.();
      returnTo?.(back);
    },
    providerClosed: () => closePage?.(),
    answer: (event: Awaited<ReturnType<PaymentSteps["fetchOutcome"]>>) => answer?.(event),
  };
}

describe("runPayment", () => {
  it("goes from the start through the provider's page to the confirmed outcome, asking once", async () => {
    const flow = scriptedSteps({ type: "started", url: PROVIDER_URL });
    const outcome = runPayment(flow.steps);
    await flow.settle();
    flow.providerReturns(BACK);
    // A second return of the same page, as a frame's load and its watch may both report it.
    flow.providerReturns({ orderId: "TRV/2", refNum: "RN 2" });
    // Lets fetchOutcome be called, which sets `answer`. The first return had already moved the
    // status on, so the outcome is asked for TRV/1 alone.
    await flow.settle();
    flow.answer({ type: "answered", accepted: true });
    await expect(outcome).resolves.toBe("approved");
    expect(flow.calls).toEqual(["start", `provider ${PROVIDER_URL}`, "outcome TRV/1"]);
  });

  it.each([
    [{ type: "start refused" } as const, "refused"],
    [{ type: "start failed" } as const, "failed"],
  ])("a start that ends in %o opens no provider page and ends %s", async (start, ended) => {
    const flow = scriptedSteps(start);
    // Needs no settle: the start's answer leads straight to the end, with no step left for the
    // test to finish.
    await expect(runPayment(flow.steps)).resolves.toBe(ended);
    expect(flow.calls).toEqual(["start"]);
  });

  it("a provider's page taken away before its return ends cancelled, without asking for an outcome", async () => {
    const flow = scriptedSteps({ type: "started", url: PROVIDER_URL });
    const outcome = runPayment(flow.steps);
    // The provider page has to be open first, or providerClosed would have nothing to close.
    await flow.settle();
    flow.providerClosed();
    await expect(outcome).resolves.toBe("cancelled");
    expect(flow.calls).toEqual(["start", `provider ${PROVIDER_URL}`]);
  });
});
