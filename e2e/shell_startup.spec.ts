/*
 * Checks what a visitor sees while the app starts: the welcome screen of a fresh visit, a start
 * screen that keeps its layout when the fonts arrive late, and the message shown when the
 * database's WebAssembly cannot be fetched. The last two tests set up their request routes before
 * opening the page, so that the first load already meets the held or failed files.
 */
import { expect, test } from "./support/system.ts";

test.describe("start-up", () => {
  test("without a stored session the app opens on the welcome screen, titled Tarnivo", async ({
    page,
    system,
  }) => {
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await expect(page).toHaveTitle("Tarnivo");
    await expect(page.locator("html")).toHaveAttribute("lang", "ro");
  });

  test("the start screen's name and picture stay where they were drawn when the letters come late", async ({
    page,
    system,
  }) => {
    const fonts: Array<() => void> = [];
    await page.route(/\.woff2$/, async (route) => {
      // Each font request parks its own resolver here, so the array's length also counts the
      // requests that are waiting.
      await new Promise<void>((release) => fonts.push(release));
      await route.continue();
    });
    // Without the app the start screen stays.
    await page.route(/\/assets\/index-[^/]+\.js$/, () => {});
    // With the script never answered and the fonts held, the default wait for the load event would
    // time out.
    await page.goto(system.appUrl, { waitUntil: "commit" });
    const logo = page.locator(".start-logo");
    await expect(logo).toBeVisible();
    // The three preloaded files.
    await expect.poll(() => fonts.length).toBe(3);
    const before = await logo.locator("img").boundingBox();
    for (const release of fonts) release();
    const shifts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Two frames: the one after the letters came has been drawn.
      for (let i = 0; i < 2; i++) await new Promise((drawn) => requestAnimationFrame(drawn));
      const observer = new PerformanceObserver(() => {});
      observer.observe({ type: "layout-shift", buffered: true });
      return observer.takeRecords().length;
    });
    expect(await page.evaluate(() => document.fonts.check("24px Jost", "Transport Județean"))).toBe(true);
    expect(shifts).toBe(0);
    expect(await logo.locator("img").boundingBox()).toEqual(before);
  });

  test("when the session database cannot be opened, a plain message replaces the blank page", async ({
    page,
    system,
  }) => {
    await page.route("**/*.wasm", (route) => route.abort());
    await page.goto(system.appUrl);
    await expect(page.getByRole("alert")).toContainText("Aplicatia nu a putut porni");
    await expect(page.getByText("Bine ati venit!")).toHaveCount(0);
  });
});
