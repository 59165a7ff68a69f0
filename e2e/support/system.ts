import { test as base, expect } from "@playwright/test";
import { undeclared, type ProvokedDeparture } from "./departures.ts";
import { startSystem, type RunningSystem, type SystemOptions } from "../../server/system.ts";

export type { RunningSystem };

/**
 * A fresh system (seeded in-memory backend, provider, edge) for each test, so tests never share
 * data. Change its options per file or group with `test.use({ systemOptions: { ... } })`. The
 * backend keeps the wire contract strictly: a test fails when the app departs from it, unless the
 * test declares that departure with `test.use({ provokedDepartures: [...] })`.
 */
export const test = base.extend<{
  systemOptions: SystemOptions;
  provokedDepartures: ProvokedDeparture[];
  system: RunningSystem;
}>({
  systemOptions: [{}, { option: true }],
  provokedDepartures: [[], { option: true }],
  system: async ({ systemOptions, provokedDepartures }, provide) => {
    const system = await startSystem({ databaseFile: ":memory:", strictContract: true, ...systemOptions });
    try {
      await provide(system);
    } finally {
      await system.close();
    }
    const departures = undeclared(system.departures, provokedDepartures);
    if (departures.length > 0)
      throw new Error(`The app departed from the wire contract:\n${departures.join("\n")}`);
  },
});

export { expect };
