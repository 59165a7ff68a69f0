/*
 * Checks what the app keeps on the phone for a start without signal, and for whom. Most tests sign
 * in online, wait until the cards are written to the device, fail the connectivity probe and
 * reload; the no-connection view must then show the saved cards, or none after a sign-out. Others
 * fail or hold back a single cards request to see what happens to the traveller chosen or to a
 * late answer. Signal is lost through routing, so the page's own files still load. The order is
 * always the same: the network changes first, then comes the reload or the choice that meets it.
 */
import type { Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { cardsOnDevice, deviceWritesDone, watchDeviceDatabase } from "./support/device_writes.ts";
import { historyAtDepth } from "./support/history.ts";
import { DEMO_PASSWORD, signIn } from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

/**
 * Returns only when the history is back at its starting depth, so that a reload straight
 * afterwards does not collide with steps the sign-in is still undoing.
 */
async function signInSettled(page: Page, appUrl: string, email: string): Promise<void> {
  await signIn(page, appUrl, email);
  await historyAtDepth(page, 0);
}

/** The connectivity probe is the only HEAD request: failing it is the phone without signal. */
const loseSignal = (page: Page) =>
  page.route("**/*", (route) =>
    route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback(),
  );

/**
 * Reads the code from a screenshot, so it proves that the code can be scanned as drawn. The result
 * is undefined when no code is found.
 */
async function decodeQr(element: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await element.screenshot());
  // The decoder wants clamped bytes, four to a pixel, which is the layout the decoded PNG already
  // has.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** From the welcome screen, a passenger without travellers signs in, then starts without signal: nothing kept is shown. */
async function nextPassengerFindsNoSavedCards(page: Page): Promise<void> {
  await page.getByLabel("Adresa Email").fill("fara.calatori@tarnivo.ro");
  await page.getByLabel("Parola").fill(DEMO_PASSWORD);
  await page.getByLabel("Parola").press("Enter");
  // This passenger has no cards of their own, so any card shown offline later would belong to
  // someone else.
  await expect(page.getByText(/Contul nu are inca niciun calator/)).toBeVisible();
  await loseSignal(page);
  await page.reload();
  await expect(page.getByText("Eroare Conexiune")).toBeVisible();
  // Looked for only after the view has appeared; before that the count would be zero whatever was
  // saved.
  await expect(page.getByRole("region", { name: "Carduri salvate pe telefon" })).toHaveCount(0);
}

const traveller = (page: Page) => page.getByRole("combobox", { name: "Calator" });
const cards = (page: Page) => page.getByRole("region", { name: "Carduri" });

test.beforeEach(({ page }) => watchDeviceDatabase(page));

test.describe("without signal", () => {
  test("the no-connection view offers the cards of the last visit with a readable QR and their load time", async ({
    page,
    system,
  }) => {
    // The path must end in a number, so other calls below /api/cards/ do not match.
    const served = page.waitForResponse((r) => /\/api\/cards\/\d+$/.test(r.url()));
    await signInSettled(page, system.appUrl, "simplu@tarnivo.ro");
    const [card] = (await (await served).json()) as Array<{ serie: string }>;
    await expect(cards(page)).toBeVisible();
    // The cards are shown before they are sure to be stored, so seeing them is not enough to
    // reload.
    await deviceWritesDone(page);

    await loseSignal(page);
    await page.reload();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();
    const saved = page.getByRole("region", { name: "Carduri salvate pe telefon" });
    await expect(saved.getByText(/^Incarcate la \d\d\.\d\d\.\d{4} \d\d:\d\d, fara conexiune/)).toBeVisible();
    const qr = saved.getByRole("img", { name: "Cod QR" });
    // Exactly one code is expected, which also lets the screenshot below refer to a single
    // element.
    await expect(qr).toHaveCount(1);
    await qr.scrollIntoViewIfNeeded();
    // Ends running animations at once, as a code caught while moving or fading might not decode.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // Compared with the serial number the server sent, so a readable code of another card would
    // fail too.
    expect(await decodeQr(qr)).toBe(card!.serie);
    // The probe passes again from here, and the retry button has to lead back to the normal home
    // page.
    await page.unrouteAll();
    await page.getByRole("button", { name: "Incercati din nou" }).click();
    await expect(traveller(page)).toBeVisible();
  });

  test("with no network at all, the loads the no-connection view leaves unshown are no uncaught errors", async ({
    page,
    system,
  }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so it hears uncaught errors from the whole test,
    // including those after the reload.
    page.on("pageerror", (error) => errors.push(error.message));
    await signInSettled(page, system.appUrl, "simplu@tarnivo.ro");
    await expect(cards(page)).toBeVisible();
    // API calls fail here as well as the probe. Loads that start along with the page are therefore
    // rejected while the no-connection view is showing, with nobody left to display their errors.
    await page.route("**/*", (route) =>
      route.request().method() === "HEAD" || new URL(route.request().url()).pathname.startsWith("/api/")
        ? route.abort("internetdisconnected")
        : route.fallback(),
    );
    await page.reload();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();
    // A second round of failures, since the retry starts with the network still cut.
    await page.getByRole("button", { name: "Incercati din nou" }).click();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();
    // Rejections are reported after the task that left them unhandled.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(errors).toEqual([]);
  });

  test("a start without signal puts every traveller's saved cards first, QR codes on screen", async ({
    page,
    system,
  }) => {
    // The other two travellers' cards come once the page has loaded, without being chosen.
    const kept = ["/api/cards/2", "/api/cards/3"].map((path) =>
      page.waitForResponse((r) => r.ok() && new URL(r.url()).pathname === path),
    );
    await signInSettled(page, system.appUrl, "demo@tarnivo.ro");
    await expect(cards(page)).toBeVisible();
    // The waits were set up before the sign-in, because these answers may come at any moment after
    // the page has loaded.
    await Promise.all(kept);
    // Shows that fetching the others' cards did not change the traveller chosen.
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The last two are saved once the page has read their answers, a moment after they came.
    await expect.poll(async () => (await cardsOnDevice(page)).map((saved) => saved.calator)).toHaveLength(3);

    await loseSignal(page);
    await page.reload();
    const saved = page.getByRole("region", { name: "Carduri salvate pe telefon" });
    // Each traveller has a region of their own inside the saved one, found by name; the later ones
    // may lie below the visible part.
    for (const name of ["Popescu Andrei", "Popescu Ioana", "Popescu Elena"]) {
      await expect(saved.getByRole("region", { name })).toBeAttached();
    }
    // In the viewport without any scrolling, so a passenger can show the code as soon as the app
    // starts.
    await expect(saved.getByRole("img", { name: "Cod QR" }).first()).toBeInViewport();
    // The view's own texts and button stay, below the cards.
    const savedTop = (await saved.boundingBox())!.y;
    const messageTop = (await page.getByText("Eroare Conexiune").boundingBox())!.y;
    // Positions grow downwards, so the smaller y is the higher one: the cards come before the
    // message.
    expect(savedTop).toBeLessThan(messageTop);
    await expect(page.getByRole("button", { name: "Incercati din nou" })).toBeAttached();
  });

  test("a card locked on this visit is saved locked, without its QR code", async ({ page, system }) => {
    await signInSettled(page, system.appUrl, "simplu@tarnivo.ro");
    // The click is placed 40 by 100 pixels from the card's corner, away from its centre.
    await cards(page)
      .getByTestId("card-display")
      .click({ position: { x: 40, y: 100 } });
    const details = page.getByRole("dialog", { name: "Detalii card" });
    await details.getByRole("button", { name: "Blocheaza" }).click();
    await page.getByRole("dialog", { name: "Introduceti parola" }).getByLabel("Parola").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Continua" }).click();
    // The button changes its label once the lock has gone through, so the saved copy is awaited
    // only after that.
    await expect(details.getByRole("button", { name: "Deblocheaza" })).toBeVisible();
    await deviceWritesDone(page);

    await loseSignal(page);
    await page.reload();
    const saved = page.getByRole("region", { name: "Carduri salvate pe telefon" });
    // The exact match keeps longer texts that merely contain the word from counting.
    await expect(saved.getByText("Blocat", { exact: true })).toBeVisible();
    // The card is still listed, as its label above shows, but there must be no code on it to scan.
    await expect(saved.getByRole("img", { name: "Cod QR" })).toHaveCount(0);
  });

  test("sign-out forgets the saved cards: the next passenger's offline view has none", async ({
    page,
    system,
  }) => {
    await signInSettled(page, system.appUrl, "simplu@tarnivo.ro");
    await expect(cards(page)).toBeVisible();
    await page.getByRole("button", { name: "Contul meu" }).click();
    await page.getByRole("button", { name: "Delogare" }).click();
    // The heading marks the end of the sign-out and is also the form the next helper fills in.
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    await nextPassengerFindsNoSavedCards(page);
  });

  test("cards answered after the sign-out are not kept for the next passenger", async ({ page, system }) => {
    // The home page fetches the other travellers' cards while idle; one answer is held past the sign-out.
    let release: () => void = () => {};
    // Two promises steer the request: this one keeps it waiting until the test lets it go, and the
    // next one tells the test that it has been made.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequest: () => void = () => {};
    const requested = new Promise<void>((resolve) => (heldRequest = resolve));
    await page.route(/\/api\/cards\/2$/, async (route) => {
      heldRequest();
      await held;
      await route.continue();
    });
    await signInSettled(page, system.appUrl, "demo@tarnivo.ro");
    await expect(cards(page)).toBeVisible();
    // Makes sure the request was sent before the sign-out. Without this wait the sign-out might
    // come first, the request might never be made, and the test would prove nothing.
    await requested;
    await page.getByRole("button", { name: "Contul meu" }).click();
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    // Set up before release, so the answer cannot slip by between the two lines.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/cards/2");
    release();
    // The late answer has now reached the browser, with nobody signed in; the next passenger must
    // not find those cards.
    await answered;
    await nextPassengerFindsNoSavedCards(page);
  });

  test("a first start without signal shows the view alone", async ({ page, system }) => {
    // This account has no travellers, so the visit leaves no cards on the device to offer.
    await signInSettled(page, system.appUrl, "fara.calatori@tarnivo.ro");
    await expect(page.getByText(/Contul nu are inca niciun calator/)).toBeVisible();
    await loseSignal(page);
    await page.reload();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();
    await expect(page.getByRole("region", { name: "Carduri salvate pe telefon" })).toHaveCount(0);
  });

  test("a traveller change whose cards fail goes back to the traveller shown, and says so", async ({
    page,
    system,
  }) => {
    await signInSettled(page, system.appUrl, "demo@tarnivo.ro");
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    // The group's name carries the number of cards, eight for this traveller, and so identifies
    // whose cards are shown.
    await expect(cards(page).getByRole("group", { name: "Card 1 din 8" })).toBeAttached();

    // Set up after the first traveller's cards are on screen, so only the second traveller's cards
    // can fail.
    await page.route(/\/api\/cards\/2$/, (route) => route.abort("internetdisconnected"));
    await traveller(page).click();
    await page.getByRole("option", { name: "Popescu Ioana" }).click();
    const error = page.getByRole("dialog", { name: "Eroare" });
    await expect(error.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    await error.getByRole("button").click();
    // The choice had already moved to the other name, so it must be put back to agree with the
    // cards still shown below it.
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
    await expect(cards(page).getByRole("group", { name: "Card 1 din 8" })).toBeAttached();
  });
});

test.describe("a call with no answer", () => {
  // A limit of 1.5 seconds instead of the app's usual one lets the time-out happen within the
  // test's own waits.
  test.use({ systemOptions: { clientSettings: { requestTimeoutMs: 1500 } } });

  test("ends after the time-out: the progress dialog goes and the error shows", async ({ page, system }) => {
    await signInSettled(page, system.appUrl, "demo@tarnivo.ro");
    await expect(cards(page).getByRole("group", { name: "Card 1 din 8" })).toBeAttached();
    // Taken and never answered.
    await page.route(/\/api\/cards\/2$/, () => {});
    await traveller(page).click();
    await page.getByRole("option", { name: "Popescu Ioana" }).click();
    // Checked while the call is still pending; the bar has about a second and a half in which to
    // be seen.
    await expect(page.getByRole("progressbar")).toBeVisible();
    const error = page.getByRole("dialog", { name: "Eroare" });
    await expect(error.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    // Both must hold: the error has appeared, and the progress dialog is not left behind it.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await error.getByRole("button").click();
    // A time-out ends like a refused connection in the test above, with the traveller put back.
    await expect(traveller(page)).toHaveValue("Popescu Andrei");
  });
});
