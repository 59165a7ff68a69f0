/*
 * Browser tests of the home page's panel that names the nearest station and its departures. A test
 * sets a made-up position before the page opens, then reads the panel and the status requests it
 * sends, answered either by the test system or by a route with fixed data. The panel asks when it
 * appears and then at ticks five seconds apart, and many waits are chosen around that: 7 seconds
 * reach the next tick, 11 seconds cover two. Listeners and permissions must therefore be in place
 * before signing in or opening the page, and the pauses have to change together with the interval.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { signIn } from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

// The stop "Morvena Centru" of the seed; points about 55 m and 170 m north of it.
const CENTRU = { latitude: 45.6579, longitude: 25.6012 };
/**
 * One degree of latitude is about 111 km, so the 0.0005 added here is about 55 m, under the 100 m
 * the panel needs before it takes a new position.
 */
const CENTRU_55_M = { latitude: 45.6584, longitude: 25.6012 };
/**
 * 0.00153 degrees north of the stop, about 170 m, and still about 114 m from the point above. The
 * move is over 100 m whichever of the two it is measured from.
 */
const CENTRU_170_M = { latitude: 45.65943, longitude: 25.6012 };

const panel = (page: Page) => page.getByRole("region", { name: "Statia cea mai apropiata" });

/** The positions the panel asks about, in order, as "latitude/longitude". */
function statusRequests(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it after the return, so tests read
  // its length again later. Call this before the page opens, or the first request is missed.
  const asked: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // Takes exactly two parts after status/, so /api/statii/status/45.6579/25.6012 is kept as
    // "45.6579/25.6012".
    if (/^\/api\/statii\/status\/[^/]+\/[^/]+$/.test(path))
      asked.push(path.slice("/api/statii/status/".length));
  });
  return asked;
}

/**
 * Has to run before the panel first asks for the position, or the panel would meet the refused
 * permission instead.
 */
async function allowLocation(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
}

/** Signed in at "Morvena Centru", with the panel naming it. */
async function showPanelAtCentru(page: Page, context: BrowserContext, appUrl: string): Promise<void> {
  await allowLocation(context, CENTRU);
  await signIn(page, appUrl);
  // The name comes from the first status answer, so at least one request has been answered when
  // this returns.
  await expect(panel(page).getByRole("heading", { name: "Morvena Centru" })).toBeVisible();
}

