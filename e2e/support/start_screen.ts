import { expect, type Page } from "@playwright/test";

/**
 * Waits until the app has drawn the first screen in place of the page's own start screen: a test
 * that measures the welcome screen or moves the focus through it must not do so across the swap.
 */
export async function appDrawnFirstScreen(page: Page): Promise<void> {
  await expect(page.locator(".start-screen")).toHaveCount(0);
}
