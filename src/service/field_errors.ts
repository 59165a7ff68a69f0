import { DecodingError } from "../model/codec.ts";
import { decodeValidationResponse } from "../model/responses.ts";
import { HttpError } from "./http.ts";

/** A form's messages by field name, as the operator's validation names the fields. */
export type FieldErrors = Readonly<Record<string, string>>;

/**
 * The field messages of a refused form: a 400 answer carrying a ValidationResponse. Anything else
 * (a 400 without that body, another status, no answer at all) names no field.
 */
export function fieldErrorsOf(error: unknown): FieldErrors {
  if (!(error instanceof HttpError) || error.status !== 400) return {};
  let body = error.body;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      return {};
    }
  }
  try {
    return decodeValidationResponse(body).errorMessages;
  } catch (failure) {
    if (failure instanceof DecodingError) return {};
    throw failure;
  }
}
