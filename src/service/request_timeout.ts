import type { HttpRequest } from "./http.ts";

// A poor mobile uplink (about 200 kbit/s): an upload gets this much more time per byte sent.
const UPLOAD_BYTES_PER_SECOND = 25_000;

/** The base time, plus the time the request's files take to go up on a slow line. */
export function requestTimeoutMs(request: HttpRequest, baseMs: number): number {
  if (request.body?.kind !== "multipart") return baseMs;
  const bytes = request.body.parts.reduce((sum, part) => sum + part.bytes.byteLength, 0);
  return baseMs + Math.ceil((bytes * 1000) / UPLOAD_BYTES_PER_SECOND);
}
