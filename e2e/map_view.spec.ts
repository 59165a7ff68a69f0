/*
 * Checks the live bus map in a real browser, mostly through a harness page that stands in for the
 * station panel, and once through the signed-in app. A typical test first sets its interceptions,
 * then calls openPanel, which also waits for the hidden map made in advance, and then openMap,
 * which returns the visible one. answerBuses replaces the bus endpoint and shares a mutable state
 * with the test, so answers can change and requests be counted while the map runs. What the canvas
 * shows is judged from screenshots, whereas markers are ordinary page elements and are located
 * directly.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, Route } from "@playwright/test";
import { PNG } from "pngjs";
import { signIn } from "./support/purchase_flow.ts";
import { countResources, resourceCounts } from "./support/resource_counters.ts";
import { firstTileUrls } from "../src/views/map_view/first_tiles.ts";
import { expect, test } from "./support/system.ts";

// The demo stop "Morvena Centru" (id 5), which the fixture opens the map for, and the fixed point.
const CENTRU = { latitude: 45.6579, longitude: 25.6012 };
/**
 * The expression holds the stop's exact coordinates and id, so a test that places the passenger
 * elsewhere needs a route of its own.
 */
const BUSES_OF_CENTRU = /\/api\/statii\/status\/45\.6579\/25\.6012\/5$/;

/** The map the panel makes, hidden, once the app is idle. */
const warmMap = (page: Page) => page.locator('[aria-hidden="true"] canvas.maplibregl-canvas');

/**
 * The harness page standing in for the station panel, with the real app and the real map page;
 * unless told otherwise, once the panel has made the map the page will show.
 */
async function openPanel(page: Page, position = CENTRU, { warm = true } = {}): Promise<void> {
  await page.goto(
    `${process.env.TARNIVO_HARNESS_URL}/?fixture=map_view&lat=${position.latitude}&lng=${position.longitude}`,
  );
  await expect(page.getByRole("button", { name: "Vezi pe harta" })).toBeEnabled();
  if (warm) await expect(warmMap(page)).toBeAttached();
}

/**
 * Looks for the canvas inside the "bus-map" element, so the hidden map made beforehand is not
 * mistaken for the open one. The returned locator serves for measuring, focusing and screenshots.
 */
async function openMap(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Vezi pe harta" }).click();
  const map = page.getByTestId("bus-map");
  await expect(map.locator("canvas")).toBeVisible();
  return map;
}

/**
 * Counts the passenger's marker along with the buses: 1 means the passenger alone, and 0 means
 * that no answer has been drawn yet.
 */
const markers = (page: Page) => page.locator(".maplibregl-marker");
const busMarkers = (page: Page) => page.locator("[data-bus-marker]");
/**
 * The bus marker a tap at its middle would reach, drawn last of those: buses waiting at the same
 * terminus lie on one another, and buses running on the network's clock may have gone under the
 * bar or past the map's edge on a slow run.
 */
async function topmostTappableBus(page: Page): Promise<Locator> {
  // Stays at -1 while no bus can be reached, so the poll goes on until a later look finds one.
  let tappable = -1;
  await expect
    .poll(async () => {
      tappable = await busMarkers(page).evaluateAll((all) =>
        all.findLastIndex((marker) => {
          const r = marker.getBoundingClientRect();
          // elementFromPoint gives whatever is on top at the marker's middle, so a marker covered
          // by another bus or by the bar does not pass.
          return marker.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        }),
      );
      return tappable;
    })
    .toBeGreaterThanOrEqual(0);
  return busMarkers(page).nth(tappable);
}
const passengerMarker = (page: Page) => page.getByRole("img", { name: "Pozitia mea" });

/** The share of the map's pixels that are not the grey shown while tiles load. */
async function shareNotGrey(map: Locator): Promise<number> {
  // The screenshot shows what lies over the canvas too, so markers add a little to the share even
  // when no tile has loaded.
  const image = PNG.sync.read(await map.locator("canvas").screenshot());
  let other = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    // The three channel differences from 0xe0 (224) are added up and a sum of 6 still counts as
    // grey: (226, 226, 226) is grey, (227, 226, 226) is not.
    if (Math.abs(r - 0xe0) + Math.abs(g - 0xe0) + Math.abs(b - 0xe0) > 6) other++;
  }
  return other / (image.width * image.height);
}

