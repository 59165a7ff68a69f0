/*
 * Checks that one signed-in visit is enough for the app to start again with the network off. The
 * visit must first leave the start page, the manifest and a .wasm file in the cache, and no path
 * under /api/. An offline reload then shows the no-connection view, and an online one brings the
 * cards back without a new sign-in.
 */
import type { Page } from "@playwright/test";
import { cachedUrls } from "./support/caches.ts";
import { expect, test } from "./support/system.ts";

test.use({ serviceWorkers: "allow" });

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
  await page.getByLabel("Parola").fill("Tarnivo#2026");
  // The button that opened the form has the same name, so this one is looked for inside main only.
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("group", { name: /^Card 1 din/ })).toBeVisible();
}

test("after one visit the app starts without signal on its no-connection view, with no answer cached", async ({
  page,
  context,
  system,
}) => {
  await signIn(page, system.appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The list read just below is a single snapshot, so it is taken only once the start page has
  // been stored.
  await expect.poll(() => cachedUrls(page)).toContain("/");
  const urls = await cachedUrls(page);
  expect(urls.filter((url) => url.startsWith("/api/"))).toEqual([]);
  expect(urls).toContain("/manifest.webmanifest");
  expect(urls.some((url) => url.endsWith(".wasm"))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Eroare Conexiune")).toBeVisible();
  await expect(page.getByText("Conexiunea la internet nu exista sau este foarte inceata")).toBeVisible();
  // The page kept is the one the edge served, with its settings in.
  expect(await page.locator("#tarnivo-settings").count()).toBe(1);

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole("group", { name: /^Card 1 din/ })).toBeVisible();
});
