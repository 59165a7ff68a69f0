import { describeFailure } from "./http.ts";

/**
 * The debug log. Entries are plain messages: never put tokens, cookies, passwords, request
 * headers or payment details in them.
 */
export function logDebug(message: string): void {
  console.debug(message);
}

/** Logs `message` with the safe description of `error` (never its own text, which may quote secrets). */
export function logError(message: string, error?: unknown): void {
  console.error(error === undefined ? message : `${message}: ${describeFailure(error)}`);
}
