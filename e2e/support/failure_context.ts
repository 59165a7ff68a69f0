import type { Page, TestInfo } from "@playwright/test";

// Enough to see which page stood on top, little enough to stay in a CI log's tail.
const SNAPSHOT_LINES = 40;
const ENTRY_TEXT = 100;
const READ_WITHIN_MS = 5000;

/**
 * Attachments printed whole after the run (the list reporter cuts text attachments short, and
 * leaves out names starting with "_").
 */
export const FAILURE_CONTEXT = { console: "_browser console", page: "_page shown" } as const;

/**
 * Notes what the page logs as errors and warnings, and what it throws. Returns the step that, when
 * the test failed, attaches that and what the page showed, so that a failure seen once in CI can
 * be read, not only guessed at.
 */
export function recordFailureContext(page: Page, testInfo: TestInfo): () => Promise<void> {
  const said: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      said.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => said.push(`uncaught: ${error.message}`));
  page.on("crash", () => said.push("the page crashed"));
  return async () => {
    if (testInfo.status === testInfo.expectedStatus || page.isClosed()) return;
    if (said.length > 0)
      await testInfo.attach(FAILURE_CONTEXT.console, { body: said.join("\n"), contentType: "text/plain" });
    // A page whose main thread is stuck answers nothing: the report goes without it.
    const stuck = new Promise<string>((resolve) =>
      setTimeout(() => resolve(`not read within ${READ_WITHIN_MS} ms`), READ_WITHIN_MS).unref(),
    );
    const shown = await Promise.race([
      pageShown(page).catch((error: unknown) => `not read: ${String(error)}`),
      stuck,
    ]);
    await testInfo.attach(FAILURE_CONTEXT.page, { body: shown, contentType: "text/plain" });
  };
}

/** Each entry of the navigation stack with the start of its text, then the top's accessibility tree. */
async function pageShown(page: Page): Promise<string> {
  const entries = await page.locator("[data-navigation-entry]").evaluateAll(
    (elements, length) =>
      elements.map((e) => {
        const text = (e.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, length);
        return `entry ${e.getAttribute("data-navigation-entry")}${e.hasAttribute("inert") ? " (inert)" : ""}: ${text}`;
      }),
    ENTRY_TEXT,
  );
  const tree = (await page.locator("body").ariaSnapshot({ timeout: 2000 })).split("\n");
  const capped =
    tree.length > SNAPSHOT_LINES
      ? [...tree.slice(0, SNAPSHOT_LINES), `… ${tree.length - SNAPSHOT_LINES} more lines`]
      : tree;
  return [page.url(), ...entries, ...capped].join("\n");
}
