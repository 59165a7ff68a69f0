/**
 * Sorts a raw request target into what the edge may do with it. Only an origin-form target whose
 * path lies below "/api/" is forwarded, byte for byte, and only when no segment could climb out of
 * it once the upstream decodes or normalises the path. Inside a segment any character may come
 * percent-encoded, "/" included: an order id such as "ORD/2026+1" travels as "ORD%2F2026%2B1".
 */
export type RequestTarget =
  | { kind: "api"; pathAndQuery: string }
  | { kind: "page"; path: string }
  | { kind: "rejected"; status: 400 | 404 };

// RFC 3986 pchar plus "/" and "%"; the query may also hold "?".
const PATH_CHARS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;
const QUERY_CHARS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;
// Every "%" starts an escape of two hex digits.
const WELL_ESCAPED = /^(?:[^%]|%[0-9A-Fa-f]{2})*$/;

export function classifyTarget(rawUrl: string): RequestTarget {
  // Absolute-form ("http://host/...") and asterisk-form targets, and "//host" look-alikes.
  if (!rawUrl.startsWith("/") || rawUrl.startsWith("//")) return { kind: "rejected", status: 400 };
  const queryAt = rawUrl.indexOf("?");
  const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = queryAt < 0 ? "" : rawUrl.slice(queryAt + 1);
  if (path === "/api") return { kind: "rejected", status: 404 };
  if (!path.startsWith("/api/")) {
    return /^\/api(%|$)/i.test(path) ? { kind: "rejected", status: 400 } : { kind: "page", path };
  }
  if (!PATH_CHARS.test(path) || !QUERY_CHARS.test(query)) return { kind: "rejected", status: 400 };
  if (!WELL_ESCAPED.test(path) || !WELL_ESCAPED.test(query)) return { kind: "rejected", status: 400 };
  if (!path.split("/").every(segmentStaysInside)) return { kind: "rejected", status: 400 };
  return { kind: "api", pathAndQuery: rawUrl };
}

/** The bytes a segment stands for, each escape resolved. */
function segmentBytes(segment: string): Buffer {
  return Buffer.from(
    segment.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    "latin1",
  );
}

function segmentStaysInside(segment: string): boolean {
  const decoded = segmentBytes(segment).toString("latin1");
  // A backslash is a separator to some servers, and a NUL ends a path in others.
  if (decoded.includes("\\") || decoded.includes("\0")) return false;
  // A server that decodes "%2F" before it routes would see each piece as a segment of its own.
  return decoded.split("/").every((piece) => piece !== "." && piece !== "..");
}
