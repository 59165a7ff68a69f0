import { expect, type Page } from "@playwright/test";

/**
 * Waits until the app has drawn the first screen in place of the page's own start screen: a test
 * that measures the welcome screen or moves the focus through it must not do so across the swap.
 */
export async function appDrawnFirstScreen(page: Page): Promise<void> {
  await expect(page.locator(".start-screen")).toHaveCount(0);
}

/** Holds the app's start-up code back until `release` is called: only the page's own drawing is up. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/assets/start_up-*.js", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
