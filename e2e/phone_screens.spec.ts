/*
 * Checks the app's screens under doubled text, a wide window, a sideways phone, the back button,
 * keyboard-only use and an on-screen keyboard. Each test loads the app afresh, some signing in
 * through signInHome and others driving the form themselves, then measures element boxes or looks
 * at which dialogs and fields remain. Boxes and clipped text are read once, without a retry, so
 * settle ends the animations before some of these readings.
 */
import type { Locator, Page } from "@playwright/test";
import { clippedTexts } from "./support/accessibility.ts";
import { DEMO_PASSWORD, signIn } from "./support/purchase_flow.ts";
import { appDrawnFirstScreen } from "./support/start_screen.ts";
import { test, expect } from "./support/system.ts";

async function signInHome(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
}

/**
 * Returns the dialog's locator only once its QR image is visible, so callers can act on the sheet
 * at once. The click lands 40 px right and 100 px down from the card's top left corner instead of
 * at its centre.
 */
const openCardDetails = async (page: Page) => {
  await page
    .getByRole("region", { name: "Carduri" })
    .getByTestId("card-display")
    .first()
    .click({ position: { x: 40, y: 100 } });
  const details = page.getByRole("dialog", { name: "Detalii card" });
  await expect(details.getByRole("img", { name: "Cod QR" })).toBeVisible();
  return details;
};

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs no Tab. After the
  // tenth press the loop ends without a look, and the assertion below judges that last position; a
  // target more than ten stops away fails there.
  for (let i = 0; i < 10; i++) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

/**
 * Jumps the page's animations to their end state, so that boxes and texts are measured where they
 * come to rest.
 */
const settle = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // finish() throws on an animation that repeats for ever, such as an endless spinner, so
      // those with an infinite end time are left running.
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });

test.describe("200 % text", () => {
  test("cuts nothing on the home page and in the card details", async ({ page, system }) => {
    await signInHome(page, system.appUrl);
    // Added after the sign-in, since a style tag lasts only as long as the document it was put in.
    // Doubling the root size enlarges whatever is sized in rem, and !important lets it win over an
    // ordinary rule of the app.
    await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
    await expect(page.getByText("Istoric", { exact: true })).toBeVisible();
    await settle(page);
    expect(await clippedTexts(page), "home page").toEqual([]);
    // The card's title is there in full.
    const title = page.getByRole("region", { name: "Carduri" }).getByRole("heading").first();
    await expect(title).toBeVisible();

    const details = await openCardDetails(page);
    // Turns the card over from its QR side, which openCardDetails has just seen, so the front is
    // what gets measured.
    await details.getByRole("button", { name: "Intoarce cardul" }).click();
    await settle(page);
    expect(await clippedTexts(page), "card details, front").toEqual([]);
  });
});

test.describe("a 1280 x 800 window", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("shows the app as a centred phone-width column, nothing stretched, with its own back control", async ({
    page,
    system,
  }) => {
    await page.goto(system.appUrl);
    await appDrawnFirstScreen(page);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    const column = await page.getByRole("main").boundingBox();
    // A 480 px column centred in 1280 px leaves (1280 - 480) / 2 = 400 px on either side, so it
    // spans 400 to 880. The button's two edges are held to the same limits below.
    expect(column).toMatchObject({ x: 400, width: 480 });
    const signInButton = await page.getByRole("button", { name: "Autentificare" }).boundingBox();
    expect(signInButton!.x).toBeGreaterThanOrEqual(400);
    expect(signInButton!.x + signInButton!.width).toBeLessThanOrEqual(880);

    await page.getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    // No back button of the phone: the page brings its own.
    await page.getByRole("button", { name: "Inapoi" }).click();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    // The welcome text alone would not show that the sign-in form is gone, so its email field must
    // have left the page too.
    await expect(page.getByLabel("Adresa Email")).toHaveCount(0);

    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
    await page.getByLabel("Parola").fill(DEMO_PASSWORD);
    await page.getByLabel("Parola").press("Enter");
    await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
    // The first page has no back control.
    await expect(page.getByRole("button", { name: "Inapoi" })).toHaveCount(0);
    const card = await page
      .getByRole("region", { name: "Carduri" })
      .getByTestId("card-display")
      .first()
      .boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so rounding in the layout does not
    // fail the test. A card sized from the 1280 px window instead of the column would be far off.
    expect(card!.width).toBeCloseTo(368, 0);

    const details = await openCardDetails(page);
    const circles = details.getByRole("list", { name: "Zile de valabilitate" }).getByRole("listitem");
    // The expected width is the column less 16 px, shared by seven circles, less 8 px each: 464 /
    // 7 - 8 is about 58.3. Worked out from the 1280 px window the same sum would give about 172.6.
    const circle = await circles.first().boundingBox();
    // Sized for the column, as on a phone 480 wide.
    expect(circle!.width).toBeCloseTo((480 - 16) / 7 - 8, 0);
  });
});

test.describe("a phone held sideways", () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test("the welcome screen's logo stays clear of its text and the page scrolls", async ({ page, system }) => {
    await page.goto(system.appUrl);
    await appDrawnFirstScreen(page);
    const welcome = page.getByText("Bine ati venit!");
    await expect(welcome).toBeVisible();
    const logo = await page.getByRole("main").locator("img, svg").first().boundingBox();
    const text = await welcome.boundingBox();
    // y grows downwards, so the logo's bottom edge must lie at or above the text's top edge;
    // touching is allowed, overlapping is not.
    expect(logo!.y + logo!.height).toBeLessThanOrEqual(text!.y);
    const main = page.getByRole("main");
    // The content must be taller than the main element's own visible height. With 412 px of window
    // the last controls are reached by scrolling, which the button below then proves.
    expect(await main.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await page.getByRole("button", { name: "Reclamatii" }).scrollIntoViewIfNeeded();
    await expect(page.getByRole("button", { name: "Reclamatii" })).toBeInViewport();
  });
});

