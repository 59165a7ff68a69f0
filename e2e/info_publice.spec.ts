/*
 * Serves made-up notices in place of the server's and opens them from the start page, to check
 * what a notice's HTML can do once drawn. The first test feeds markup that tries to run scripts,
 * load from another host and navigate away, and checks that ordinary formatting survives; the
 * second covers a notice without markup.
 */
import { test, expect } from "./support/system.ts";

/**
 * Each way of running a script sets `window.__pwned` to a different value, so a failed check tells
 * which one ran. The outside hosts end in `.invalid`, a reserved ending that does not resolve.
 */
const HOSTILE = `
<p>Programul de <strong>sarbatori</strong> se schimba.</p>
<ul><li>Linia 12</li><li>Linia 15</li></ul>
<p><img alt="Autobuz" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10"></p>
<p><a href="https://evil.invalid/steal">Detalii</a></p>
<script>window.__pwned = "script"</script>
<img src="x" onerror="window.__pwned = 'onerror'">
<img src="https://evil.invalid/pixel.png" alt="urmarire">
<iframe src="https://evil.invalid/frame"></iframe>
<form action="https://evil.invalid/post"><input name="q"><button>Trimite</button></form>
<div style="background:url(https://evil.invalid/bg.png)">Fundal</div>
<a href="javascript:window.__pwned='href'">Apasa</a>`;

test("a hostile notice runs no script, loads nothing from elsewhere and its links navigate nowhere", async ({
  page,
  system,
}) => {
  await page.route("**/api/trasee/info", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify([{ titlu: "Anunt ostil", continut: HOSTILE, dataOra: "2026-12-01T08:30:00.000" }]),
    }),
  );
  // The request event fires when a request is issued, even if it then fails, so a mere attempt is
  // recorded although the host cannot answer.
  const outside: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).hostname.endsWith("evil.invalid")) outside.push(r.url());
  });

  await page.goto(system.appUrl);
  await page.getByRole("button", { name: /Anunt ostil/ }).click();
  const heading = page.getByRole("heading", { name: "Anunt ostil" });
  await expect(heading).toBeVisible();
  const notice = page.getByRole("main");
  await expect(notice.getByText("01.12.2026 08:30")).toBeVisible();

  // Ordinary formatting, lists and pictures stay.
  await expect(notice.locator("strong", { hasText: "sarbatori" })).toBeVisible();
  await expect(notice.getByRole("listitem")).toHaveCount(2);
  await expect(notice.getByRole("img", { name: "Autobuz" })).toBeVisible();

  const appUrl = page.url();
  await notice.getByRole("link", { name: "Detalii" }).click();
  await notice.getByText("Apasa").click();
  // Nothing signals a navigation that does not happen, so a late one gets half a second to show
  // before the URL is compared.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appUrl);
  await expect(heading).toBeVisible();

  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  // Scoped to the main area, so elements elsewhere on the page do not count.
  await expect(notice.locator("iframe, form, script, input")).toHaveCount(0);
  expect(outside).toEqual([]);
});

test("a notice of plain text shows as one paragraph under its title and date", async ({ page, system }) => {
  await page.route("**/api/trasee/info", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify([{ titlu: "Simplu", continut: "Doar text.", dataOra: "2026-12-02T10:00:00" }]),
    }),
  );
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: /Simplu/ }).click();
  await expect(page.getByRole("heading", { name: "Simplu" })).toBeVisible();
  await expect(page.getByRole("main").getByText("Doar text.")).toBeVisible();
});
