/*
 * Lets a two-second access token expire, then picks another traveller and watches the traffic. The
 * card request must be refused once, the token renewed by a single PATCH, and the same request
 * answered on its second try. The listeners are attached before the page opens, and what they
 * gathered while it loaded is set aside before the measured part.
 */
import { test, expect } from "./support/system.ts";

test.use({ systemOptions: { accessTokenTtlSeconds: 2 } });

test("an expired access token is renewed once and the request repeated", async ({ page, system }) => {
  const refreshes: string[] = [];
  const cardAnswers: number[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/identity/refresh")) refreshes.push(r.method());
  });
  page.on("response", (r) => {
    if (/\/api\/cards\/2$/.test(r.url())) cardAnswers.push(r.status());
  });

  // The other travellers' cards are kept for offline use right after the page loads.
  const kept = ["/api/cards/2", "/api/cards/3"].map((path) =>
    page.waitForResponse((r) => r.ok() && new URL(r.url()).pathname === path),
  );
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
  await page.getByLabel("Parola").fill("Tarnivo#2026");
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  // On a loaded machine these may come after the token's two seconds, and renew it themselves.
  await Promise.all(kept);
  const earlier = refreshes.length;
  cardAnswers.length = 0;

  // One second more than the token lives, so the next request is sure to carry an expired one.
  await page.waitForTimeout(3_000);
  await page.getByRole("combobox", { name: "Calator" }).click();
  await page.getByRole("option", { name: "Popescu Ioana" }).click();
  await expect(page.getByRole("group", { name: "Card 1 din 2" })).toBeAttached();

  // Skips renewals made during loading: with one earlier entry, slice(1) leaves just those caused
  // by the choice.
  expect(refreshes.slice(earlier)).toEqual(["PATCH"]);
  expect(cardAnswers).toEqual([401, 200]);
});
