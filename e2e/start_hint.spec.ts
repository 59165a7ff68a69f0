/*
 * Tests how the app starts from a localStorage hint that says whether someone is signed in, before
 * SQLite has loaded and the stored session can be read. The hint picks the first screen; the
 * database then confirms it or corrects both screen and hint. The tests create a mismatch by
 * signing in or not and then setting or removing the key by hand before a reload. Holding the
 * WebAssembly request keeps the page in the gap between the two, so what is drawn there can be
 * checked.
 */
import type { Page, Route } from "@playwright/test";
import { historyAtDepth } from "./support/history.ts";
import { signIn } from "./support/purchase_flow.ts";
import { expect, test } from "./support/system.ts";

const HINT = "tarnivo.signedIn";
const traveller = (page: Page) => page.getByRole("combobox", { name: "Calator" });

/**
 * Waits for history depth 0 as well as the home page, so that a reload by the caller does not cut
 * into a step back still under way.
 */
async function signInHome(page: Page, appUrl: string) {
  await signIn(page, appUrl);
  await expect(traveller(page)).toBeVisible();
  await historyAtDepth(page, 0);
}

/**
 * The key goes in as an argument because the function runs in the browser, where this module's
 * constants do not exist. A missing key gives null.
 */
const hint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HINT);

/** Holds SQLite's WebAssembly back until `release` is called; `asked` tells whether it was fetched. */
async function holdDatabase(page: Page) {
  let release!: () => void;
  let asked = false;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/*.wasm", async (route: Route) => {
    // Set before the wait, so a request still being held already counts as asked.
    asked = true;
    await released;
    await route.continue();
  });
  // A function, because a plain boolean would be copied as false when the object is built.
  return { release, asked: () => asked };
}

test.describe("the first page before the database is open", () => {
  test("the welcome screen is drawn and usable while the database still opens", async ({ page, system }) => {
    const database = await holdDatabase(page);
    await page.goto(system.appUrl);
    await page.getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByLabel("Adresa Email")).toBeVisible();
    // Nothing has been released yet, so the sign-in form above was opened with the database
    // request still waiting.
    expect(database.asked()).toBe(true);
    database.release();
    await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
    await page.getByLabel("Parola").fill("Tarnivo#2026");
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await expect(traveller(page)).toBeVisible();
    expect(await hint(page)).toBe("1");
  });

  test("signed in, the home page's frame is drawn while the database opens, then its cards", async ({
    page,
    system,
  }) => {
    await signInHome(page, system.appUrl);
    // Installed after the sign-in, which needs the database, so only the reload is held back.
    const database = await holdDatabase(page);
    await page.reload();
    await expect(page.getByRole("banner")).toBeVisible();
    await expect(page.getByText("Bine ati venit!")).toHaveCount(0);
    expect(database.asked()).toBe(true);
    await expect(page.getByRole("group", { name: /^Card 1 din/ })).toHaveCount(0);
    database.release();
    await expect(page.getByRole("group", { name: /^Card 1 din/ })).toBeVisible();
  });
});

test.describe("a signed-in hint that is wrong is corrected from the database", () => {
  test("a session stored without the hint opens the home page and sets the hint", async ({
    page,
    system,
  }) => {
    await signInHome(page, system.appUrl);
    // Removes the hint but leaves the stored session, so the database has to correct the first
    // guess.
    await page.evaluate((key) => localStorage.removeItem(key), HINT);
    await page.reload();
    await expect(traveller(page)).toBeVisible();
    expect(await hint(page)).toBe("1");
  });

  test("a hint without a stored session opens the welcome screen and drops the hint", async ({
    page,
    system,
  }) => {
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await page.evaluate((key) => localStorage.setItem(key, "1"), HINT);
    await page.reload();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await expect.poll(() => hint(page)).toBeNull();
    await expect(traveller(page)).toHaveCount(0);
  });
});

test.describe("the stack follows the stored session without being rebuilt", () => {
  test("a page opened while the database opens stays when the stored session turns up under it", async ({
    page,
    system,
  }) => {
    await signInHome(page, system.appUrl);
    await page.evaluate((key) => localStorage.removeItem(key), HINT);
    const database = await holdDatabase(page);
    await page.reload();
    await page.getByRole("button", { name: "Informatii Trasee" }).click();
    // Its routes wait for the database.
    await expect(page.getByRole("main").getByRole("progressbar", { name: "Se incarca" })).toBeVisible();
    database.release();
    await expect.poll(() => hint(page)).toBe("1");
    // The home page took the welcome screen's place below; the page on top is the one opened, loaded.
    await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(/^1 /);
    // Going back shows the entry below: it must be the home page, though the page was opened from
    // the welcome screen.
    await page.goBack();
    await expect(traveller(page)).toBeVisible();
    await expect(page.getByText("Bine ati venit!")).toHaveCount(0);
  });

  test("a 403 after start-up replaced the stack still ends the session on the stack shown", async ({
    page,
    system,
  }) => {
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await page.evaluate((key) => localStorage.setItem(key, "1"), HINT);
    const database = await holdDatabase(page);
    await page.reload();
    // The hint chose the home page, whose calls start before the database tells otherwise.
    await expect(page.getByRole("banner")).toBeVisible();
    database.release();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();

    // The stack has been swapped once by now, from home to welcome, so the end of the session must
    // act on the new one.
    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill("restrictionat@tarnivo.ro");
    await page.getByLabel("Parola").fill("Tarnivo#2026");
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByText(/Parola dumneavoastra a fost schimbata cu success/)).toBeVisible();
    await page.getByRole("button", { name: "Finalizeaza" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  });
});