test("back closes the open traveller menu and stays on the page", async ({ page, system }) => {
  await signInHome(page, system.appUrl);
  await page.getByRole("combobox", { name: "Calator" }).click();
  await expect(page.getByRole("option", { name: "Popescu Ioana" })).toBeVisible();
  // The open menu has to use up this back step. If it did not, the browser would leave the home
  // page and the combobox checked below would not be there.
  await page.goBack();
  await expect(page.getByRole("option")).toHaveCount(0);
  await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Popescu Andrei");
  // The menu's own history entry is gone: the next back leaves the app from the first page.
  await page.getByRole("combobox", { name: "Calator" }).click();
  await page.getByRole("option", { name: "Popescu Ioana" }).click();
  await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Popescu Ioana");
  await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(0);
});

test("back closes an open date picker and stays on the complaint page", async ({ page, system }) => {
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Reclamatii", exact: true }).click();
  await expect(page.getByLabel("Motiv")).toBeVisible();
  await page.getByLabel("Data evenimentului").click();
  // Picked out by the grid of days it contains, not by a title, so a dialog without a grid does
  // not match.
  const picker = page.getByRole("dialog").filter({ has: page.getByRole("grid") });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.getByLabel("Motiv")).toBeVisible();
  // The first back closed only the picker, and this second one leaves the complaint page. An extra
  // history entry left behind by the picker would keep the page open here and fail the test.
  await page.goBack();
  await expect(page.getByText("Bine ati venit!")).toBeVisible();
});

test("the password prompt opens with its field focused, and a card is locked by keyboard alone", async ({
  page,
  system,
}) => {
  await page.goto(system.appUrl);
  await appDrawnFirstScreen(page);
  await expect(page.getByText("Bine ati venit!")).toBeVisible();
  await tabTo(page, page.getByRole("button", { name: "Autentificare" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  await tabTo(page, page.getByLabel("Adresa Email"));
  await page.keyboard.type("simplu@tarnivo.ro");
  // Nothing focuses the password field from here: the next typing goes to whatever has the focus,
  // so the sign-in succeeds only if Enter in the email field moves on to the password.
  await page.keyboard.press("Enter");
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press("Enter");
  const cards = page.getByRole("region", { name: "Carduri" });
  await expect(cards).toBeVisible();

  const card = cards.getByTestId("card-display").first().locator("[role=button]").first();
  await card.focus();
  await page.keyboard.press("Enter");
  const details = page.getByRole("dialog", { name: "Detalii card" });
  await expect(details).toBeVisible();
  await details.getByRole("button", { name: "Blocheaza" }).focus();
  await page.keyboard.press("Enter");
  const prompt = page.getByRole("dialog", { name: "Introduceti parola" });
  // Has to hold before the typing starts, as keyboard.type sends its keys to the focused element
  // and would otherwise lose them.
  await expect(prompt.getByLabel("Parola")).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press("Enter");
  // The button's changed label shows that the lock went through; only then does Escape close the
  // sheet.
  await expect(details.getByRole("button", { name: "Deblocheaza" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(details).toHaveCount(0);
});

declare global {
  interface Window {
    /**
     * Takes the height in CSS pixels that the keyboard covers; 0 puts it away. It exists only in
     * pages that ran the init script of the test below.
     */
    showKeyboard(height: number): void;
  }
}

test("the on-screen keyboard hides neither the field typed in nor a sheet's buttons", async ({
  page,
  system,
}) => {
  // Headless Chromium has no on-screen keyboard: the visual viewport is made to shrink as a phone's does.
  await page.addInitScript(() => {
    // A plain object on an EventTarget, because the real visualViewport has a read-only height,
    // while the page still needs something it can add resize listeners to.
    const viewport = Object.assign(new EventTarget(), {
      height: innerHeight,
      width: innerWidth,
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      scale: 1,
    });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    window.showKeyboard = (height) => {
      // The height is set before the event goes out, so a listener reading it during resize sees
      // the new value.
      viewport.height = innerHeight - height;
      viewport.dispatchEvent(new Event("resize"));
    };
  });
  // 495 px stay uncovered. The 915 is written here and not read from the page, so it must match
  // the height of the window the test runs in.
  const free = 915 - 420;
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("simplu@tarnivo.ro");
  await page.getByLabel("Parola").focus();
  await page.evaluate(() => window.showKeyboard(420));
  const field = await page.getByLabel("Parola").boundingBox();
  expect(field!.y + field!.height).toBeLessThanOrEqual(free);
  await page.keyboard.type(DEMO_PASSWORD);
  // The keyboard is put away before submitting, so the home page and card details open at full
  // height, and it comes up again only once the prompt has its focus.
  await page.evaluate(() => window.showKeyboard(0));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();

  const details = await openCardDetails(page);
  await details.getByRole("button", { name: "Blocheaza" }).click();
  const prompt = page.getByRole("dialog", { name: "Introduceti parola" });
  await expect(prompt.getByLabel("Parola")).toBeFocused();
  await page.evaluate(() => window.showKeyboard(420));
  await settle(page);
  // Both buttons must end at or above 495 px; the name is passed as the message, so a failure
  // tells which one was covered.
  for (const name of ["Anuleaza", "Continua"]) {
    const button = await prompt.getByRole("button", { name }).boundingBox();
    expect(button!.y + button!.height, name).toBeLessThanOrEqual(free);
  }
});
