import type { Page, Route } from "@playwright/test";
import { cardsOnDevice, deviceWritesDone, watchDeviceDatabase } from "./support/device_writes.ts";
import { signIn } from "./support/purchase_flow.ts";
import { expect, test } from "./support/system.ts";

const traveller = (page: Page) => page.getByRole("combobox", { name: "Calator" });
const cards = (page: Page) => page.getByRole("region", { name: "Carduri" });
const progress = (page: Page) => page.getByRole("dialog", { name: "Va rog asteptati" });

/** Holds the answers of `path` until the returned function is called; `change` edits them. */
async function holdAnswers(page: Page, path: RegExp, change: (json: unknown) => unknown = (json) => json) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route: Route) => {
    await released;
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  });
  return release;
}

/** Signed in, every traveller's cards saved on the device. */
async function visitedOnce(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await expect(cards(page).getByRole("group", { name: "Card 1 din 8" })).toBeAttached();
  // The other travellers' cards are saved while the page is idle.
  await expect.poll(async () => (await cardsOnDevice(page)).length).toBe(3);
  await deviceWritesDone(page);
}

test.beforeEach(({ page }) => watchDeviceDatabase(page));

test.describe("a start with a stored session", () => {
  test("draws the saved cards at once, then the fresh ones in their place; a tap acts on the fresh card", async ({
    page,
    system,
  }) => {
    await visitedOnce(page, system.appUrl);
    // Locked meanwhile on the operator's side.
    const release = await holdAnswers(page, /\/api\/cards\/1$/, (json) => {
      const [first, ...rest] = json as Array<Record<string, unknown>>;
      return [{ ...first, blocat: true }, ...rest];
    });
    await page.reload();
    const first = cards(page).getByRole("group", { name: "Card 1 din 8" });
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    await expect(first.getByTestId("card-display")).toBeVisible();
    await expect(first.getByText("Blocat", { exact: true })).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);

    // The saved copy's card opens once its fresh record is in.
    await first.getByTestId("card-display").click({ position: { x: 40, y: 100 } });
    await expect(progress(page)).toBeVisible();
    release();
    const details = page.getByRole("dialog", { name: "Detalii card" });
    await expect(details.getByRole("button", { name: "Deblocheaza" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(details).toHaveCount(0);
    await expect(first.getByText("Blocat", { exact: true })).toBeVisible();
  });

  test("draws a saved copy only under its own traveller, and a change meanwhile keeps the one chosen", async ({
    page,
    system,
  }) => {
    await visitedOnce(page, system.appUrl);
    // The first traveller is gone from the account: the new first one's own cards are drawn.
    await page.route(/\/api\/calatori\/$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: ((await response.json()) as unknown[]).slice(1) });
    });
    const release = await holdAnswers(page, /\/api\/cards\/2$/);
    await page.reload();
    await expect(traveller(page)).toHaveValue("Popescu Ioana");
    await expect(cards(page).getByRole("group", { name: "Card 1 din 2" })).toBeAttached();
    await expect(cards(page).getByRole("group", { name: "Card 1 din 8" })).toHaveCount(0);

    // Chosen while the first answer is still out: that late answer must not take the chosen one's place.
    await traveller(page).click();
    await page.getByRole("option", { name: "Popescu Elena" }).click();
    await expect(traveller(page)).toHaveValue("Popescu Elena");
    await expect(cards(page).getByRole("group", { name: "Card 1 din 1" })).toBeAttached();
    const late = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/cards/2");
    release();
    await late;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await expect(traveller(page)).toHaveValue("Popescu Elena");
    await expect(cards(page).getByRole("group", { name: "Card 1 din 1" })).toBeAttached();
    await expect(cards(page).getByRole("group", { name: "Card 1 din 2" })).toHaveCount(0);
  });
});
