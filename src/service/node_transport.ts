import { fetchTransport, headersExcept } from "./fetch_transport.ts";
import type { Transport } from "./transport.ts";

/** Talks to the backend directly; Node's fetch lets "Cookie" and "Set-Cookie" through as they are. */
export function nodeTransport(timeoutMs?: number): Transport {
  return fetchTransport(
    {
      address: (request) => request.url,
      outgoingHeaders: (headers) => headers,
      incomingHeaders(response) {
        const setCookies = response.headers.getSetCookie().map((v) => ["Set-Cookie", v] as [string, string]);
        return [...headersExcept(response, "set-cookie"), ...setCookies];
      },
    },
    timeoutMs,
  );
}
