import type { Departure } from "../../server/contract/strict_mode.ts";

/** A departure from the wire contract a test provokes on purpose: the operation and the rule. */
export interface ProvokedDeparture {
  operation: string;
  rule: string;
}

/** The departures nobody declared, one line each, or nothing. */
export function undeclared(
  departures: readonly Departure[],
  provoked: readonly ProvokedDeparture[],
): string[] {
  return departures
    .filter((d) => !provoked.some((p) => p.operation === d.operation && p.rule === d.rule))
    .map((d) => `${d.operation} (${d.request}): ${d.rule}: ${d.detail}`);
}
