/*
 * Loads the app once with the network up and signs in, then cuts the network and reloads,
 * expecting the cards kept on the phone to appear. The serial from the online cards response is
 * held until the end and compared with the text read out of a screenshot of the QR image.
 */
import type { Locator } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { deviceWritesDone, watchDeviceDatabase } from "./support/device_writes.ts";
import { test, expect } from "./support/system.ts";

test.use({ serviceWorkers: "allow" });

async function decodeQr(element: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await element.screenshot());
  // jsQR returns null when it finds no code, so an unreadable image gives undefined and the
  // comparison with the serial fails.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test("started again without any network after one visit, the app shows the saved cards with a readable QR", async ({
  page,
  context,
  system,
}) => {
  await watchDeviceDatabase(page);
  // Registered before the sign-in, because a response that arrived before the wait began would be
  // missed.
  const served = page.waitForResponse((r) => /\/api\/cards\/\d+$/.test(r.url()));
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("simplu@tarnivo.ro");
  await page.getByLabel("Parola").fill("Tarnivo#2026");
  await page.getByLabel("Parola").press("Enter");
  const [card] = (await (await served).json()) as Array<{ serie: string }>;
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  // The service worker has the app's files once it is active and has kept the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() =>
      page.evaluate(async () => (await caches.keys()).length > 0 && (await caches.match("/")) !== undefined),
    )
    .toBe(true);

  await deviceWritesDone(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Eroare Conexiune")).toBeVisible();
  const qr = page
    .getByRole("region", { name: "Carduri salvate pe telefon" })
    .getByRole("img", { name: "Cod QR" });
  await qr.scrollIntoViewIfNeeded();
  // Ends running animations so the screenshot shows the QR in its final state.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  expect(await decodeQr(qr)).toBe(card!.serie);
  await context.setOffline(false);
});
