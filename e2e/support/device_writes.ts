import type { Page } from "@playwright/test";

/**
 * Keeps each document's database worker at hand for `deviceWritesDone`. Called before the page
 * first loads the app.
 */
export async function watchDeviceDatabase(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === "tarnivo-db") (window as { deviceDatabase?: Worker }).deviceDatabase = this;
      }
    };
  });
}

interface SavedRow {
  readonly calator: string;
  readonly carduri: string;
}

/** Asks the page's database worker itself, behind every request the page has sent it so far. */
function askDeviceDatabase(page: Page, request: { kind: string; [field: string]: unknown }) {
  return page.evaluate(
    (asked) =>
      new Promise<{ ok: boolean; cards?: SavedRow[] }>((resolve, reject) => {
        const worker = (window as { deviceDatabase?: Worker }).deviceDatabase;
        if (worker === undefined) {
          reject(new Error("the page has no database worker: watchDeviceDatabase was not called first"));
          return;
        }
        // An id the app never gives, so the app leaves the answer alone.
        const id = -1;
        const answered = (event: MessageEvent<{ id: number; ok: boolean; cards?: SavedRow[] }>) => {
          if (event.data.id !== id) return;
          worker.removeEventListener("message", answered);
          resolve(event.data);
        };
        worker.addEventListener("message", answered);
        worker.postMessage({ ...asked, id });
      }),
    request,
  );
}

/**
 * Resolves once every write the page has handed to its database worker has run. Saved cards,
 * kept answers and remembered choices are handed over without an answer, and a reload terminates
 * the worker: a test reloads to read them only after this. The worker runs requests in the order
 * its port delivers them, so the answer to one sent now comes after them all.
 */
export async function deviceWritesDone(page: Page): Promise<void> {
  await askDeviceDatabase(page, { kind: "readChoice", cheie: "" });
}

/** The cards saved on the device, read after every write the page has handed over so far. */
export async function cardsOnDevice(
  page: Page,
): Promise<Array<{ calator: string; carduri: Array<{ serie: string; blocat: boolean }> }>> {
  const reply = await askDeviceDatabase(page, { kind: "readCards" });
  if (!reply.ok) throw new Error("the saved cards could not be read");
  return (reply.cards ?? []).map((row) => ({ calator: row.calator, carduri: JSON.parse(row.carduri) }));
}
