/**
 * The debug log. Entries are plain messages: never put tokens, cookies, passwords, request
 * headers or payment details in them.
 */
export function logDebug(message: string): void {
  console.debug(message);
}

export function logError(message: string): void {
  console.error(message);
}
