/**
 * The edge's one line per request: method, path, status and time. No query, no headers, and the
 * order and reference numbers of a payment's status path are masked.
 */
const PAYMENT_PATH = /^\/api\/payment\/[^/]+(\/[^/]*)?/i;

export function requestLogLine(method: string, rawUrl: string, status: number, milliseconds: number): string {
  const path = rawUrl.split("?")[0]!;
  const shown = PAYMENT_PATH.test(path) ? "/api/payment/…" : path;
  return `${method} ${shown} ${status} ${Math.round(milliseconds)} ms`;
}
