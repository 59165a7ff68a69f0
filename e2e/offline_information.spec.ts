/*
 * Checks that the notices and the route last looked at come back from the device's own database
 * when the phone has no signal. The first test runs with the service worker allowed: one online
 * visit fills its cache, and a reload offline must then show kept data under a dated status line.
 * It goes offline twice, first with no route page ever opened, then after one online look at the
 * routes. The second group blocks the worker, fails just the notices request, and tells apart no
 * answer, which shows the kept list, from an error answer, which does not.
 */
import type { Page } from "@playwright/test";
import { signIn } from "./support/purchase_flow.ts";
import { cachedUrls } from "./support/caches.ts";
import { deviceWritesDone, watchDeviceDatabase } from "./support/device_writes.ts";
import { expect, test } from "./support/system.ts";

test.use({ serviceWorkers: "allow" });
// Registered ahead of the first navigation in each test; the deviceWritesDone calls further down
// use the same page.
test.beforeEach(({ page }) => watchDeviceDatabase(page));

/**
 * Anchored at both ends, so the status must hold this sentence and nothing more. The digits are
 * checked for shape only: 99.99.9999 99:99 would match too.
 */
const KEPT_LINE = /^Date salvate la \d\d\.\d\d\.\d{4} \d\d:\d\d, fara conexiune nu pot fi actualizate$/;

const notices = (page: Page) => page.getByRole("region", { name: "Informatii aplicatie" });
const entries = (page: Page) => page.getByRole("list", { name: "Statii" }).getByRole("listitem");
const openRoutes = (page: Page) => page.getByRole("button", { name: "Informatii Trasee" }).click();

test("after one visit, the notices and the timetable and fares of the route looked at are there without signal, with their date", async ({
  page,
  context,
  system,
}) => {
  // The wait is set up before the navigation and awaited after it, so an early answer is not
  // missed.
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/trasee/info");
  await page.goto(system.appUrl);
  const [notice] = (await (await served).json()) as Array<{ titlu: string }>;
  await expect(notices(page).getByText(notice!.titlu)).toBeVisible();
  await expect(notices(page).getByRole("status")).toHaveCount(0);
  // A ready worker is an active one, which does not prove that the start page is stored. The poll
  // below waits for "/" itself, which the offline reload needs.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => cachedUrls(page)).toContain("/");

  // Without signal, a page never opened shows its error as before.
  await deviceWritesDone(page);
  await context.setOffline(true);
  await page.reload();
  await expect(notices(page).getByRole("status")).toHaveText(KEPT_LINE);
  await openRoutes(page);
  await expect(page.getByText("Eroare la comunicarea cu serverul")).toBeVisible();

  // One online look at the routes gives the next offline start something to show.
  await context.setOffline(false);
  await page.reload();
  await openRoutes(page);
  await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
  await expect(entries(page).nth(1).getByRole("table", { name: "Tarife" })).toBeVisible();
  // Read while online, to be compared word for word with what the offline page shows.
  const timetable = await entries(page)
    .first()
    .getByText(/^Orar: /)
    .innerText();
  await expect(page.getByRole("status")).toHaveCount(0);

  // Writes still under way could be cut off by the reload, so they are awaited while the page is
  // still up.
  await deviceWritesDone(page);
  await context.setOffline(true);
  await page.reload();
  await openRoutes(page);
  await expect(page.getByRole("status")).toHaveText(KEPT_LINE);
  // The space after the 1 matters: "1 Morvena" matches, "10 Morvena" does not.
  await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(/^1 /);
  await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
  await expect(
    entries(page)
      .first()
      .getByText(/^Orar: /),
  ).toHaveText(timetable);
  await expect(entries(page).nth(1).getByRole("table", { name: "Tarife" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A notice opens from the kept list as from a fresh one.
  await page.goBack();
  await notices(page).getByText(notice!.titlu).click();
  await expect(page.getByRole("heading", { name: notice!.titlu })).toBeVisible();

  // Kept in the app's database, never among the service worker's files.
  expect((await cachedUrls(page)).filter((url) => url.startsWith("/api/"))).toEqual([]);
  await context.setOffline(false);
});

test.describe("on the home page", () => {
  // Routed requests must reach the page, not the service worker.
  test.use({ serviceWorkers: "block" });

  test("notices that get no answer show the kept ones with their date until an answer comes; an error answer shows the error", async ({
    page,
    system,
  }) => {
    const served = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/trasee/info");
    await signIn(page, system.appUrl, "demo@tarnivo.ro");
    const [{ titlu }] = (await (await served).json()) as [{ titlu: string }];
    await expect(notices(page).getByText(titlu)).toBeVisible();
    // Reloaded once the sign-in's own history steps are over, so the reload is not cut short by them.
    await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();

    await deviceWritesDone(page);
    // Only the notices call is cut; the other calls and the connectivity check still get through,
    // so the home page itself stays up.
    await page.route("**/api/trasee/info", (route) => route.abort("internetdisconnected"));
    await page.reload();
    await expect(notices(page).getByRole("status")).toHaveText(KEPT_LINE);
    await expect(notices(page).getByText(titlu)).toBeVisible();
    // Asked for again by itself: once an answer comes, the fresh notices replace the kept ones.
    await page.unrouteAll();
    await expect(notices(page).getByRole("status")).toHaveCount(0);
    await expect(notices(page).getByText(titlu)).toBeVisible();

    // A 500 is an answer, unlike the aborted request above, so the kept notices must not stand in
    // for it.
    await page.route("**/api/trasee/info", (route) => route.fulfill({ status: 500, json: {} }));
    await page.reload();
    await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
    await expect(page.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    // The whole region must be gone, so neither fresh nor kept notices can be on screen.
    await expect(notices(page)).toHaveCount(0);
  });
});
