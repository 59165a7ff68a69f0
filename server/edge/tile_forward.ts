import type { IncomingHttpHeaders } from "node:http";

/** The one shape of tile address the edge passes on: /tiles/{z}/{x}/{y}.png with plain numbers. */
const TILE_PATH = /^\/tiles\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

export function isTilePath(path: string): boolean {
  return TILE_PATH.test(path);
}

// A tile is public: only what content negotiation and revalidation need goes upstream, never a cookie.
const REQUEST_HEADERS = ["accept", "if-none-match", "if-modified-since"] as const;
const ANSWER_HEADERS = [
  "content-type",
  "content-length",
  "cache-control",
  "etag",
  "last-modified",
  "expires",
  "x-content-type-options",
  "access-control-allow-origin",
] as const;

export function tileRequestHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const result: Record<string, string> = {};
  for (const name of REQUEST_HEADERS) {
    const value = headers[name];
    if (typeof value === "string") result[name] = value;
  }
  return result;
}

export function tileAnswerHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const result: Record<string, string> = {};
  for (const name of ANSWER_HEADERS) {
    const value = headers[name];
    if (typeof value === "string") result[name] = value;
  }
  return result;
}
