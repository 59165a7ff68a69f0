import type { Page } from "@playwright/test";

/**
 * Waits until the app's history holds `depth` entries above the first page. Closing a page or a
 * dialog goes back in the history, which lands a moment later; a reload sent before it lands is
 * cancelled by it (net::ERR_ABORTED), so a test reloads only once the history has settled.
 */
export async function historyAtDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (history.state as { tarnivoNavigation?: { depth?: number } } | null)?.tarnivoNavigation?.depth ===
      wanted,
    depth,
  );
}
