import { bool, jsonObject, text, textMap } from "./codec.ts";

/** The answer to a request for an e-mailed code. */
export interface PartialAuthResponse {
  readonly sessionId: string;
}

export function decodePartialAuthResponse(json: unknown): PartialAuthResponse {
  return { sessionId: text(jsonObject(json), "sessionId") };
}

export function encodePartialAuthResponse(x: PartialAuthResponse): Record<string, unknown> {
  return { sessionId: x.sessionId };
}

/** The body of a 400 answer to a rejected form; "errorMessages" maps field names to their messages. */
export interface ValidationResponse {
  readonly valid: boolean;
  readonly errorMessages: Record<string, string>;
}

export function decodeValidationResponse(json: unknown): ValidationResponse {
  const o = jsonObject(json);
  return { valid: bool(o, "valid"), errorMessages: textMap(o, "errorMessages") };
}

export function encodeValidationResponse(x: ValidationResponse): Record<string, unknown> {
  return { valid: x.valid, errorMessages: { ...x.errorMessages } };
}

/** The outcome of an action; "message" says why when "success" is false. */
export interface ConfirmationMessage {
  readonly success: boolean;
  readonly message: string;
}

export function decodeConfirmationMessage(json: unknown): ConfirmationMessage {
  const o = jsonObject(json);
  return { success: bool(o, "success"), message: text(o, "message") };
}

export function encodeConfirmationMessage(x: ConfirmationMessage): Record<string, unknown> {
  return { success: x.success, message: x.message };
}
