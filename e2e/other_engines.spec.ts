import { existsSync } from "node:fs";
import type { EngineDriver } from "./engines/engine_driver.ts";
import { FIREFOX_PATH, launchFirefox } from "./engines/firefox_driver.ts";
import { mapWithoutWebGL, smokeWalk } from "./engines/smoke_walk.ts";
import { MINIBROWSER_PATH, WEBKIT_DRIVER_PATH, launchWebKit } from "./engines/webkit_driver.ts";
import { expect, test } from "./support/system.ts";

// The demo stop "Morvena Centru", where the station panel offers the map.
const CENTRU = { latitude: 45.6579, longitude: 25.6012 };

/** Runs `walk` in a browser `launch` starts, and closes it however the walk ends. */
async function inBrowser(
  launch: () => Promise<EngineDriver>,
  walk: (browser: EngineDriver) => Promise<void>,
  expectedErrors: string[] = [],
) {
  const browser = await launch();
  try {
    await walk(browser);
    // The station panel logs a device that gives no position, as these browsers without one do.
    const errors = (await browser.errors()).filter((line) => !line.includes("position lookup failed"));
    expect(errors).toEqual(expectedErrors);
  } finally {
    await browser.close();
  }
}

// The rest of the suite runs in Chromium; these walk the main path in the two other engines.
test.describe("other engines", () => {
  test.describe.configure({ timeout: 180_000 });

  test.describe("Firefox", () => {
    test.beforeAll(() => expect(existsSync(FIREFOX_PATH), `Firefox ESR at ${FIREFOX_PATH}`).toBe(true));

    test("the smoke walk: sign-in, QR, reload, card details, a payment, back, sign-out", async ({
      system,
    }) => {
      await inBrowser(launchFirefox, (browser) => smokeWalk(browser, system.appUrl));
    });

    test("without WebGL the map page says it cannot draw and the panel still works", async ({ system }) => {
      await inBrowser(
        () => launchFirefox({ position: CENTRU, withoutWebGL: true }),
        (browser) => mapWithoutWebGL(browser, system.appUrl),

        // The page's own log of why it could not draw, and nothing uncaught.
        ["console: a page could not be drawn: GPUInitializationError"],
      );
    });
  });

  test.describe("WebKit", () => {
    test.beforeAll(() => {
      expect(existsSync(WEBKIT_DRIVER_PATH), `WebKitWebDriver at ${WEBKIT_DRIVER_PATH}`).toBe(true);
      expect(existsSync(MINIBROWSER_PATH), `MiniBrowser at ${MINIBROWSER_PATH}`).toBe(true);
    });

    test("the smoke walk: sign-in, QR, reload, card details, a payment, back, sign-out", async ({
      system,
    }) => {
      await inBrowser(launchWebKit, (browser) => smokeWalk(browser, system.appUrl));
    });
  });
});
