import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { signIn } from "./support/purchase_flow.ts";
import { holdApp } from "./support/start_screen.ts";
import { expect, test } from "./support/system.ts";

const STILL = "tarnivo.homeStill";
const HINT = "tarnivo.signedIn";
const FIRST_CARD = "Abonament lunar";
const traveller = (page: Page) => page.getByRole("combobox", { name: "Calator" });
const still = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STILL);

/** Signed in, on a home page that has settled and kept its still. */
async function signedInWithStill(page: Page, appUrl: string) {
  await signIn(page, appUrl);
  await expect(traveller(page)).toBeVisible();
  await expect.poll(() => still(page)).not.toBeNull();
}

/** The top of the page down to the first card's title, as drawn now. */
async function topOfPage(page: Page) {
  const title = await page.getByText(FIRST_CARD).boundingBox();
  if (!title) throw new Error("the first card's title is not drawn");
  return page.screenshot({ clip: { x: 0, y: 0, width: 412, height: title.y + title.height } });
}

/** The share of two same-sized screenshots' pixels that differ clearly, in any channel. */
function differingShare(a: Buffer, b: Buffer): number {
  const [one, other] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (one.width !== other.width || one.height !== other.height) return 1;
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4)
    for (let channel = 0; channel < 3; channel++)
      if (Math.abs(one.data[i + channel]! - other.data[i + channel]!) > 32) {
        differing++;
        break;
      }
  return differing / (one.width * one.height);
}

test.describe("the home page's still", () => {
  test("a start with a stored session paints the home page as last drawn before the app's code runs; the app's page then takes its place", async ({
    page,
    system,
  }) => {
    await signedInWithStill(page, system.appUrl);
    const release = await holdApp(page);
    await page.reload();
    await expect(page.getByText(FIRST_CARD)).toBeVisible();
    // Hidden from assistive technology: what is read is the app's page, not yet drawn.
    await expect(page.getByRole("heading", { name: FIRST_CARD })).toHaveCount(0);
    await expect(traveller(page)).toHaveCount(0);
    const stillDrawn = await topOfPage(page);

    release();
    await expect(traveller(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: FIRST_CARD })).toBeVisible();
    await expect(page.getByText(FIRST_CARD)).toHaveCount(1);
    // The same to the pixel but for the edges of some letters (a layer of its own smooths them apart).
    expect(differingShare(await topOfPage(page), stillDrawn)).toBeLessThan(0.002);
  });

  test("the QR code is never kept in it", async ({ page, system }) => {
    await signedInWithStill(page, system.appUrl);
    // Kept again at the next start, after the card's back (its QR code) has been drawn, out of sight.
    await page.evaluate((key) => localStorage.removeItem(key), STILL);
    await page.reload();
    await expect(page.locator('svg[aria-label="Cod QR"]').first()).toBeAttached();
    await expect.poll(() => still(page)).not.toBeNull();
    expect(await still(page)).not.toContain("Cod QR");
    expect(await still(page)).toContain(FIRST_CARD);
  });

  for (const [input, act] of [
    ["a touch", (page: Page) => page.mouse.click(200, 400)],
    ["a wheel's turn", (page: Page) => page.mouse.wheel(0, 200)],
    ["a key", (page: Page) => page.keyboard.press("Tab")],
  ] as const) {
    test(`${input} takes the still away at once`, async ({ page, system }) => {
      await signedInWithStill(page, system.appUrl);
      const release = await holdApp(page);
      await page.reload();
      await expect(page.getByText(FIRST_CARD)).toBeVisible();
      await page.mouse.move(200, 400);
      await act(page);
      // Well before it would go by itself, 4 s after it was drawn.
      await expect(page.getByText(FIRST_CARD)).toHaveCount(0, { timeout: 1000 });
      release();
      await expect(page.getByRole("heading", { name: FIRST_CARD })).toBeVisible();
    });
  }

  test("signing out forgets it; a still left with a stale hint gives way to the welcome screen", async ({
    page,
    system,
  }) => {
    await signedInWithStill(page, system.appUrl);
    const kept = (await still(page))!;
    await page.getByRole("button", { name: "Contul meu" }).click();
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByLabel("Adresa Email")).toBeVisible();
    expect(await still(page)).toBeNull();

    // As storage restored from elsewhere could leave them, with no session stored.
    await page.evaluate(
      ([still, hint, record]) => {
        localStorage.setItem(still!, record!);
        localStorage.setItem(hint!, "1");
      },
      [STILL, HINT, kept],
    );
    await page.reload();
    await page.getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByLabel("Adresa Email")).toBeVisible();
    await expect(page.getByText(FIRST_CARD)).toHaveCount(0);
    await expect.poll(() => still(page)).toBeNull();
  });

  for (const [name, record] of [
    ["not JSON", "{"],
    [
      "an element no browser makes",
      JSON.stringify({ css: "", tree: { tag: "1x", attributes: [], children: [] } }),
    ],
  ]) {
    test(`a record it cannot draw (${name}) is forgotten, and the app starts as ever`, async ({
      page,
      system,
    }) => {
      await signedInWithStill(page, system.appUrl);
      await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [STILL, record]);
      await page.reload();
      await expect(page.getByRole("heading", { name: FIRST_CARD })).toBeVisible();
      // Kept afresh once the page has settled again.
      await expect.poll(() => still(page)).toContain(FIRST_CARD);
    });
  }
});
