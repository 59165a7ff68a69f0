import { expect, type Page, type Request } from "@playwright/test";

const QUIET_MS = 300;

/**
 * Follows the app's calls to the API from now on; the returned wait resolves once none is in flight
 * and none has started for a moment, so a test can move the backend's clock between two screens'
 * loads rather than in the middle of one.
 */
export function followCalls(page: Page): () => Promise<void> {
  let pending = 0;
  let changed = Date.now();
  const isCall = (request: Request) => new URL(request.url()).pathname.startsWith("/api/");
  const started = (request: Request) => {
    if (!isCall(request)) return;
    pending += 1;
    changed = Date.now();
  };
  const ended = (request: Request) => {
    if (!isCall(request)) return;
    pending -= 1;
    changed = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return () => expect.poll(() => pending === 0 && Date.now() - changed >= QUIET_MS).toBe(true);
}
