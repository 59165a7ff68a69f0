import { randomUUID } from "node:crypto";

// What a load balancer's id looks like (a UUID, a hex trace id, "host-1234"): nothing a log or a
// header could be abused with.
const USABLE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The request's id: the one a load balancer in front set, when it is usable, or a new one. */
export function requestIdFrom(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && USABLE_ID.test(value) ? value : randomUUID();
}
