import type { HttpRequest, HttpResponse } from "./http.ts";

/** Sends one request and hands back whatever answer arrived, of any status. */
export interface Transport {
  /** Fails with a `TransportError` when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
