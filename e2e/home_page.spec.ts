/*
 * Drives the traveller selector, the cards and the history of the home page in a browser, mostly
 * against the app of the `system` fixture, with chosen requests held, answered or aborted by the
 * test. Listeners and routes are registered before the step that sends the request they wait for,
 * since a request already sent is not seen again. The last test opens a harness fixture instead
 * and counts requests across visits to other pages.
 */
import type { Page } from "@playwright/test";
import { historyAtDepth } from "./support/history.ts";
import { signIn } from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

const traveller = (page: Page) => page.getByRole("combobox", { name: "Calator" });
const cards = (page: Page) => page.getByRole("region", { name: "Carduri" });

async function chooseTraveller(page: Page, name: string): Promise<void> {
  await traveller(page).click();
  await page.getByRole("option", { name }).click();
}

test.describe("home page", () => {
  test("the first traveller is chosen; switching reloads cards and history", async ({ page, system }) => {
    await signIn(page, system.appUrl);
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    await expect(cards(page).getByRole("group", { name: /^Card 1 din 8$/ })).toBeAttached();
    await expect(page.getByText("Istoric", { exact: true })).toBeVisible();

    const reloaded = page.waitForRequest((r) => /\/api\/istoric\/2$/.test(r.url()));
    await chooseTraveller(page, "Popescu Ioana");
    await reloaded;
    await expect(cards(page).getByRole("group", { name: /^Card 1 din 2$/ })).toBeAttached();

    await chooseTraveller(page, "Popescu Elena");
    // Anchored, since a plain string name matches by substring and "Card 1 din 1" would also be
    // met by "Card 1 din 12".
    await expect(cards(page).getByRole("group", { name: /^Card 1 din 1$/ })).toBeAttached();
  });

  test("nothing drawn moves when the notices and the fines come after the travellers", async ({
    page,
    system,
  }) => {
    await signIn(page, system.appUrl);
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    // Every routed request parks here a function that lets it go on, in order of arrival, so the
    // test decides when the notices and the fines reach the page.
    const held: Array<() => void> = [];
    for (const path of ["**/api/trasee/info", "**/api/amenzi"])
      await page.route(path, async (route) => {
        await new Promise<void>((release) => held.push(release));
        await route.continue();
      });
    const cardsLoaded = page.waitForResponse(/\/api\/cards\/1$/);
    // A start with the stored session: no input of the passenger's near the shifts counted.
    await page.reload();
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    // Both requests must be parked before the loop below: one arriving after it would stay held
    // for the rest of the test.
    await expect.poll(() => held.length).toBe(2);
    await cardsLoaded;
    // Released one at a time with a pause, so that each answer can be drawn on its own and a shift
    // caused by either has time to be recorded.
    for (const release of held) {
      release();
      await page.waitForTimeout(300);
    }
    await expect(cards(page).getByRole("group", { name: /^Card 1 din 8$/ })).toBeAttached();
    await page.waitForLoadState("networkidle");
    // With `buffered` the observer also receives shifts recorded before it was created, so it can
    // be set up afterwards. Their values are summed, leaving out those the browser ties to recent
    // input. With no shift at all the callback does not run, so the timer answers 0 after 200 ms;
    // the first call to `resolve` wins and a later one does nothing.
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) =>
            resolve(
              (list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
                .filter((e) => !e.hadRecentInput)
                .reduce((sum, e) => sum + e.value, 0),
            ),
          ).observe({ type: "layout-shift", buffered: true });
          setTimeout(() => resolve(0), 200);
        }),
    );
    expect(shifted).toBe(0);
  });

  test("choosing the traveller already chosen reloads its cards", async ({ page, system }) => {
    await signIn(page, system.appUrl);
    await expect(cards(page)).toBeVisible();
    // Waiting starts only once the cards are visible, so the request that loaded them is past and
    // a new one is needed to satisfy it.
    const again = page.waitForRequest((r) => /\/api\/cards\/1$/.test(r.url()));
    await chooseTraveller(page, "Popescu Andrei");
    await again;
  });

  test("a traveller with no cards keeps the buttons and the history", async ({ page, system }) => {
    // Set before signing in, so that the very first card load already gets the empty list.
    await page.route(/\/api\/cards\/1$/, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
    );
    await signIn(page, system.appUrl);
    await expect(page.getByText("Nu aveti nici un card activ")).toBeVisible();
    for (const name of ["Abonament / Bilet Nou", "Cereri Abonamente Elevi", "Cereri Abonamente Speciale"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await expect(page.getByText("Istoric", { exact: true })).toBeVisible();
  });

  test("travellers failing to load show the fixed message and no traveller part", async ({
    page,
    system,
  }) => {
    await page.route(/\/api\/calatori\/$/, (route) => route.fulfill({ status: 500, body: "" }));
    await signIn(page, system.appUrl);
    await expect(page.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    await expect(traveller(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Abonament / Bilet Nou" })).toHaveCount(0);
  });

  test("an account without travellers says so", async ({ page, system }) => {
    await signIn(page, system.appUrl, "fara.calatori@tarnivo.ro");
    await expect(page.getByText(/Contul nu are inca niciun calator/)).toBeVisible();
  });

  test("no connection shows the retry view; retrying checks again", async ({ page, system }) => {
    await signIn(page, system.appUrl);
    await expect(traveller(page)).toBeVisible();
    // The cards' progress dialog gone, and the history back on the home page's entry: a reload
    // sent before the app's own back traversal lands is cut short by it.
    await expect(cards(page)).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await historyAtDepth(page, 0);
    // The probe is a HEAD request to the probe host; nothing else uses HEAD.
    await page.route("**/*", (route) =>
      route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback(),
    );
    await page.reload();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();
    await expect(page.getByText("Conexiunea la internet nu exista sau este foarte inceata")).toBeVisible();
    // Lets HEAD requests through again, so the check started by the retry button can succeed.
    await page.unrouteAll();
    await page.getByRole("button", { name: "Incercati din nou" }).click();
    await expect(traveller(page)).toBeVisible();
  });

  test("more than seven cards page with seven dots", async ({ page, system }) => {
    await signIn(page, system.appUrl);
    const pager = cards(page);
    await expect(pager.getByRole("group", { name: "Card 1 din 8" })).toBeAttached();
    // Takes direct children, so elements nested inside a dot are not counted. Eight cards still
    // give seven dots: the dots do not stand one for each card.
    const dots = page.getByTestId("carousel-dots").locator("> *");
    await expect(dots).toHaveCount(7);
  });
});

test.describe("home page reloads", () => {
  test("return from the purchase page reloads the cards; the account page reloads the travellers", async ({
    page,
  }) => {
    // Both counters run over the whole test, from before the page opens. Card and traveller loads
    // are expected at 1 and 1 after the start, 2 and 1 after going back from the purchase page,
    // then 3 and 2 after closing the account page, where reloading the travellers brings a card
    // load with it.
    let cardLoads = 0;
    let travellerLoads = 0;
    page.on("request", (r) => {
      if (/\/api\/cards\/1$/.test(r.url())) cardLoads++;
      if (/\/api\/calatori\/$/.test(r.url())) travellerLoads++;
    });
    await page.goto(`${process.env.TARNIVO_HARNESS_URL}/?fixture=home_page`);
    await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
    expect([cardLoads, travellerLoads]).toEqual([1, 1]);

    await page.getByRole("button", { name: "Abonament / Bilet Nou" }).click();
    await expect(page.getByRole("heading", { name: "Cumparare pentru calatorul 1" })).toBeVisible();
    await page.goBack();
    await expect.poll(() => cardLoads).toBe(2);
    expect(travellerLoads).toBe(1);

    await page.getByRole("button", { name: "Contul meu" }).click();
    await page.getByRole("button", { name: "Inchide" }).click();
    await expect.poll(() => travellerLoads).toBe(2);
    await expect.poll(() => cardLoads).toBe(3);
  });
});
