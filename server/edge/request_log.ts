/**
 * The edge's one line per request: method, path, status and time, as text or as JSON for a log
 * collector (then with the bytes sent and the request id too). No query, no headers, and the
 * order and reference numbers of a payment's status path are masked.
 */
const PAYMENT_PATH = /^\/api\/payment\/[^/]+(\/[^/]*)?/i;

export type LogFormat = "text" | "json";

export interface RequestRecord {
  method: string;
  rawUrl: string;
  status: number;
  milliseconds: number;
  bytes: number;
  requestId: string;
}

function shownPath(rawUrl: string): string {
  const path = rawUrl.split("?")[0]!;
  return PAYMENT_PATH.test(path) ? "/api/payment/…" : path;
}

export function requestLogLine(method: string, rawUrl: string, status: number, milliseconds: number): string {
  return `${method} ${shownPath(rawUrl)} ${status} ${Math.round(milliseconds)} ms`;
}

export function requestLogJson(record: RequestRecord, at: Date = new Date()): string {
  return JSON.stringify({
    time: at.toISOString(),
    method: record.method,
    path: shownPath(record.rawUrl),
    status: record.status,
    ms: Math.round(record.milliseconds),
    bytes: record.bytes,
    requestId: record.requestId,
  });
}

export function formatRequest(format: LogFormat, record: RequestRecord): string {
  return format === "json"
    ? requestLogJson(record)
    : requestLogLine(record.method, record.rawUrl, record.status, record.milliseconds);
}