test.describe("station panel", () => {
  test("names the nearest station with its departures, distance and buttons", async ({
    page,
    context,
    system,
  }) => {
    await showPanelAtCentru(page, context, system.appUrl);
    await expect(panel(page).getByText("~0 m")).toBeVisible();
    for (const title of ["Cursa", "Orar", "Est."]) {
      await expect(panel(page).getByRole("columnheader", { name: title })).toBeVisible();
    }
    // Row 0 holds the column titles, so nth(1) is the first departure. The pattern wants two
    // minute values, and a missing estimate written as "- min" also fits.
    await expect(panel(page).getByRole("row").nth(1)).toContainText(/ min.* min/);
    await expect(panel(page).getByRole("button", { name: "Informatii Trasee" })).toBeVisible();
    await expect(panel(page).getByRole("button", { name: "Vezi pe harta" })).toBeVisible();
  });

  test("shows the answer as it comes: no rows without departures, '-' without an estimate", async ({
    page,
    context,
    system,
  }) => {
    // The route reads this variable at each request, so assigning a new list further down changes
    // the next tick's answer without a new route.
    let departures: unknown[] = [];
    await page.route(/\/api\/statii\/status\/[^/]+\/[^/]+$/, (route) =>
      route.fulfill({
        json: { id: 5, denumire: "Statia de proba", distanta: 1250, statusCurse: departures },
      }),
    );
    await allowLocation(context, CENTRU);
    await signIn(page, system.appUrl);
    await expect(panel(page).getByRole("heading", { name: "Statia de proba" })).toBeVisible();
    // 1250 m becomes 1.25 km and is shown with one decimal, rounded up to 1.3.
    await expect(panel(page).getByText("~1.3 km")).toBeVisible();
    await expect(panel(page).getByRole("row")).toHaveCount(1);

    departures = [
      { id: 1, denumire: "1 Gara - Spital", time: 4, timeEstimare: null },
      { id: 2, denumire: "2 Centru - Livada", time: 9, timeEstimare: 11 },
    ];
    await expect(panel(page).getByRole("row")).toHaveCount(3);
    // The text of a row is its cells joined without a separator: "1 Gara - Spital", "4 min" and "-
    // min" for the null estimate.
    await expect(panel(page).getByRole("row").nth(1)).toHaveText("1 Gara - Spital4 min- min");
    await expect(panel(page).getByRole("row").nth(2)).toHaveText("2 Centru - Livada9 min11 min");
  });

  test("long waits keep their minutes on one line, in columns that line up", async ({
    page,
    context,
    system,
  }) => {
    // 1439 and 1441 minutes lie on either side of a full day of 1440 and have four digits, next to
    // a row with a single digit. Columns sized row by row would not line up with such values.
    const departures = [
      { id: 1, denumire: "23 Morvena - Padurenii Mari", time: 1439, timeEstimare: 1441 },
      { id: 2, denumire: "1 Gara - Spital", time: 4, timeEstimare: null },
    ];
    await page.route(/\/api\/statii\/status\/[^/]+\/[^/]+$/, (route) =>
      route.fulfill({ json: { id: 5, denumire: "Statia de proba", distanta: 10, statusCurse: departures } }),
    );
    await allowLocation(context, CENTRU);
    await signIn(page, system.appUrl);
    await expect(panel(page).getByRole("row")).toHaveCount(3);
    const lines = await panel(page)
      .getByRole("row")
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.children].slice(1).map((cell) => {
            // Measures the two time cells of a row, as the name cell is cut off by slice(1). With
            // a line height of 20 px a cell may be 30 px high, which leaves room for padding,
            // while two lines need at least 40. The line height has to compute to pixels: "normal"
            // would give NaN and fail the check.
            const box = cell.getBoundingClientRect();
            const lineHeight = parseFloat(getComputedStyle(cell).lineHeight);
            return { left: Math.round(box.left), oneLine: box.height <= lineHeight * 1.5 };
          }),
        ),
      );
    for (const row of lines) expect(row.map((cell) => cell.oneLine)).toEqual([true, true]);
    // Compares with the left edges of the title row, rounded to whole pixels so that fractions of
    // a pixel do not matter.
    expect(lines[1]!.map((cell) => cell.left)).toEqual(lines[0]!.map((cell) => cell.left));
    expect(lines[2]!.map((cell) => cell.left)).toEqual(lines[0]!.map((cell) => cell.left));
  });

  test("asks again every 5 seconds for the last position, which moves only after 100 m", async ({
    page,
    context,
    system,
  }) => {
    const asked = statusRequests(page);
    await showPanelAtCentru(page, context, system.appUrl);
    // The first request comes with the panel and the second with the tick five seconds later, so 7
    // seconds are enough for both.
    await expect.poll(() => asked.length, { timeout: 7000 }).toBeGreaterThanOrEqual(2);
    // The set folds repeated requests into one entry, so this holds only if they all used the same
    // position.
    expect(new Set(asked)).toEqual(new Set(["45.6579/25.6012"]));

    await context.setGeolocation(CENTRU_55_M);
    // Read after the move, so the request waited for below is one sent while the browser already
    // reported the new point.
    const before = asked.length;
    await expect.poll(() => asked.length, { timeout: 7000 }).toBeGreaterThan(before);
    expect(asked.at(-1)).toBe("45.6579/25.6012");

    await context.setGeolocation(CENTRU_170_M);
    await expect.poll(() => asked.at(-1), { timeout: 7000 }).toBe("45.65943/25.6012");
  });

  test("between ticks the countdown runs as CSS animations and nothing in the panel changes", async ({
    page,
    context,
    system,
  }) => {
    await showPanelAtCentru(page, context, system.appUrl);
    // Right after a tick's answer has been drawn (its minutes may differ from the last); the next
    // tick is five seconds after the last.
    await page.waitForResponse(/\/api\/statii\/status\//);
    // Gives the answer time to be drawn. With the 3 seconds of watching, about 3.5 of the 5
    // seconds between ticks are used, so no tick falls into the count.
    await page.waitForTimeout(500);
    const seen = await page.evaluate(async () => {
      const region = document.querySelector('[aria-label="Statia cea mai apropiata"]')!;
      // Counts changes of nodes, attributes and text below the region. A countdown that rewrote a
      // number or a style each second would show up here.
      let mutations = 0;
      const observer = new MutationObserver((records) => (mutations += records.length));
      observer.observe(region, { subtree: true, childList: true, attributes: true, characterData: true });
      await new Promise((resolve) => setTimeout(resolve, 3000));
      observer.disconnect();
      const ring = region.querySelector('[data-testid="timer-ring"]')!;
      // The class name tells animations declared in CSS from those a script starts with animate(),
      // which are plain Animation objects. Names are returned because the objects themselves
      // cannot be passed out of the page.
      const kinds = ring.getAnimations({ subtree: true }).map((a) => a.constructor.name);
      return { mutations, kinds };
    });
    expect(seen).toEqual({ mutations: 0, kinds: ["CSSAnimation", "CSSAnimation"] });
  });

  test("two presses within a second of a refresh spin the icon twice and ask nothing", async ({
    page,
    context,
    system,
  }) => {
    // Counts the turns the refresh icon starts.
    await context.addInitScript(() => {
      // Keeps the browser's own method, which the wrapper still calls with the same element and
      // arguments, so the icon really turns. An init script runs before the page's scripts, so no
      // early call is missed.
      const animate = Element.prototype.animate;
      const counted = window as unknown as { spins: number };
      counted.spins = 0;
      Element.prototype.animate = function (keyframes, options) {
        // Other animations of the page also pass through here; only those with "rotate" in their
        // keyframes are counted.
        if (JSON.stringify(keyframes).includes("rotate")) counted.spins++;
        return animate.call(this, keyframes, options);
      };
    });
    const asked = statusRequests(page);
    await showPanelAtCentru(page, context, system.appUrl);
    // Right after the first tick's answer, within its second.
    await page.waitForResponse(/\/api\/statii\/status\//);
    // Turns started before the presses, by a tick for example, are subtracted below.
    const spinsBefore = await page.evaluate(() => (window as unknown as { spins: number }).spins);
    const refresh = panel(page).getByRole("button", { name: "Reincarca" });
    await refresh.click();
    await refresh.click();
    const spins = await page.evaluate(() => (window as unknown as { spins: number }).spins);
    expect(spins - spinsBefore).toBe(2);
    await page.waitForTimeout(300);
    // One request when the panel appeared and one at the first tick. The pause before this gives a
    // request caused by the presses time to show up as a third.
    expect(asked.length).toBe(2);
  });

  test("asks nothing while the app is hidden and once at the next tick after its return", async ({
    page,
    context,
    system,
  }) => {
    const asked = statusRequests(page);
    await showPanelAtCentru(page, context, system.appUrl);
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        // A property on the document itself hides the browser's own getter. It must be
        // configurable, or the second call, which makes the page visible again, would throw.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
        // Redefining the properties fires no event, so the page would not notice the change
        // without this one.
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    const whileHidden = asked.length;
    // Long enough for two ticks to pass while hidden, so one skipped tick alone would not be
    // enough to pass.
    await page.waitForTimeout(11_000);
    expect(asked.length).toBe(whileHidden);

    await setVisibility("visible");
    await page.waitForTimeout(1000);
    // Coming back does not itself cause a request: a second later the count is unchanged, and the
    // one that follows belongs to the next tick.
    expect(asked.length).toBe(whileHidden);
    await expect.poll(() => asked.length, { timeout: 6000 }).toBe(whileHidden + 1);
  });

  test("a later refresh failing shows the error dialog and keeps the last status", async ({
    page,
    context,
    system,
  }) => {
    await showPanelAtCentru(page, context, system.appUrl);
    // Installed after the first status was shown, so only a later refresh fails. A failing first
    // status is a different case, tested further down, and leaves just a message in the panel.
    await page.route(/\/api\/statii\/status\//, (route) => route.fulfill({ status: 500, body: "" }));
    const dialog = page.getByRole("dialog", { name: "Eroare" });
    await expect(dialog.getByText("eroare la comunicare cu serverul")).toBeVisible({ timeout: 7000 });
    // Removed before the dialog is closed, or the next tick would fail as well and could open the
    // dialog again over the panel.
    await page.unrouteAll();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(panel(page).getByRole("heading", { name: "Morvena Centru" })).toBeVisible();
  });
});

test.describe("station panel without a position", () => {
  // Each case brings about one reason for having no position or status. prepare runs before the
  // sign-in, because the panel asks as soon as the home page opens.
  const cases: {
    name: string;
    message: string;
    prepare: (page: Page, context: BrowserContext, appUrl: string) => Promise<void>;
  }[] = [
    {
      name: "the location service off",
      message: "Serviciu locatie inexistent",
      // Deletes the property from the prototype before the page's scripts run, so
      // navigator.geolocation is undefined, as in a browser without the service.
      prepare: async (_page, context) => {
        await context.addInitScript(() => {
          delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
        });
      },
    },
    {
      name: "the permission refused when asked",
      message: "Acesul la locatie a fost blocat",
      // Nothing granted: the headless browser refuses the request it would prompt for.
      prepare: async () => {},
    },
    {
      name: "the permission refused for good",
      message: "Acesul la locatie a fost blocat permanent",
      prepare: async (page, context, appUrl) => {
        // Playwright only grants; the browser's own protocol can deny for good.
        const { targetInfo } = await (await context.newCDPSession(page)).send("Target.getTargetInfo");
        // Permissions are set for the browser as a whole, so this needs a session of the browser
        // and not of the page. The context id taken from the page's target limits the denial to
        // this test's context.
        const browser = await context.browser()!.newBrowserCDPSession();
        await browser.send("Browser.setPermission", {
          permission: { name: "geolocation" },
          setting: "denied",
          origin: new URL(appUrl).origin,
          browserContextId: targetInfo.browserContextId,
        });
      },
    },
    {
      name: "the first status failing",
      message: "Eroare comunicare cu serverul",
      // The position is granted here, so the panel gets as far as asking for the status and the
      // 502 is the only thing that fails.
      prepare: async (page, context) => {
        await allowLocation(context, CENTRU);
        await page.route(/\/api\/statii\/status\//, (route) => route.fulfill({ status: 502, body: "" }));
      },
    },
  ];
  for (const { name, message, prepare } of cases) {
    test(`shows only "${message}" for ${name}`, async ({ page, context, system }) => {
      await prepare(page, context, system.appUrl);
      await signIn(page, system.appUrl);
      // Compares the panel's whole text, so a leftover title or table would fail it. It also keeps
      // the two refusals apart, since one message is the beginning of the other.
      await expect(panel(page)).toHaveText(message);
    });
  }
});

test.describe("station panel and the pages it opens", () => {
  test("asks nothing while the map is open and once at the first tick after it closes", async ({
    page,
    context,
  }) => {
    // Attached before the page is opened, so the request that fills the panel is already part of
    // the count taken once the map is open.
    const asked = statusRequests(page);
    await allowLocation(context, CENTRU);
    // Opens the home page as a fixture of the harness, without signing in. The address comes from
    // the environment, so the variable must be set for this test to run.
    await page.goto(`${process.env.TARNIVO_HARNESS_URL}/?fixture=home_page`);
    await expect(panel(page).getByRole("heading", { name: "Morvena Centru" })).toBeVisible();
    await panel(page).getByRole("button", { name: "Vezi pe harta" }).click();
    // The heading repeats the station id and the position it was opened with, which shows what the
    // panel hands over to the map.
    await expect(page.getByRole("heading", { name: "Harta statiei 5 la 45.6579, 25.6012" })).toBeVisible();
    const whileOpen = asked.length;
    await page.waitForTimeout(11_000);
    expect(asked.length).toBe(whileOpen);

    await page.getByRole("button", { name: "Inchide" }).click();
    // Allows up to 6 seconds, a little more than one interval, for the first tick after closing.
    await expect.poll(() => asked.length, { timeout: 6000 }).toBe(whileOpen + 1);
  });

  test("opens the routes page", async ({ page, context, system }) => {
    await allowLocation(context, CENTRU);
    await signIn(page, system.appUrl);
    await panel(page).getByRole("button", { name: "Informatii Trasee" }).click();
    // The routes page opens with its own origin, which here is not the station the panel names.
    await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
    await page.getByRole("button", { name: "Inapoi" }).click();
    await expect(panel(page).getByRole("heading", { name: "Morvena Centru" })).toBeVisible();
  });
});

// The network's clock is fixed, since the share of buses on their way would otherwise depend on
// when the tests run. Months count from 0 in Date.UTC, so 11 is December, and Bucharest is then
// two hours ahead of UTC: 6:10 becomes 08:10.
test.describe("on a weekday morning of the demo network", () => {
  // 08:10 in Bucharest on Monday 2026-12-21.
  test.use({ systemOptions: { networkNow: () => new Date(Date.UTC(2026, 11, 21, 6, 10)) } });

  test("most departures have their bus on its way, with an estimate", async ({ page, context, system }) => {
    await showPanelAtCentru(page, context, system.appUrl);
    const rows = panel(page).getByRole("row");
    // evaluateAll does not wait, so a departure row has to be there before the rows are read.
    await expect(rows.nth(1)).toBeVisible();
    // Leaves out the title row and takes the third cell, the estimate. A row without that cell
    // gives an empty string, which counts as having no estimate.
    const estimates = await rows.evaluateAll((all) =>
      all.slice(1).map((row) => row.querySelectorAll('[role="cell"]')[2]?.textContent ?? ""),
    );
    // "11 min" counts, "- min" does not. More than half must remain: of 4 departures at least 3,
    // as 2 is not greater than 2.
    const withEstimate = estimates.filter((text) => /^\d+ min$/.test(text));
    expect(withEstimate.length).toBeGreaterThan(estimates.length / 2);
  });
});
