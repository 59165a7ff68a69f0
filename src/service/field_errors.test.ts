/*
 * Runs `fieldErrorsOf` over one table of failures, each row naming the thrown value and the map
 * expected back. Only the first two rows yield messages; the others must give an empty map rather
 * than throw.
 */
import { describe, expect, it } from "vitest";
import { fieldErrorsOf } from "./field_errors.ts";
import { HttpError, TransportError } from "./http.ts";

const answer = (status: number, body: unknown) => new HttpError({ status, headers: [], body });
const validation = {
  valid: false,
  errorMessages: { email: "Adresa de email invalida", nume: "Camp obligatoriu" },
};

describe("fieldErrorsOf", () => {
  // The 500 row carries the same valid body as the first, so only the status check can empty its
  // result.
  it.each<[string, unknown, Record<string, string>]>([
    ["a 400 with a ValidationResponse", answer(400, validation), validation.errorMessages],
    ["a 400 with the response as text", answer(400, JSON.stringify(validation)), validation.errorMessages],
    ["a 400 without a body", answer(400, undefined), {}],
    ["a 400 with another body", answer(400, { message: "bad" }), {}],
    ["a 400 with text that is not JSON", answer(400, "Bad Request"), {}],
    ["a 500 with a ValidationResponse", answer(500, validation), {}],
    ["a transport error", new TransportError("offline"), {}],
    ["something else thrown", new Error("boom"), {}],
  ])("%s", (_, error, expected) => {
    expect(fieldErrorsOf(error)).toEqual(expected);
  });
});
