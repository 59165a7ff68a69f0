import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { TEST_HASH_COST } from "../../server/backend/test_support.ts";
import { recordFailureContext } from "./failure_context.ts";
import { undeclared, type ProvokedDeparture } from "./departures.ts";
import { startSystem, type RunningSystem, type SystemOptions } from "../../server/system.ts";

export type { RunningSystem };

/** A running system whose backend clock a test can move on, past a token's lifetime, instead of waiting. */
export interface TestSystem extends RunningSystem {
  advanceClock(ms: number): void;
}

/**
 * A fresh system (seeded in-memory backend, provider, edge) for each test, so tests never share
 * data. Change its options per file or group with `test.use({ systemOptions: { ... } })`. The
 * backend keeps the wire contract strictly: a test fails when the app departs from it, unless the
 * test declares that departure with `test.use({ provokedDepartures: [...] })`.
 */
export const test = base.extend<{
  systemOptions: SystemOptions;
  provokedDepartures: ProvokedDeparture[];
  system: TestSystem;
}>({
  // A failed test's report says what its page showed and logged.
  page: async ({ page }, provide, testInfo) => {
    const attachOnFailure = recordFailureContext(page, testInfo);
    await provide(page);
    await attachOnFailure();
  },
  systemOptions: [{}, { option: true }],
  provokedDepartures: [[], { option: true }],
  system: async ({ systemOptions, provokedDepartures }, provide) => {
    let ahead = 0;
    const system = await startSystem({
      databaseFile: ":memory:",
      strictContract: true,
      passwordHashCost: TEST_HASH_COST,
      now: () => Date.now() + ahead,
      ...systemOptions,
    });
    try {
      await provide({ ...system, advanceClock: (ms) => (ahead += ms) });
    } finally {
      await system.close();
    }
    const departures = undeclared(system.departures, provokedDepartures);
    if (departures.length > 0)
      throw new Error(`The app departed from the wire contract:\n${departures.join("\n")}`);
  },
});

export { expect };

/** A system that can be stopped and started again, as an outage of the operator looks to the app. */
export interface RestartableSystem {
  readonly system: RunningSystem;
  /** Stops every server; the app's calls then find nothing listening. */
  stop(): Promise<void>;
  /** Starts them again on the same ports with the same data, sessions included. */
  start(): Promise<void>;
  close(): Promise<void>;
}

const portOf = (url: string) => Number(new URL(url).port);

/** Like the `system` fixture, but kept in a folder of its own so that it survives a restart. */
export async function startRestartableSystem(given: SystemOptions = {}): Promise<RestartableSystem> {
  const dataDir = await mkdtemp(join(tmpdir(), "tarnivo-restart-"));
  const options = { passwordHashCost: TEST_HASH_COST, ...given };
  const first = await startSystem({ ...options, dataDir });
  const ports = {
    edgePort: portOf(first.appUrl),
    backendPort: portOf(first.backendUrl),
    providerPort: portOf(first.providerUrl),
  };
  let running: RunningSystem | undefined = first;
  const stop = async () => {
    await running?.close();
    running = undefined;
  };
  return {
    system: first,
    stop,
    async start() {
      running ??= await startSystem({ ...options, ...ports, dataDir });
    },
    async close() {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
