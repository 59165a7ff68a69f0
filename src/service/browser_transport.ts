import { fetchTransport, headersExcept } from "./fetch_transport.ts";
import { TransportError } from "./http.ts";
import type { Transport } from "./transport.ts";

const COOKIE = "cookie";
const EDGE_COOKIE = "X-Tarnivo-Cookie";
const EDGE_SET_COOKIE = "x-tarnivo-set-cookie";

/**
 * A browser may neither send "Cookie" nor read "Set-Cookie", so requests go to the web edge on
 * the app's own origin, which carries the two under names of its own.
 */
export function browserTransport(
  origin: () => string = () => globalThis.location.origin,
  timeoutMs?: number,
): Transport {
  return fetchTransport(
    {
      address(request) {
        const url = new URL(request.url);
        return `${origin()}${url.pathname}${url.search}`;
      },
      outgoingHeaders(headers) {
        return headers.map(([name, value]) =>
          name.toLowerCase() === COOKIE ? [EDGE_COOKIE, value] : [name, value],
        );
      },
      incomingHeaders(response) {
        const setCookies = edgeSetCookies(response.headers.get(EDGE_SET_COOKIE));
        return [
          ...headersExcept(response, EDGE_SET_COOKIE),
          ...setCookies.map((v) => ["Set-Cookie", v] as [string, string]),
        ];
      },
      // Cookies of the browser's own never go along.
      credentials: "omit",
    },
    timeoutMs,
  );
}

function edgeSetCookies(header: string | null): string[] {
  if (header === null) return [];
  let values: unknown;
  try {
    values = JSON.parse(header);
  } catch {
    values = undefined;
  }
  if (!Array.isArray(values) || !values.every((v) => typeof v === "string")) {
    throw new TransportError("malformed cookie header from the web edge");
  }
  return values;
}
