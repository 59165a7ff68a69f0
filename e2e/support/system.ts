import { test as base, expect } from "@playwright/test";
import { TEST_HASH_COST } from "../../server/backend/test_support.ts";
import { startSystem, type RunningSystem, type SystemOptions } from "../../server/system.ts";

export type { RunningSystem };

/**
 * A fresh system (seeded in-memory backend, provider, edge) for each test, so tests never share
 * data. Change its options per file or group with `test.use({ systemOptions: { ... } })`.
 */
export const test = base.extend<{ systemOptions: SystemOptions; system: RunningSystem }>({
  systemOptions: [{}, { option: true }],
  system: async ({ systemOptions }, provide) => {
    const system = await startSystem({
      databaseFile: ":memory:",
      passwordHashCost: TEST_HASH_COST,
      ...systemOptions,
    });
    try {
      await provide(system);
    } finally {
      await system.close();
    }
  },
});

export { expect };
