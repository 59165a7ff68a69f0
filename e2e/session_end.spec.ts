/*
 * Covers the ways a session ends: tokens running out, an account that is restricted, and a
 * sign-out in another tab. Each test signs in through the form, brings the end about, and checks
 * which screen and how many dialogs the passenger is left with. The expiry tests depend on short
 * token lifetimes set for their group and on a wait longer than both.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/system.ts";

const PASSWORD = "Tarnivo#2026";
const ENDED = "Sesiunea dumneavoastra a expirat. Va rugam sa va autentificati din nou.";

/**
 * Starts from the welcome screen and returns right after the last press, without waiting for its
 * outcome, so each caller has to await the screen it expects. That press is limited to the main
 * region, to leave out a button of the same name elsewhere.
 */
async function signIn(page: Page, appUrl: string, email: string) {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill(email);
  await page.getByLabel("Parola").fill(PASSWORD);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
}

test.describe("a session that can no longer be renewed", () => {
  // The access token lasts 2 seconds and the refresh token 3, so after the 4-second waits below
  // neither can be used.
  test.use({ systemOptions: { accessTokenTtlSeconds: 2, env: { REFRESH_TOKEN_TTL_SECONDS: "3" } } });

  test("ends on the welcome screen with one message, not on an error", async ({ page, system }) => {
    await signIn(page, system.appUrl, "demo@tarnivo.ro");
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
    await page.waitForTimeout(4_000);
    // Makes the app start from its stored session, whose tokens have both run out by now.
    await page.reload();

    const message = page.getByRole("dialog", { name: "Sesiune expirata" });
    await expect(message.getByText(ENDED)).toBeVisible();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    // Counts every dialog on the page, so a second message for the same ended session would fail
    // here.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await message.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The session is gone for good: the next start is signed out and quiet.
    await page.reload();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // A fresh sign-in must work in the same browser, with nothing of the ended session in its way.
    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
    await page.getByLabel("Parola").fill(PASSWORD);
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
  });

  test("the account page ends the same way, and a sign-out then is not needed", async ({ page, system }) => {
    await signIn(page, system.appUrl, "demo@tarnivo.ro");
    await page.getByRole("button", { name: "Contul meu" }).click();
    await expect(page.getByRole("heading", { name: "Detalii cont" })).toBeVisible();
    await page.waitForTimeout(4_000);
    // No reload this time: the passenger meets the expired session while using a page that is
    // already open.
    await page.getByRole("button", { name: "Schimba detalii cont" }).click();
    await page
      .getByRole("dialog", { name: "Detalii Cont" })
      .getByRole("button", { name: "Salveaza" })
      .click();
    await expect(page.getByRole("dialog", { name: "Sesiune expirata" }).getByText(ENDED)).toBeVisible();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
  });
});

// Outside the group above, so its short lifetimes do not apply and the session cannot be ending by
// expiry within seconds.
test("a restricted account reaches the sign-in screen in one tap", async ({ page, system }) => {
  await signIn(page, system.appUrl, "restrictionat@tarnivo.ro");
  await expect(page.getByText(/Parola dumneavoastra a fost schimbata cu success/)).toBeVisible();
  await page.getByRole("button", { name: "Finalizeaza" }).click();
  await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  await expect(page.getByLabel("Adresa Email")).toBeVisible();
  // Nothing of the restricted session is left to loop on.
  await page.reload();
  await expect(page.getByText("Bine ati venit!")).toBeVisible();
});

test("signing out in a second tab sends the first to the welcome screen with the session-end message", async ({
  page,
  context,
  system,
}) => {
  await signIn(page, system.appUrl, "demo@tarnivo.ro");
  await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
  // Pages of one context share their storage, which is why the second tab is signed in without the
  // form.
  const second = await context.newPage();
  await second.goto(system.appUrl);
  await expect(second.getByRole("combobox", { name: "Calator" })).toBeVisible();

  await second.getByRole("button", { name: "Contul meu" }).click();
  await second.getByRole("button", { name: "Delogare" }).click();
  await expect(second.getByRole("heading", { name: "Autentificare" })).toBeVisible();

  // The first tab has not been touched since the sign-out, so the message has to appear without
  // any action in it.
  const message = page.getByRole("dialog", { name: "Sesiune expirata" });
  await expect(message.getByText(ENDED)).toBeVisible();
  await expect(page.getByText("Bine ati venit!")).toBeVisible();
  await message.getByRole("button", { name: "OK" }).click();
  await page.getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByLabel("Adresa Email")).toBeVisible();
  // The tab that signed out is told nothing: it chose to.
  await expect(second.getByRole("dialog")).toHaveCount(0);
});
