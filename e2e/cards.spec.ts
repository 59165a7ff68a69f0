/*
 * Tests the card pieces alone, in a component harness whose address comes from the environment,
 * with no sign-in or server data in the tests. The query of open picks the scene: single cards,
 * the carousel or the history. Cards have two faces that both stay mounted, so checks after a turn
 * go through shownFaces or visibility instead of mere presence. Positions and sizes are read after
 * settle, since a moving element would give chance values.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";

/** Card pieces on made-up data in the component harness. */
const open = (page: Page, query: string) =>
  page.goto(`${process.env.TARNIVO_HARNESS_URL}/?fixture=cards&${query}`);

/** Runs every pending animation to its end, so the page is at rest. */
const settle = (page: Page) =>
  page.evaluate(() => {
    // Works on transitions as well as scripted animations. finish() throws on one that repeats
    // without end, so this helper suits only scenes that have none.
    for (const animation of document.getAnimations()) animation.finish();
  });

/**
 * Matches both faces, whether shown or turned away. The parent element of each is the one that
 * turns, which is why the flip test reads animations and transforms from parentElement.
 */
const faces = (card: Locator) => card.locator(".MuiPaper-root");
// A face turned away stays mounted, transparent and hidden from assistive technology.
const shownFaces = (card: Locator) => card.locator('div:not([aria-hidden="true"]) > .MuiPaper-root');

async function flip(page: Page, card: Locator) {
  await card.getByRole("button", { name: "Intoarce cardul" }).click();
  // Ends the turn before the check: while it runs both faces may count as shown, and exactly one
  // is expected.
  await settle(page);
  await expect(shownFaces(card)).toHaveCount(1);
}

