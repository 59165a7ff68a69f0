import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
    // Timing tests (token lifetimes in whole seconds) get one more try on a loaded machine.
    retry: 1,
    env: { TZ: "Europe/Bucharest" },
  },
});
