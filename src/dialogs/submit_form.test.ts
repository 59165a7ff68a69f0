/*
 * Runs submitForm against a real NavigatorStack and a plain object standing as the form, then
 * checks its result, the messages left on the form and the entries open above the page. sendFrom
 * starts a submission and hands back its pending promise, so a test can look at the stack before
 * and after it settles. Failures are produced by rejecting the send callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageContext } from "../app/page_context.ts";
import { NavigatorStack } from "../navigation/navigator.ts";
import type { Route } from "../navigation/route.ts";
import type { FieldErrors } from "../service/field_errors.ts";
import { HttpError, TransportError } from "../service/http.ts";
import { submitForm, type Submission } from "./submit_form.ts";

const page: Route = { dismissible: true, opaque: true, render: () => null };
/**
 * Compared by identity in the success case, so even an equal copy set on the form would fail
 * there.
 */
const EARLIER = { email: "Adresa de email invalida" };

const refusal = (body: unknown) => new HttpError({ status: 400, headers: [], body });

/** A form holding the messages of an earlier refusal, and the entries above the page. */
function sendFrom(submission: Submission, send: () => Promise<unknown>) {
  const stack = new NavigatorStack(page);
  // Only the navigator is filled in; code that reads another member of the context gets undefined
  // here.
  const context = { navigator: stack } as unknown as PageContext;
  const form = { errors: EARLIER as FieldErrors, setServerErrors: (e: FieldErrors) => (form.errors = e) };
  // Leaves out the page itself, the bottom entry, and entries whose status is no longer "active".
  const above = () => stack.snapshot().filter((e) => e.status === "active").length - 1;
  return { done: submitForm(context, form, submission, send), form, above };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("submitForm", () => {
  it("sends under one progress dialog and closes it once sent", async () => {
    // Assigned when send runs, which must happen before submitForm first yields; otherwise the
    // release() call below finds undefined.
    let release!: () => void;
    const { done, form, above } = sendFrom({ what: "saving" }, () => new Promise<void>((r) => (release = r)));
    expect(above()).toBe(1);
    release();
    expect(await done).toBe(true);
    expect(above()).toBe(0);
    expect(form.errors).toBe(EARLIER);
  });

  it.each([
    [
      "a 400 naming fields",
      refusal({ valid: false, errorMessages: { nume: "Numele este obligatoriu" } }),
      { nume: "Numele este obligatoriu" },
    ],
    ["a 400 naming none", refusal({ valid: false, errorMessages: {} }), {}],
    ["a 400 without a validation answer", refusal("Bad Request"), {}],
    ["another status", new HttpError({ status: 500, headers: [], body: {} }), EARLIER],
    ["no answer", new TransportError("offline"), EARLIER],
  ])(
    "after %s the messages under the fields are the refusal's, or stay as they were",
    async (_, error, after) => {
      const { done, form, above } = sendFrom({ what: "saving" }, () => Promise.reject(error));
      expect(await done).toBe(false);
      // A 400 replaces the whole object, so with {} expected the earlier email message must be
      // gone too.
      expect(form.errors).toEqual(after);
      expect(above()).toBe(0);
    },
  );

  it.each([
    ["a refusal", refusal({ valid: false, errorMessages: { motivId: "Motiv invalid" } })],
    ["no answer", new TransportError("offline")],
  ])("tells its failure message in a dialog after %s, when it has one", async (_, error) => {
    const submission = { what: "the request", failure: "Eroare la comunicarea cu serverul" };
    const { done, above } = sendFrom(submission, () => Promise.reject(error));
    expect(await done).toBe(false);
    // The one entry left is the error dialog: the progress dialog is closed, and the result
    // arrived without anyone dismissing the error.
    expect(above()).toBe(1);
  });
});