async function decodeQr(element: Locator): Promise<string | undefined> {
  // Decodes the pixels as drawn, so a code that is covered, cut off or too faint fails too. jsQR
  // takes four bytes per pixel, the layout pngjs delivers, and returns null when it finds no code,
  // which becomes undefined here.
  const png = PNG.sync.read(await element.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.describe("card face", () => {
  for (const { screen, width } of [
    { screen: 800, width: 368 },
    { screen: 360, width: 344 },
  ]) {
    test(`on a ${screen} wide screen the card is ${width} wide in ID-1 proportions`, async ({ page }) => {
      await page.setViewportSize({ width: screen, height: 900 });
      await open(page, "scene=display");
      const box = await page.getByTestId("open-card").getByTestId("card-display").boundingBox();
      // On the narrow screen 360 - 344 leaves 16, so a centred card has 8 on each side. On the
      // wide one the card stays at 368.
      expect(box!.width).toBeCloseTo(width, 1);
      // The divisor is the ratio of an ID-1 card, 85.60 by 53.98 mm. A width of 368 gives a height
      // of about 232.06, and 344 gives about 216.93.
      expect(box!.height).toBeCloseTo(width / 1.585772508336421, 1);
      expect(box!.x + box!.width / 2).toBeCloseTo(screen / 2, 1);
    });
  }

  test("shows the route, operator and validity in front and a QR code of the serial on the back", async ({
    page,
  }) => {
    await open(page, "scene=display");
    const card = page.getByTestId("open-card");
    await expect(card.getByText("Abonament lunar")).toBeVisible();
    await expect(card.getByText("Traseu")).toBeVisible();
    await expect(card.getByText("Morvena Centru - Halmeni 1")).toBeVisible();
    await expect(card.getByText("Transport Judetean Morvena")).toBeVisible();
    await expect(card.getByText("01.03.2026 - 31.03.2026")).toBeVisible();
    await expect(card.getByRole("img", { name: "Cod QR" })).toBeHidden();

    await flip(page, card);
    const qr = card.getByRole("img", { name: "Cod QR" });
    expect(await qr.boundingBox()).toMatchObject({ width: 198, height: 198 });
    expect(await decodeQr(qr)).toBe("MRV-2026-000001");
    // The front is still in the document, so a search in the whole card would find the text. Only
    // the face on show is searched.
    await expect(shownFaces(card).getByText("Traseu")).toHaveCount(0);

    await flip(page, card);
    await expect(card.getByText("Traseu")).toBeVisible();
    await expect(qr).toBeHidden();
  });

  test("turning a card back and forth keeps both faces mounted, the QR code drawn once", async ({ page }) => {
    await open(page, "scene=display");
    const card = page.getByTestId("open-card");
    await flip(page, card);
    const qr = card.getByRole("img", { name: "Cod QR" });
    // Marks the element itself. A locator looks the element up anew each time, so visibility alone
    // could not tell a kept code from one drawn again; a new element would lack the mark.
    await qr.evaluate((el) => el.setAttribute("data-first-drawn", ""));
    await flip(page, card);
    await flip(page, card);
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute("data-first-drawn", "");
  });

  test("a blocked card says Blocat on both faces and has no QR code", async ({ page }) => {
    await open(page, "scene=display");
    const card = page.getByTestId("blocked-card");
    await expect(card.getByText("Blocat", { exact: true })).toBeVisible();
    await flip(page, card);
    await expect(card.getByText("Blocat", { exact: true })).toBeVisible();
    // Meaningful only after the turn: on the front, a code on the hidden back would not be found
    // by role either.
    await expect(card.getByRole("img", { name: "Cod QR" })).toHaveCount(0);
  });

  test("the flip stacks both faces, turning them by transform alone, and then shows one", async ({
    page,
  }) => {
    await open(page, "scene=display");
    const card = page.getByTestId("open-card");
    await page.evaluate(() => {
      // Freeze each animation as it starts so the half-way pose can be read.
      const animate = Element.prototype.animate;
      // A plain function is needed because this must be the element being animated. Pausing at a
      // set time holds the pose until settle finishes it, so the readings below do not depend on
      // the speed of the machine.
      Element.prototype.animate = function (...args) {
        const animation = animate.apply(this, args);
        animation.pause();
        animation.currentTime = 285;
        return animation;
      };
    });
    // Clicks directly instead of using flip, which would finish the frozen animations and then
    // expect a single face.
    await card.getByRole("button", { name: "Intoarce cardul" }).click();
    await expect(faces(card)).toHaveCount(2);
    // Takes the second keyframe of each animation and drops the keys that describe the keyframe
    // itself, leaving the CSS properties being animated.
    const properties = await faces(card).evaluateAll((els) =>
      els.flatMap((el) =>
        el.parentElement!.getAnimations().flatMap((a) => {
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return Object.keys(frames[1]!).filter(
            (k) => !["offset", "easing", "composite", "computedOffset"].includes(k),
          );
        }),
      ),
    );
    // Also fails when no animation was found, since the set would then be empty.
    expect(new Set(properties)).toEqual(new Set(["transform"]));
    // 95 % in, the back is turning into view while the front has turned past its edge.
    const [front, back] = await faces(card).evaluateAll((els) =>
      els.map((el) => new DOMMatrix(getComputedStyle(el.parentElement!).transform)),
    );
    // For a turn about the vertical axis m11 is the cosine of the angle: 60 degrees gives 0.5, 120
    // degrees gives -0.5. Below zero the face has passed its edge, and between 0 and 1 it is
    // partly turned towards the viewer.
    expect(front!.m11).toBeLessThan(0);
    expect(back!.m11).toBeGreaterThan(0);
    expect(back!.m11).toBeLessThan(1);
    await settle(page);
    await expect(shownFaces(card)).toHaveCount(1);
    await expect(card.getByRole("img", { name: "Cod QR" })).toBeVisible();
  });
});

test.describe("carousel", () => {
  const pager = (page: Page) => page.getByRole("region", { name: "Carduri" });
  const dots = (page: Page) => page.getByTestId("carousel-dots").locator("> div");

  // The index counts from 0 and the label from 1, so index 2 scrolls two page widths and expects
  // "Card 3 din". The word after the number keeps "Card 1" from matching "Card 10".
  async function showPage(page: Page, index: number) {
    await pager(page).evaluate(
      (el, i) => el.scrollTo({ left: el.clientWidth * i, behavior: "instant" }),
      index,
    );
    await expect(
      page.getByRole("group", { name: new RegExp(`^Card ${index + 1} din`) }).getByTestId("card-display"),
    ).toBeInViewport();
  }

  async function litDot(page: Page): Promise<number> {
    // Gives the position of the first active dot, or -1 when none is lit.
    const lit = await dots(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-active")));
    return lit.indexOf("true");
  }

  test("without cards shows only the empty text", async ({ page }) => {
    await open(page, "scene=carousel&count=0");
    await expect(page.getByText("Nu aveti nici un card activ")).toBeVisible();
    await expect(pager(page)).toHaveCount(0);
  });

  test("one card has one highlighted dot", async ({ page }) => {
    await open(page, "scene=carousel&count=1");
    await expect(dots(page)).toHaveCount(1);
    await settle(page);
    expect(await dots(page).first().boundingBox()).toMatchObject({ width: 24, height: 8 });
  });

  test("the pager is as wide as the screen, 230 high, and ten cards light seven dots", async ({ page }) => {
    await open(page, "scene=carousel&count=10");
    expect(await pager(page).boundingBox()).toMatchObject({ x: 0, width: 412, height: 230 });
    await expect(page.getByRole("group", { name: "Card 1 din 10" })).toBeVisible();
    await expect(dots(page)).toHaveCount(7);
    // Pairs of page and lit dot. Up to the fourth page the dot follows the page, then the middle
    // dot 3 stays lit through page 6. After that the dot is the page minus 3, the surplus of ten
    // cards over seven dots: page 7 lights 4 and page 9 lights 6.
    for (const [index, dot] of [
      [0, 0],
      [3, 3],
      [5, 3],
      [6, 3],
      [7, 4],
      [9, 6],
    ] as const) {
      await showPage(page, index);
      // Polled because the lit dot follows the scrolling with a delay.
      await expect.poll(() => litDot(page)).toBe(dot);
    }
    await settle(page);
    // Page 9 was shown last, so the seventh dot is the wide one.
    const widths = await dots(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(widths).toEqual([8, 8, 8, 8, 8, 8, 24]);
  });

  test("a card turned over and paged out of view shows its front again", async ({ page }) => {
    await open(page, "scene=carousel&count=3");
    const first = page.getByRole("group", { name: "Card 1 din 3" });
    await flip(page, first);
    await expect(shownFaces(first).getByText("Traseu")).toHaveCount(0);
    // The flip button is not part of the card's tap area.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Page 2 takes the first card wholly out of view. Nothing turns the card back by hand, so the
    // front seen on return comes from the paging.
    await showPage(page, 2);
    await showPage(page, 0);
    await expect(first.getByText("Traseu")).toBeVisible();
  });

  test("tapping a card opens its details with the back face first", async ({ page }) => {
    await open(page, "scene=carousel&count=3");
    await page.getByRole("group", { name: "Card 1 din 3" }).getByText("Traseu").click();
    const dialog = page.getByRole("dialog", { name: "Detalii card" });
    await expect(dialog.getByText("Detalii:")).toBeVisible();
    await expect(dialog.getByText("Serie: AB-1")).toBeVisible();
    // Visible without a flip in the dialog, which shows that the details start with the back.
    await expect(dialog.getByRole("img", { name: "Cod QR" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Blocheaza" })).toBeVisible();
    await dialog.getByRole("button", { name: "Inapoi" }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("history", () => {
  test("lists the validations in order with the trip's price or Abonament", async ({ page }) => {
    await open(page, "scene=history&page=items");
    await expect(page.getByRole("heading", { name: "Istoric" })).toBeVisible();
    const rows = page.getByRole("listitem");
    // The list fixes both the number and the order of the rows. The parts of a row follow each
    // other without a space, so "17:05" and "4.0 RON" read as "17:054.0 RON".
    await expect(rows).toHaveText([
      /^Morvena Centru - Halmeni14\.03\.2026 07:42Abonament$/,
      /^Halmeni - Gara13\.03\.2026 17:054\.0 RON$/,
      /^Gara - Morvena Centru12\.03\.2026 09:303\.5 RON$/,
    ]);
  });

  test("an empty page says so under the title", async ({ page }) => {
    await open(page, "scene=history&page=empty");
    await expect(page.getByRole("heading", { name: "Istoric" })).toBeVisible();
    await expect(page.getByText("Nu exista istoric")).toBeVisible();
  });

  test("a failed load shows only the error text", async ({ page }) => {
    await open(page, "scene=history&page=failed");
    await expect(page.getByText("Eroare la comunicarea cu serverul")).toBeVisible();
    // Unlike the empty history, a failed load leaves out the title as well.
    await expect(page.getByText("Istoric")).toHaveCount(0);
  });

  test("a history not started yet shows a progress indicator", async ({ page }) => {
    // No page at all means loading has yet to begin, a state apart from an empty page and from a
    // failed one.
    await open(page, "scene=history&page=none");
    await expect(page.getByRole("progressbar")).toBeVisible();
  });
});
