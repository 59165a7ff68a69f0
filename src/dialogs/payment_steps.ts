import type { PaymentReturn } from "../model/payment_return.ts";

/**
 * How a payment ended, for its opener. Only "approved" changes anything (a card was issued, a fine
 * paid); after any other outcome the passenger has already been told and the opener stays as it was.
 * "cancelled": the provider's page was taken away before it returned (the session ended under it).
 */
export type PaymentOutcome = "approved" | "refused" | "failed" | "cancelled";

/** Where a payment is: asked to start, on the provider's page, back from it, or ended. */
export type PaymentStatus =
  | { readonly step: "starting" }
  | { readonly step: "at provider"; readonly url: string }
  | { readonly step: "returned"; readonly back: PaymentReturn }
  | { readonly step: "ended"; readonly outcome: PaymentOutcome };

/** What ends a step; each step's own work reports one. */
export type PaymentEvent =
  | { readonly type: "started"; readonly url: string }
  /** The operator would not start it (its message was shown). */
  | { readonly type: "start refused" }
  /** The start got no usable answer. */
  | { readonly type: "start failed" }
  | { readonly type: "returned"; readonly back: PaymentReturn }
  /** The provider's page closed, by the flow or from outside. */
  | { readonly type: "page closed" }
  /** The passenger confirmed the outcome the operator gave. */
  | { readonly type: "answered"; readonly accepted: boolean }
  /** The outcome could not be fetched (the passenger was told). */
  | { readonly type: "unanswered" };

export const STARTING: PaymentStatus = { step: "starting" };

const ended = (outcome: PaymentOutcome): PaymentStatus => ({ step: "ended", outcome });

/**
 * The one place a payment moves on. An event that does not belong to the current step (a second
 * return, the provider's page closing after its return) leaves the status as it is.
 */
export function nextStatus(status: PaymentStatus, event: PaymentEvent): PaymentStatus {
  switch (status.step) {
    case "starting":
      if (event.type === "started") return { step: "at provider", url: event.url };
      if (event.type === "start refused") return ended("refused");
      if (event.type === "start failed") return ended("failed");
      return status;
    case "at provider":
      if (event.type === "returned") return { step: "returned", back: event.back };
      if (event.type === "page closed") return ended("cancelled");
      return status;
    case "returned":
      if (event.type === "answered") return ended(event.accepted ? "approved" : "refused");
      if (event.type === "unanswered") return ended("failed");
      return status;
    case "ended":
      return status;
  }
}

/** The work of each step, shown to the passenger by the caller's dialogs. */
export interface PaymentSteps {
  /** Asks the operator to start; reports how that went, once the passenger was told of a failure. */
  start(): Promise<Extract<PaymentEvent, { type: "started" | "start refused" | "start failed" }>>;
  /**
   * Shows the provider's page; `onReturn` is called when it sends the frame to the return address
   * (the page is closed by then). Settles when the page has closed, whoever closed it.
   */
  showProvider(url: string, onReturn: (back: PaymentReturn) => void): Promise<void>;
  /** Fetches and tells the outcome; settles once the passenger has confirmed it. */
  fetchOutcome(back: PaymentReturn): Promise<Extract<PaymentEvent, { type: "answered" | "unanswered" }>>;
}

/** Runs one payment through its steps, from the start to the outcome, and hands the outcome back. */
export function runPayment(steps: PaymentSteps): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    let status = STARTING;
    const dispatch = (event: PaymentEvent) => {
      const next = nextStatus(status, event);
      if (next === status) return;
      status = next;
      // A step's work starts once whatever reported the event has finished with it (the web view
      // refuses the return before the outcome's dialogs open).
      queueMicrotask(() => enter(next));
    };
    const enter = (entered: PaymentStatus) => {
      switch (entered.step) {
        case "at provider":
          void steps
            .showProvider(entered.url, (back) => dispatch({ type: "returned", back }))
            .then(() => dispatch({ type: "page closed" }));
          break;
        case "returned":
          void steps.fetchOutcome(entered.back).then(dispatch);
          break;
        case "ended":
          resolve(entered.outcome);
          break;
      }
    };
    void steps.start().then(dispatch);
  });
}
