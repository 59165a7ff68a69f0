import type { BrowserContext, Page } from "@playwright/test";

// Served ahead of the database worker's own code, it leaves the worker as a browser without
// synchronous origin-private files has it (WebKit, several private windows).
const REMOVE_SYNC_ACCESS_HANDLES = "delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n";

/** The database worker of the harness (`*.ts`) and of the built app (`assets/database_worker-*.js`). */
const WORKER_SCRIPT = /\/database_worker[.-][^/]*$/;

/** Every page of `target` then runs its database worker without OPFS sync access handles. */
export async function withoutSyncAccessHandles(target: Page | BrowserContext): Promise<void> {
  await target.route(WORKER_SCRIPT, async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, body: REMOVE_SYNC_ACCESS_HANDLES + (await response.text()) });
    } catch (error) {
      // The page that asked was closed meanwhile (the page-drawn welcome screen lets a test end
      // before the worker is served): nobody is left to serve.
      if (/has been (disposed|closed)/.test(String(error))) return;
      throw error;
    }
  });
}

/** The session database's pages in localStorage, where SQLite's key-value store keeps them. */
export const localStorageStoreKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("kvvfs-local-")));
