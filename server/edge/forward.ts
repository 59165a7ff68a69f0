import type { IncomingHttpHeaders } from "node:http";

// Headers that describe one connection, not the message; they never cross the edge.
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "http2-settings",
]);

const COOKIE_REQUEST_HEADER = "x-tarnivo-cookie";
const SET_COOKIE_ANSWER_HEADER = "x-tarnivo-set-cookie";
const FORWARDED_FOR = "x-forwarded-for";
const REQUEST_ID = "x-request-id";

/** Header names a Connection header declares hop-by-hop. */
function connectionListed(connectionValues: string[]): Set<string> {
  return new Set(connectionValues.flatMap((value) => value.split(",").map((t) => t.trim().toLowerCase())));
}

function pairs(raw: string[]): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i]!, raw[i + 1]!]);
  return result;
}

/**
 * The headers sent upstream, as a flat name/value list in the order received. The browser's own
 * Cookie is dropped and X-Tarnivo-Cookie takes its place; Host is set by the client to the API's.
 * "expect" is left out because the edge has already accepted the body. X-Forwarded-For names the
 * peer the edge saw, never what the client claims, so that throttles upstream count per client.
 * X-Request-Id is the id the edge logs the request under (a usable one from a load balancer is kept).
 */
export function upstreamRequestHeaders(
  rawHeaders: string[],
  clientAddress?: string,
  requestId?: string,
): string[] {
  const received = pairs(rawHeaders);
  const dropped = connectionListed(
    received.filter(([name]) => name.toLowerCase() === "connection").map(([, value]) => value),
  );
  const headers: string[] = [];
  const cookies: string[] = [];
  for (const [name, value] of received) {
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower) || dropped.has(lower)) continue;
    if (["host", "cookie", "expect", FORWARDED_FOR, REQUEST_ID].includes(lower)) continue;
    if (lower === COOKIE_REQUEST_HEADER) cookies.push(value);
    else headers.push(name, value);
  }
  if (cookies.length > 0) headers.push("cookie", cookies.join("; "));
  if (clientAddress !== undefined) headers.push(FORWARDED_FOR, clientAddress);
  if (requestId !== undefined) headers.push(REQUEST_ID, requestId);
  return headers;
}

/** JSON whose every character is printable ASCII, so a header carries it byte for byte. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * The headers sent to the browser. Every Set-Cookie value goes, in order and unchanged, into one
 * X-Tarnivo-Set-Cookie header holding a JSON array; the browser never sees a Set-Cookie itself.
 * Header values arrive one character per byte (latin1), which the escaping above keeps exact.
 */
export function browserAnswerHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const answer: Record<string, string | string[]> = {};
  const dropped = connectionListed(headers.connection === undefined ? [] : [String(headers.connection)]);
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || dropped.has(name)) continue;
    if (name === "set-cookie" || name === SET_COOKIE_ANSWER_HEADER) continue;
    answer[name] = value;
  }
  const setCookie = headers["set-cookie"];
  const cookies = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
  if (cookies.length > 0) answer[SET_COOKIE_ANSWER_HEADER] = asciiJson(cookies);
  return answer;
}
