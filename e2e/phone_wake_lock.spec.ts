/*
 * Counts the screen wake locks the page holds as a QR code appears, disappears and the page is
 * hidden and shown again. An init script wraps the browser's request call and collects the
 * sentinels in a window array, which held reads back through their released flag. The script must
 * be added before the app is loaded, or the page would find the unwrapped call.
 */
import type { Page } from "@playwright/test";
import { signIn } from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

declare global {
  interface Window {
    wakeLocks: WakeLockSentinel[];
  }
}

/** Keeps every sentinel the page takes, so a test can see which are still held. */
const recordWakeLocks = (page: Page) =>
  page.addInitScript(() => {
    window.wakeLocks = [];
    // Bound to its owner, since the browser's method throws when called without its WakeLock
    // object as this.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      window.wakeLocks.push(sentinel);
      return sentinel;
    };
  });

const held = (page: Page) => page.evaluate(() => window.wakeLocks.filter((s) => !s.released).length);

/**
 * Changes only what scripts read and hear. The browser itself still considers the page visible and
 * releases nothing on its own, so a drop to 0 comes from the page's own handling of the event.
 */
const setVisibility = (page: Page, state: "visible" | "hidden") =>
  page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

test("the screen is kept awake while a QR code shows, and let go when it goes or the page is hidden", async ({
  page,
  system,
}) => {
  await recordWakeLocks(page);
  await signIn(page, system.appUrl, "simplu@tarnivo.ro");

  const carousel = page.getByRole("region", { name: "Carduri" });
  await expect(carousel.getByTestId("card-display")).toBeVisible();
  expect(await held(page)).toBe(0);

  // The card's back in the carousel.
  await carousel.getByRole("button", { name: "Intoarce cardul" }).click();
  await expect(carousel.getByRole("img", { name: "Cod QR" })).toBeVisible();
  await expect.poll(() => held(page)).toBe(1);
  await carousel.getByRole("button", { name: "Intoarce cardul" }).click();
  await expect.poll(() => held(page)).toBe(0);

  // Card details open on the QR side.
  await carousel.getByTestId("card-display").click({ position: { x: 40, y: 100 } });
  const details = page.getByRole("dialog", { name: "Detalii card" });
  await expect(details.getByRole("img", { name: "Cod QR" })).toBeVisible();
  await expect.poll(() => held(page)).toBe(1);

  await setVisibility(page, "hidden");
  await expect.poll(() => held(page)).toBe(0);
  await setVisibility(page, "visible");
  // A released sentinel cannot be used again, so this 1 is a newly requested lock.
  await expect.poll(() => held(page)).toBe(1);

  await details.getByRole("button", { name: "Inapoi" }).click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => held(page)).toBe(0);
});
