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

  // Once the first cards are in, the other travellers' are kept for offline use while the page is
  // idle; the renewal is counted from when they have come.
  const othersKept = page.waitForResponse(/\/api\/cards\/3$/);
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
  await page.getByLabel("Parola").fill("Tarnivo#2026");
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  await othersKept;
  refreshes.length = 0;
  cardAnswers.length = 0;

  await page.waitForTimeout(3_000);
  await page.getByRole("combobox", { name: "Calator" }).click();
  await page.getByRole("option", { name: "Popescu Ioana" }).click();
  await expect(page.getByRole("group", { name: "Card 1 din 2" })).toBeAttached();

  expect(refreshes).toEqual(["PATCH"]);
  expect(cardAnswers).toEqual([401, 200]);
});