/** Answers the bus requests with `answer` until told otherwise; counts them. */
function answerBuses(page: Page, answer: (route: Route) => Promise<void>) {
  // The handler reads `answer` from this object at every request, so a test can replace it midway.
  // The count rises before the answer is given, which means that held and unanswered requests are
  // counted as well.
  const state = { requests: 0, answer };
  void page.route(BUSES_OF_CENTRU, async (route) => {
    state.requests++;
    await state.answer(route);
  });
  return state;
}

/**
 * Route and estimate are the same for every bus; tests tell them apart by number and position.
 */
const busAt = (numar: string, latitude: number, longitude: number) => ({
  traseu: "Morvena Gara - Morvena Spital",
  position: { latitude, longitude },
  estimare: "4 min",
  numar,
});
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Milder findings are dropped, and the ids are returned so that a failed comparison names the
  // broken rules.
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}

const json = (body: unknown) => ({
  status: 200,
  contentType: "application/json",
  body: JSON.stringify(body),
});

test.describe("live bus map", () => {
  test("made while the panel waits, asks for no tile until opened, then draws the stand-in's tiles around the passenger and no marker before the first answer", async ({
    page,
  }) => {
    let release: () => void = () => {};
    // Hands the promise's resolver to the test, which keeps every bus answer back until release()
    // is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    answerBuses(page, async (route) => {
      await held;
      await route.fulfill(json([]));
    });
    const tiles: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/tiles/")) tiles.push(r.url());
    });
    await openPanel(page);
    // Hidden, the map is out of reach of a finger, a key and a screen reader.
    expect(await seriousViolations(page)).toEqual([]);
    // The first Tab must land on the button, which it would not if the hidden map put something
    // focusable ahead of it.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Vezi pe harta" })).toBeFocused();
    // An absence cannot be polled for, so the page gets half a second in which a stray tile
    // request would show up.
    await page.waitForTimeout(500);
    expect(tiles).toEqual([]);

    const map = await openMap(page);
    await expect.poll(() => shareNotGrey(map), { timeout: 20_000 }).toBeGreaterThan(0.9);
    // Zoom 12 at the start, on the tile holding the passenger: the first screen's tiles asked for
    // once each, by the page before the map, and none the map did not show.
    const box = (await map.boundingBox())!;
    // Uses the app's own function with the measured size of the map, so the expected list follows
    // the viewport.
    const firstScreen = firstTileUrls(
      `${new URL(page.url()).origin}/tiles/{z}/{x}/{y}.png`,
      CENTRU,
      12,
      box.width,
      box.height,
    );
    // Pins one tile by hand, so the expected list is not merely the function agreeing with itself.
    // Its column follows from the longitude: (25.6012 + 180) / 360 * 4096 = 2339.28, so 2339.
    expect(firstScreen).toContain(`${new URL(page.url()).origin}/tiles/12/2339/1462.png`);
    // Sorted lists are compared instead of sets, so a tile asked for twice fails the test just as
    // a missing or needless one does.
    expect(tiles.filter((t) => t.includes("/tiles/12/")).sort()).toEqual([...firstScreen].sort());
    // The tiles are drawn but the bus answer is still held, so not even the passenger's marker may
    // be there.
    await expect(markers(page)).toHaveCount(0);

    release();
    await expect(passengerMarker(page)).toBeVisible();
    // The released answer holds no bus, so the one marker is the passenger's.
    await expect(markers(page)).toHaveCount(1);
  });

  test("opened before the app was idle, makes its map on the spot and draws tiles, buses and attribution", async ({
    page,
  }) => {
    // An app that is never idle makes no map beforehand.
    await page.addInitScript(() => {
      // The callback is accepted and never run. The script is installed before the page loads, so
      // the app cannot get hold of the real function first.
      window.requestIdleCallback = () => 0;
    });
    answerBuses(page, (route) => route.fulfill(json([busAt("3", 45.665, 25.61)])));
    // Waiting for the hidden map would time out here, as it is never made.
    await openPanel(page, CENTRU, { warm: false });
    const map = await openMap(page);
    await expect.poll(() => shareNotGrey(map), { timeout: 20_000 }).toBeGreaterThan(0.9);
    await expect(passengerMarker(page)).toBeVisible();
    await expect(busMarkers(page)).toHaveCount(1);
    await expect(page.getByRole("button", { name: "\u00a9 OpenStreetMap contributors" })).toBeVisible();
    // Opening on the spot must not leave a hidden second map beside the visible one.
    await expect(warmMap(page)).toHaveCount(0);
  });

  test("zoomed in to the deepest level, scales the tiles of level 16 up rather than asking deeper", async ({
    page,
  }) => {
    answerBuses(page, (route) => route.fulfill(json([])));
    const levels = new Set<number>();
    page.on("response", (r) => {
      // Takes the zoom level from the path, so "/tiles/16/..." adds 16.
      const tile = /^\/tiles\/(\d+)\//.exec(new URL(r.url()).pathname);
      if (tile) levels.add(Number(tile[1]));
    });
    await openPanel(page);
    const map = await openMap(page);
    await expect.poll(() => shareNotGrey(map), { timeout: 20_000 }).toBeGreaterThan(0.9);
    await map.locator("canvas").focus();
    // From the starting level 12 to the deepest, 18, a level a key press.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("=");
      await page.waitForTimeout(400);
    }
    await expect.poll(() => Math.max(...levels), { timeout: 20_000 }).toBe(16);
    // Streets drawn large across the blocks, whose grey is near the loading background's.
    await expect.poll(() => shareNotGrey(map), { timeout: 20_000 }).toBeGreaterThan(0.15);
    // Asked again after the drawing has settled, to catch a deeper level requested late.
    expect(Math.max(...levels)).toBe(16);
  });

  test.describe("with the network's clock at a weekday morning, running a minute a second", () => {
    // 07:55 in Bucharest on Monday 2026-12-21 when each test starts: counted from when the worker
    // loaded this file, a test run late in a long suite met the night, with no bus running.
    const morning = Date.UTC(2026, 11, 21, 5, 55);
    // A variable rather than a constant, because beforeEach resets it and the clock below reads it
    // at each call.
    let started = Date.now();
    test.beforeEach(() => {
      started = Date.now();
    });
    // Elapsed real time is multiplied by 60: ten seconds into a test the network's clock stands at
    // 08:05 in Bucharest.
    test.use({ systemOptions: { networkNow: () => new Date(morning + (Date.now() - started) * 60) } });

    test("standing at a demo stop, the panel's map shows streets and buses, and a bus's distance", async ({
      page,
      context,
      system,
    }) => {
      // Permission and position are set before signing in, so the app finds them from its first
      // request for a location.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(CENTRU);
      // The first answer only: buses moved by a later one could slip from under the tap.
      let answers = 0;
      answerBuses(page, async (route) => {
        // Later requests are neither answered nor aborted; they stay pending, so no error dialog
        // appears and no bus moves.
        if (answers++ === 0) await route.continue();
      });
      await signIn(page, system.appUrl);
      await page.getByRole("button", { name: "Vezi pe harta" }).click();
      const map = page.getByTestId("bus-map");
      await expect.poll(() => shareNotGrey(map), { timeout: 20_000 }).toBeGreaterThan(0.9);
      await expect(passengerMarker(page)).toBeVisible();
      await (await topmostTappableBus(page)).click();
      await expect(page.getByRole("dialog").getByText(/^Distanta: \d+\.\d km$/)).toBeVisible();
      await page.getByRole("button", { name: "Inchide" }).click();
      // The bus's sheet is closed before going back, so this step leaves the map itself.
      await page.goBack();
      await expect(page.getByRole("button", { name: "Vezi pe harta" })).toBeVisible();
    });

    test("moves the buses at every repaint, and a bus's sheet tells its route, distance, place and arrival", async ({
      page,
      system,
    }) => {
      // The harness's own backend runs on today's clock: the bus positions come from this test's.
      // Two answers, then none: the buses stand still once they have moved, for the tap.
      const buses = answerBuses(page, async (route) => {
        // The count already includes the request at hand, so the first two are let through,
        // redirected to this test's system with the path unchanged.
        if (buses.requests <= 2)
          await route.continue({ url: system.appUrl + new URL(route.request().url()).pathname });
      });
      await openPanel(page);
      await openMap(page);
      await expect(busMarkers(page).first()).toBeVisible();
      const where = () => busMarkers(page).evaluateAll((all) => all.map((m) => m.getBoundingClientRect().y));
      // The positions are taken before the second answer is waited for, so that there is something
      // to compare the move with.
      const before = await where();
      await expect.poll(() => buses.requests).toBeGreaterThanOrEqual(2);
      await expect.poll(where).not.toEqual(before);

      const top = await topmostTappableBus(page);
      // The number is read before the tap, so the sheet is compared with the very bus that was
      // chosen.
      const numar = (await top.getAttribute("data-bus-marker"))!;
      await top.click();
      const sheet = page.getByRole("dialog");
      await expect(sheet.getByRole("heading", { name: new RegExp(`^Traseu: ${numar} \\S`) })).toBeVisible();
      await expect(sheet.getByText(/^Distanta: \d+\.\d km$/)).toBeVisible();
      // The county lies north of the equator and east of Greenwich.
      await expect(sheet.getByText(/^Coordonate curente:45\.\d{4}N 25\.\d{4}E$/)).toBeVisible();
      await expect(sheet.getByText(/^Estimare sosire in statie: \d+ min$/)).toBeVisible();
      await sheet.getByRole("button", { name: "Inchide" }).click();
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId("bus-map")).toBeVisible();
    });
  });

  test("writes a bus 2,260 m away as 2.3 km, and the hemispheres from the signs", async ({ page }) => {
    // 2,260 m due north of the passenger on the map's sphere.
    const north = CENTRU.latitude + 2260 / 111_319.49;
    answerBuses(page, (route) =>
      route.fulfill(json([busAt("1", north, CENTRU.longitude), busAt("7", -33.8688, -70.6693)])),
    );
    await openPanel(page);
    await openMap(page);
    await page.locator('[data-bus-marker="1"]').click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("Distanta: 2.3 km", { exact: true })).toBeVisible();
    await expect(sheet.getByText("Coordonate curente:45.6782N 25.6012E", { exact: true })).toBeVisible();
    // Accessibility is checked with the sheet open and again once it has closed, since the two
    // states expose different elements.
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Inchide" }).click();
    await expect(sheet).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("centres a passenger far from the county on the fixed point, their marker off screen", async ({
    page,
  }) => {
    const tiles: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/tiles/12/")) tiles.push(new URL(r.url()).pathname);
    });
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    // The shared pattern covers only the demo stop's coordinates, so these requests get their own
    // empty answer.
    await page.route(/^.*\/api\/statii\/status\/48\.8566\/2\.3522\/5$/, (route) => route.fulfill(json([])));
    await openPanel(page, paris);
    const map = await openMap(page);
    // The passenger's marker exists although it lies outside the view; the last check of this test
    // confirms where it is.
    await expect(markers(page)).toHaveCount(1);
    expect(tiles).toContain("/tiles/12/2339/1462.png");
    // Paris at zoom 12 lies in column 2074.
    expect(tiles.some((t) => t.startsWith("/tiles/12/2074/"))).toBe(false);
    const box = (await map.boundingBox())!;
    const marker = (await markers(page).boundingBox())!;
    // The marker must lie wholly to the left or wholly to the right of the map, with no part of it
    // showing.
    expect(marker.x + marker.width < box.x || marker.x > box.x + box.width).toBe(true);
  });

  test("turns the passenger's marker with the map and keeps the buses upright", async ({ page }) => {
    answerBuses(page, (route) => route.fulfill(json([busAt("12", 45.665, 25.61)])));
    await openPanel(page);
    const map = await openMap(page);
    await expect(busMarkers(page)).toHaveCount(1);
    // The map reacts to keys only while its canvas has the focus.
    await map.locator("canvas").focus();
    // Shift and an arrow turn the map by 15 degrees.
    await page.keyboard.press("Shift+ArrowLeft");
    const turn = (marker: Locator) =>
      marker.evaluate((m) => {
        const box = m.closest(".maplibregl-marker") as HTMLElement;
        const matrix = new DOMMatrix(getComputedStyle(box).transform);
        // The angle is recovered from the transform's matrix: a turn of 15 degrees gives a = 0.966
        // and b = 0.259, and atan2 leads back to 15. The sign is dropped, so either direction
        // passes.
        return Math.abs(Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI));
      });
    await expect.poll(() => turn(passengerMarker(page))).toBe(15);
    // The passenger's marker has already turned by now, so a bus at 0 has stayed upright through
    // the same movement.
    expect(await turn(busMarkers(page))).toBe(0);
  });

  test("with the tile server down shows the grey background, the markers all the same, and logs it once", async ({
    page,
  }) => {
    await page.route(/\/tiles\//, (route) => route.fulfill({ status: 503, body: "" }));
    answerBuses(page, (route) => route.fulfill(json([busAt("1", 45.665, 25.61)])));
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && m.text().includes("map")) logged.push(m.text());
    });
    await openPanel(page);
    const map = await openMap(page);
    await expect(busMarkers(page)).toHaveCount(1);
    // Gives further failed tiles time to log again, without which a count of one would prove
    // little.
    await page.waitForTimeout(2000);
    // The small allowance covers the markers, which are drawn over the grey and appear in the
    // screenshot.
    expect(await shareNotGrey(map)).toBeLessThan(0.02);
    // Many tiles fail, but only one message may be logged, or the console would fill up for as
    // long as the server is down.
    expect(logged.filter((text) => text.startsWith("the map could not load"))).toHaveLength(1);
  });

  test("without WebGL2 says the map cannot be drawn, inside the page frame, and the panel still works after back", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        ...args: Parameters<typeof getContext>
      ) {
        // Only WebGL2 is refused; other kinds of context still come from the original method,
        // called on the same canvas.
        return args[0] === "webgl2" ? null : getContext.apply(this, args);
      } as typeof getContext;
    });
    // No hidden map can be made without WebGL2, so there is none to wait for.
    await openPanel(page, CENTRU, { warm: false });
    await page.getByRole("button", { name: "Vezi pe harta" }).click();
    await expect(page.getByRole("alert")).toHaveText("Harta nu poate fi afisata pe acest dispozitiv");
    await expect(page.getByRole("banner")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Vezi pe harta" })).toBeVisible();
    // A second opening must give the same message, so the first failure may not leave the panel or
    // the map page in a broken state.
    await page.getByRole("button", { name: "Vezi pe harta" }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("opens the copyright page outside the app", async ({ page, context }) => {
    // Set on the context and not on the page, because the popup is a page of its own that a page
    // route would not cover.
    await context.route("https://www.openstreetmap.org/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Copyright</title>" }),
    );
    answerBuses(page, (route) => route.fulfill(json([])));
    await openPanel(page);
    await openMap(page);
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "\u00a9 OpenStreetMap contributors" }).click();
    const opened = await popup;
    expect(opened.url()).toBe("https://www.openstreetmap.org/copyright");
    // Without an opener, the outside page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByTestId("bus-map")).toBeVisible();
  });

  test("keeps the last buses when a repaint fails, says so, and tries again at the next tick", async ({
    page,
  }) => {
    const buses = answerBuses(page, (route) => route.fulfill(json([busAt("20", 45.665, 25.61)])));
    await openPanel(page);
    await openMap(page);
    await expect(busMarkers(page)).toHaveCount(1);
    // The map already shows one bus, so the next repaint is the one that fails.
    buses.answer = (route) => route.fulfill({ status: 500, body: "" });
    const dialog = page.getByRole("dialog", { name: "Eroare" });
    await expect(dialog.getByText("Eroare incarcare date. Incercati mai tarziu")).toBeVisible({
      timeout: 8000,
    });
    // The failed repaint must leave the old marker where it was.
    await expect(busMarkers(page)).toHaveCount(1);
    const failed = buses.requests;
    // The good answer is put in place before the dialog closes, so the next request is sure to get
    // it. Being empty, it removes the kept bus, which proves that a new repaint took place.
    buses.answer = (route) => route.fulfill(json([]));
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => buses.requests, { timeout: 8000 }).toBeGreaterThan(failed);
    await expect(busMarkers(page)).toHaveCount(0);
    await expect(passengerMarker(page)).toBeVisible();
  });

  test("asks nothing while the app is in the background, and once at the next tick back", async ({
    page,
  }) => {
    const buses = answerBuses(page, (route) => route.fulfill(json([])));
    await openPanel(page);
    await openMap(page);
    // The opening request has to be counted before the app is hidden, or it could be taken for one
    // sent in the background.
    await expect.poll(() => buses.requests).toBe(1);
    const show = (state: "hidden" | "visible") =>
      page.evaluate((visibility) => {
        // An own property on the document hides the browser's built-in one. It must be
        // configurable, because the second call defines it again.
        Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await show("hidden");
    // Well beyond the 6 seconds allowed for the next tick below, so at least one tick falls within
    // the hidden time.
    await page.waitForTimeout(11_000);
    expect(buses.requests).toBe(1);
    await show("visible");
    // Coming back does not itself send a request; the next tick does, as the poll below shows.
    expect(buses.requests).toBe(1);
    await expect.poll(() => buses.requests, { timeout: 6000 }).toBe(2);
  });

  test("an answer that comes after the map closed touches nothing", async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const buses = answerBuses(page, async (route) => {
      await held;
      await route.fulfill({ status: 500, body: "" });
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openPanel(page);
    await openMap(page);
    await expect.poll(() => buses.requests).toBe(1);
    // The map closes while its first request is still waiting, so the error reaches a page that is
    // gone.
    await page.goBack();
    await expect(page.getByTestId("bus-map")).toHaveCount(0);
    release();
    // Leaves time for an error dialog to appear and for a timer left running to send a second
    // request.
    await page.waitForTimeout(6000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(buses.requests).toBe(1);
    expect(errors).toEqual([]);
  });

  test("opened and closed 20 times, leaves no timer, listener, worker or WebGL context behind", async ({
    page,
  }) => {
    // Twenty maps with their tiles take a while on a loaded machine.
    test.slow();
    answerBuses(page, (route) => route.fulfill(json([busAt("1", 45.665, 25.61)])));
    // Counting is set up before the panel loads, so the first map is covered too.
    await countResources(page);
    await openPanel(page);
    const cycle = async () => {
      const map = await openMap(page);
      await expect(busMarkers(page)).toHaveCount(1);
      await expect.poll(() => shareNotGrey(map), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // Exactly one context may be live while the map is open, so maps from earlier rounds must
      // already have given theirs up.
      expect((await resourceCounts(page)).webglContexts).toBe(1);
      await page.goBack();
      await expect(page.getByTestId("bus-map")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Vezi pe harta" })).toBeEnabled();
    };
    // The first round sets the baseline, because things created once and then kept are not leaks;
    // only growth after it counts.
    await cycle();
    // Let the closing settle before taking the measure everything is held to.
    await page.waitForTimeout(1000);
    const after1 = await resourceCounts(page);
    // Closing releases the context altogether, so no new hidden map may be holding one a second
    // later.
    expect(after1.webglContexts).toBe(0);
    // Starts at 1 because one round is already done, which makes 20 in all.
    for (let i = 1; i < 20; i++) await cycle();
    await page.waitForTimeout(1000);
    const after20 = await resourceCounts(page);
    expect(after20).toMatchObject({
      intervals: after1.intervals,
      listeners: after1.listeners,
      webglContexts: 0,
      workers: after1.workers,
    });
    // Timeouts come and go by themselves, so two more than the baseline are allowed: from 3, up to
    // 5 pass. One leaked in each round would add 19 and fail.
    expect(after20.timeouts).toBeLessThanOrEqual(after1.timeouts + 2);
  });
});
