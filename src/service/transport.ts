import { browserTransport } from "./browser_transport.ts";
import type { HttpRequest, HttpResponse } from "./http.ts";

/** Sends one request and hands back whatever answer arrived, of any status. */
export interface Transport {
  /** Fails with a `TransportError` when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

let current: Transport | undefined;

/** Chooses the transport of the whole process; Node tools and tests pick `nodeTransport()`. */
export function setTransport(transport: Transport): void {
  current = transport;
}

/** The browser's transport unless another was set. */
export function currentTransport(): Transport {
  current ??= browserTransport();
  return current;
}
