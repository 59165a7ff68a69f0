/**
 * Sorts a raw request target into what the edge may do with it. Only an origin-form target whose
 * path lies below "/api/" is forwarded, and only when no segment could climb out of it once the
 * upstream decodes or normalises the path.
 */
export type RequestTarget =
  | { kind: "api"; pathAndQuery: string }
  | { kind: "page"; path: string }
  | { kind: "rejected"; status: 400 | 404 };

// RFC 3986 pchar plus "/" and "%"; the query may also hold "?".
const PATH_CHARS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;
const QUERY_CHARS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;

export function classifyTarget(rawUrl: string): RequestTarget {
  // Absolute-form ("http://host/...") and asterisk-form targets, and "//host" look-alikes.
  if (!rawUrl.startsWith("/") || rawUrl.startsWith("//")) return { kind: "rejected", status: 400 };
  const queryAt = rawUrl.indexOf("?");
  const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = queryAt < 0 ? "" : rawUrl.slice(queryAt);
  if (path === "/api") return { kind: "rejected", status: 404 };
  if (!path.startsWith("/api/")) {
    return /^\/api(%|$)/i.test(path) ? { kind: "rejected", status: 400 } : { kind: "page", path };
  }
  if (!PATH_CHARS.test(path) || !QUERY_CHARS.test(query.slice(1))) return { kind: "rejected", status: 400 };
  if (!segmentsStayInside(path)) return { kind: "rejected", status: 400 };
  return { kind: "api", pathAndQuery: rawUrl };
}

function segmentsStayInside(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  // An encoded slash or backslash would become a separator at a server that decodes first.
  if (/[\\\0]/.test(decoded) || decoded.split("/").length !== path.split("/").length) return false;
  return decoded.split("/").every((segment) => segment !== "." && segment !== "..");
}
