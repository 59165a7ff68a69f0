/*
 * Compares the welcome screen that the page itself draws with the one the app draws afterwards,
 * and checks that taps, presses and focus survive the change. The app's code is held before the
 * page opens or reloads; the test acts on the page's own screen, then releases the code. Some
 * tests also hold the notices or the database, to fix the order in which the parts become ready.
 */
import type { Page } from "@playwright/test";
import { historyAtDepth } from "./support/history.ts";
import { appDrawnFirstScreen, holdApp } from "./support/start_screen.ts";
import { expect, test } from "./support/system.ts";

const WELCOME_PARTS = "main h1, main button, main section, main img";

/** Where the welcome screen's texts, buttons and pictures are, to the pixel. */
const boxes = (page: Page) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].map((e) => {
        const b = e.getBoundingClientRect();
        // One string per element, in document order: a button at 24,300 that is 312 wide and 48
        // high gives BUTTON Autentificare 24,300,312,48. A change in tag, text, order or position
        // therefore shows up as a differing string.
        return `${e.tagName} ${(e.textContent ?? "").trim()} ${b.x},${b.y},${b.width},${b.height}`;
      }),
    WELCOME_PARTS,
  );

test.describe("the welcome screen before the app's code has run", () => {
  test("is drawn where the app then draws it, to the pixel", async ({ page, system }) => {
    const release = await holdApp(page);
    // The notices stay loading, as on the page's screen.
    let releaseNotices!: () => void;
    const compared = new Promise<void>((resolve) => (releaseNotices = resolve));
    await page.route("**/api/trasee/info", async (route) => {
      await compared;
      await route.continue();
    });
    await page.goto(system.appUrl);
    await expect(page.getByRole("heading", { name: "Bine ati venit!" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Informatii aplicatie" })).toBeVisible();
    const drawnByPage = await boxes(page);
    release();
    await appDrawnFirstScreen(page);
    // The notices are still held, so both measurements show the panel in its loading state.
    expect(await boxes(page)).toEqual(drawnByPage);
    releaseNotices();
  });

  test("a tap on one of its buttons opens that button's page once the app is up", async ({
    page,
    system,
  }) => {
    const release = await holdApp(page);
    await page.goto(system.appUrl);
    // Clicked while the app's code is held, so the tap has to be remembered until the app can open
    // the page.
    await page.getByRole("button", { name: "Inregistrare Utilizatori" }).click();
    release();
    await expect(page.getByRole("heading", { name: "Inregistrare" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Bine ati venit!" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Inregistrare" })).toHaveCount(0);
  });

  test("a mouse button pressed on it and let go on the app's screen clicks", async ({ page, system }) => {
    const release = await holdApp(page);
    await page.goto(system.appUrl);
    const before = (await page.getByRole("button", { name: "Autentificare" }).boundingBox())!;
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    // The press lands on the page's button and the release on the app's. Were the element replaced
    // in between, the browser alone would not send a click to the new one.
    await page.mouse.down();
    release();
    await appDrawnFirstScreen(page);
    await page.mouse.up();
    await expect(page.getByLabel("Adresa Email")).toBeVisible();
  });

  test("the focus on one of its buttons stays on that button in the app's screen", async ({
    page,
    system,
  }) => {
    const release = await holdApp(page);
    await page.goto(system.appUrl);
    await page.getByRole("button", { name: "Informatii Trasee" }).focus();
    release();
    await appDrawnFirstScreen(page);
    await expect(page.getByRole("button", { name: "Informatii Trasee" })).toBeFocused();
    // A count of 1 shows that the page's screen was not left in the document beside the app's.
    await expect(page.getByText("Bine ati venit!")).toHaveCount(1);
  });

  test("a page opened from it stays when a stored session the hint missed turns up under it", async ({
    page,
    system,
  }) => {
    await page.goto(system.appUrl);
    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
    await page.getByLabel("Parola").fill("Tarnivo#2026");
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
    await historyAtDepth(page, 0);
    await page.evaluate(() => localStorage.removeItem("tarnivo.signedIn"));
    let releaseDatabase!: () => void;
    const databaseHeld = new Promise<void>((resolve) => (releaseDatabase = resolve));
    await page.route("**/*.wasm", async (route) => {
      await databaseHeld;
      await route.continue();
    });
    const release = await holdApp(page);
    await page.reload();
    await page.getByRole("button", { name: "Informatii Trasee" }).click();
    // The app is released first and the database later, so the page opens on top of the welcome
    // screen before the session is found.
    release();
    // The page is opened on top while the database still opens.
    await historyAtDepth(page, 1);
    releaseDatabase();
    await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(/^1 /);
    await page.goBack();
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
  });

  test("with a stored session it is never shown", async ({ page, system }) => {
    await page.goto(system.appUrl);
    await page.evaluate(() => localStorage.setItem("tarnivo.signedIn", "1"));
    const release = await holdApp(page);
    await page.reload();
    await expect(page.locator(".start-screen img")).toBeVisible();
    // The text may be in the document but hidden, while the role query below leaves hidden
    // elements out, so a count of 0 fits there.
    await expect(page.getByText("Bine ati venit!")).toBeHidden();
    await expect(page.getByRole("button", { name: "Autentificare" })).toHaveCount(0);
    release();
  });
});
