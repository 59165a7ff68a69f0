import { test as base, expect } from "@playwright/test";
import { TEST_HASH_COST } from "../../server/backend/test_support.ts";
import { startSystem, type RunningSystem, type SystemOptions } from "../../server/system.ts";

export type { RunningSystem };

/** A running system whose backend clock a test can move on, past a token's lifetime, instead of waiting. */
export interface TestSystem extends RunningSystem {
  advanceClock(ms: number): void;
}

/**
 * A fresh system (seeded in-memory backend, provider, edge) for each test, so tests never share
 * data. Change its options per file or group with `test.use({ systemOptions: { ... } })`.
 */
export const test = base.extend<{ systemOptions: SystemOptions; system: TestSystem }>({
  systemOptions: [{}, { option: true }],
  system: async ({ systemOptions }, provide) => {
    let ahead = 0;
    const system = await startSystem({
      databaseFile: ":memory:",
      passwordHashCost: TEST_HASH_COST,
      now: () => Date.now() + ahead,
      ...systemOptions,
    });
    try {
      await provide({ ...system, advanceClock: (ms) => (ahead += ms) });
    } finally {
      await system.close();
    }
  },
});

export { expect };
