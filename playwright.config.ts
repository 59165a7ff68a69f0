import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/support/chromium.ts";

// One stand-in system (backend, provider, edge) for the whole run, started by global setup.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // No second try: a test that fails once is a fault to find.
  retries: 0,
  workers: process.env.CI ? 4 : 6,
  reporter: [["list"], ["./e2e/support/failure_report.ts"]],
  globalSetup: "./e2e/support/global_setup.ts",
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
    // The service worker would answer routed requests from its cache; its own tests allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
});
