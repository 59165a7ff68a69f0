/*
 * Walks the purchase form from sign-in to the return from the payment provider, checking what the
 * page shows and what it sends. A typical test opens the form with openPurchase, fills it through
 * chooseRoute, clicks buy, then lets decide answer on the provider's page and acknowledge close
 * the app's dialog. The number of cards in the carousel is the final proof: 8 before, 9 after a
 * paid purchase for the first traveller. Recorders, request listeners and faked answers are set up
 * before the step they concern, because they do not see traffic that has already passed. Later
 * blocks cover routes that cannot be sold, altered returns from the provider, and accessibility.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./support/system.ts";
import {
  acknowledge,
  cardCount,
  choose,
  decide,
  DEMO_ACCOUNT_ID,
  paymentFrameStandsStill,
  providerPage,
  recordConsole,
  recordPaymentStarts,
  recordStatusPaths,
  signIn,
  ENCODED_STATUS_PATH,
} from "./support/purchase_flow.ts";

/**
 * Serves both as the option to pick and as the value the "Traseu" field must still hold after a
 * refusal or an error.
 */
const ROUTE_1 = "1 Morvena Gara - Morvena Spital";
const TITLE = "Abonament/Bilet Nou";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Reads the UTC parts because the dates passed in are built with Date.UTC at midnight. Local
 * getters would give the day before in a zone west of Greenwich. Midnight UTC on 1 April 2026
 * becomes "01.04.2026".
 */
const shownDay = (d: Date) => `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;

/** The 20th of this month at 10:00 in Bucharest, so a monthly subscription starts next month. */
function twentiethOfThisMonth() {
  const now = new Date();
  // The month is zero-based, so the text form needs m + 1 while Date.UTC(y, m + 1, 1) is already
  // next month. In March 2026 m is 2: nextFirst is 1 April, and day 0 of month 4 falls back to 30
  // April for nextLast. In December Date.UTC rolls over into January of the following year.
  const [y, m] = [now.getUTCFullYear(), now.getUTCMonth()];
  return {
    at: new Date(`${y}-${pad(m + 1)}-20T10:00:00+02:00`),
    nextFirst: new Date(Date.UTC(y, m + 1, 1)),
    nextLast: new Date(Date.UTC(y, m + 2, 0)),
  };
}

/** Opens the purchase for the first traveller, or for `traveller` with its number of cards. */
async function openPurchase(
  page: Page,
  appUrl: string,
  traveller?: { name: string; cards: number },
): Promise<void> {
  // The 8 cards are the first traveller's, shown after sign-in. They are the baseline for the 9
  // expected after a purchase.
  await signIn(page, appUrl);
  await cardCount(page, 8);
  if (traveller) {
    // The traveller is changed on the home page, before the form opens, and the purchase is then
    // made for that traveller. The second count checks that the carousel has followed the choice.
    await choose(page, "Calator", traveller.name);
    await cardCount(page, traveller.cards);
  }
  await page.getByRole("button", { name: "Abonament / Bilet Nou" }).click();
}

/** Chooses the route and waits for its whole length to be preselected with the first card type. */
async function chooseRoute(page: Page, route: string): Promise<{ first: number; last: number }> {
  // Both waits are created before the route is chosen. waitForResponse sees only what arrives
  // after it is called, so a fast answer would otherwise be missed and the wait would run into its
  // timeout.
  const stations = page.waitForResponse((r) => /\/api\/statii\/list\/\d+$/.test(r.url()));
  const types = page.waitForResponse((r) => r.url().includes("/api/cards/tipuri/"));
  await expect(page.getByRole("heading", { name: TITLE })).toBeVisible();
  await choose(page, "Traseu", route);
  const list = (await (await stations).json()) as Array<{ id: number; ordine: number }>;
  await types;
  // The answer having arrived does not mean the form has used it. The preselected ticket shows
  // that the types are in place, so callers can change fields straight afterwards. Routes or
  // answers that never lead to this value need a plain choose instead of this helper.
  await expect(page.getByRole("combobox", { name: "Tip" })).toHaveValue("Bilet o calatorie");
  // The ends of the route follow from ordine, not from the order of the answer: ordine 3, 1, 2
  // with ids 30, 10, 20 gives first 10 and last 30. The copy keeps sort from reordering the list
  // in place. An empty list would throw on the next line.
  const sorted = [...list].sort((a, b) => a.ordine - b.ordine);
  return { first: sorted[0]!.id, last: sorted.at(-1)!.id };
}

/**
 * Ends with the click and does not wait for the payment to start. The caller goes on with decide
 * when a payment page is expected, or with acknowledge when the start itself fails.
 */
const buy = (page: Page) => page.getByRole("button", { name: "Cumpara Abonament" }).click();

test.describe("buying a subscription or tickets", () => {
  test("a monthly subscription chosen on the 20th starts next month and shows in the carousel", async ({
    page,
    system,
  }) => {
    const day = twentiethOfThisMonth();
    // Set before the first page load, so the form already computes its dates from the 20th. Only
    // the page's clock stands still; its timers go on running, and the test process keeps real
    // time.
    await page.clock.setFixedTime(day.at);
    const starts = recordPaymentStarts(page);
    const statusPaths = recordStatusPaths(page);
    const consoleLines = recordConsole(page);
    // The return loads the app's own page in the payment frame, where the app must not start.
    const fromFrames: string[] = [];
    page.on("request", (r) => {
      // The main frame's own calls to /api/ are expected and skipped. The list is checked at the
      // end of the test, after the return has been loaded in the payment frame.
      if (r.frame() !== page.mainFrame() && new URL(r.url()).pathname.startsWith("/api/"))
        fromFrames.push(r.url());
    });
    await openPurchase(page, system.appUrl);
    // With no route chosen there is nothing to buy, so both the button and the start date are
    // locked.
    await expect(page.getByRole("button", { name: "Cumpara Abonament" })).toBeDisabled();
    await expect(page.getByLabel("Incepere Valabilitate")).toBeDisabled();

    const { first, last } = await chooseRoute(page, ROUTE_1);
    // The preselected destination is the last station, Bariera Sud, although the route's label
    // ends in Morvena Spital. The expected value therefore cannot be taken from ROUTE_1.
    await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue("Morvena Gara");
    await expect(page.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("Bariera Sud");
    await choose(page, "Tip", "Abonament lunar");
    // The number of trips belongs to tickets. With a subscription the field is gone, not merely
    // disabled, and the quantity sent below is 1.
    await expect(page.getByLabel("Numar Calatorii")).toHaveCount(0);
    await expect(
      page.getByText(`Valabilitate: ${shownDay(day.nextFirst)} - ${shownDay(day.nextLast)}`),
    ).toBeVisible();
    await expect(page.getByText("Numar Calatorii: Nelimitat")).toBeVisible();
    await expect(page.getByText("95.00 RON")).toBeVisible();

    await buy(page);
    await expect(providerPage(page).getByText("95.00 RON")).toBeVisible();
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    await expect(page.getByRole("heading", { name: TITLE })).toHaveCount(0);
    await cardCount(page, 9);
    // The array has exactly one element, so a second question about the outcome of the same
    // payment would fail here too.
    expect(statusPaths).toEqual([expect.stringMatching(ENCODED_STATUS_PATH)]);

    // The year comes from nextFirst as well, so a run in December expects January of the next
    // year.
    const y = day.nextFirst.getUTCFullYear();
    const m = pad(day.nextFirst.getUTCMonth() + 1);
    // Each start is recorded as a list of key and value pairs. Comparing the lists checks the
    // order of the fields along with their values, which an object comparison would not. The outer
    // array also proves that one click started one payment.
    expect(starts).toEqual([
      [
        ["tipAbonamentId", 3],
        ["dataStart", `${y}-${m}-01T10:00:00.000`],
        ["amendaId", null],
        ["userId", DEMO_ACCOUNT_ID],
        ["statieStart", first],
        ["statieEnd", last],
        ["traseuId", 1],
        ["calatorId", 1],
        ["origin", system.appUrl],
        ["cantitate", 1],
      ],
    ]);
    expect(fromFrames).toEqual([]);
    // Checked last, when the recorded lines cover the whole purchase. Neither the provider's
    // address nor a reference or message of the transaction may reach the console.
    const provider = new URL(system.providerUrl).origin;
    for (const line of consoleLines) {
      expect(line).not.toContain(provider);
      expect(line).not.toMatch(/orderId|refNum|TRV|Tranzactia/);
    }
  });

  test("three tickets of 2.50 cost 7.50 RON and are bought as three", async ({ page, system }) => {
    // The single ticket costs 2.50 here, whatever the operator's fare for the trip is.
    await page.route(/\/api\/cards\/tipuri\//, async (route) => {
      // Fetches the server's own answer and replaces the price of type 1 alone. Passing the
      // response along keeps its status and headers. Three tickets then cost 3 x 2.50 = 7.50.
      const answer = await route.fetch();
      const types = (await answer.json()) as Array<{ id: number; pret: number }>;
      await route.fulfill({
        response: answer,
        json: types.map((t) => (t.id === 1 ? { ...t, pret: 2.5 } : t)),
      });
    });
    const starts = recordPaymentStarts(page);
    await openPurchase(page, system.appUrl);
    const { first, last } = await chooseRoute(page, ROUTE_1);
    // A ticket has no start date field at all, while before a route is chosen the field is there
    // but disabled.
    await expect(page.getByLabel("Incepere Valabilitate")).toHaveCount(0);
    await expect(page.getByText("2.50 RON")).toBeVisible();
    await choose(page, "Numar Calatorii", "3");
    await expect(page.getByText("7.50 RON")).toBeVisible();

    await buy(page);
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    await cardCount(page, 9);
    // The object makes single fields easy to check but says nothing of their order, so the keys
    // are compared separately from the raw pairs.
    const sent = Object.fromEntries(starts[0]!);
    expect(starts[0]!.map(([key]) => key)).toEqual([
      "tipAbonamentId",
      "dataStart",
      "amendaId",
      "userId",
      "statieStart",
      "statieEnd",
      "traseuId",
      "calatorId",
      "origin",
      "cantitate",
    ]);
    expect(sent).toMatchObject({ tipAbonamentId: 1, amendaId: null, statieStart: first, statieEnd: last });
    expect(sent.cantitate).toBe(3);
    // The clock is not fixed in this test, so only the form of the date can be checked:
    // milliseconds and no zone suffix.
    expect(sent.dataStart).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test("a weekly subscription for the second traveller shows in that traveller's carousel", async ({
    page,
    system,
  }) => {
    const starts = recordPaymentStarts(page);
    await openPurchase(page, system.appUrl, { name: "Popescu Ioana", cards: 2 });
    await chooseRoute(page, "12 Morvena - Halmeni");
    await choose(page, "Tip", "Abonament saptamanal");
    // The dates depend on the day of the run, so the test looks only for the summary line.
    await expect(page.getByText(/^Valabilitate: /)).toBeVisible();
    await buy(page);
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    // The count of 3 has meaning only while the second traveller is still selected: 2 cards before
    // plus the new one.
    await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Popescu Ioana");
    await cardCount(page, 3);
    expect(Object.fromEntries(starts[0]!)).toMatchObject({ traseuId: 2, calatorId: 2, cantitate: 1 });
  });

  test('"Refuza" at the provider keeps the form, and buying again works', async ({ page, system }) => {
    const starts = recordPaymentStarts(page);
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    // Both choices differ from what chooseRoute leaves preselected, Bariera Sud and the single
    // ticket. A form that fell back to its defaults after the refusal would fail the checks below.
    await choose(page, "Statie Destinatie", "Morvena Centru");
    await choose(page, "Tip", "Abonament saptamanal L-V");
    await buy(page);
    await decide(page, "Refuza");
    await acknowledge(
      page,
      "Eroare",
      "Tranzactia nu a fost aprobata. Plata a fost refuzata de titularul cardului",
    );
    await expect(page.getByRole("heading", { name: TITLE })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(ROUTE_1);
    await expect(page.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("Morvena Centru");
    await expect(page.getByRole("combobox", { name: "Tip" })).toHaveValue("Abonament saptamanal L-V");

    // Nothing is chosen again before this click. The second start must equal the first in each
    // field, dataStart included, although time has passed between the two.
    await buy(page);
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    await cardCount(page, 9);
    expect(starts).toHaveLength(2);
    expect(starts[1]).toEqual(starts[0]);
  });

  test("a payment left on the provider's page does not block buying the same again, nor pays twice", async ({
    page,
    system,
  }) => {
    // Waits for the start of the payment itself. The exact pathname and the method leave out the
    // status requests, whose paths continue after /api/payment.
    const started = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/payment",
    );
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    await choose(page, "Tip", "Abonament lunar");
    await buy(page);
    const { url: abandoned } = (await (await started).json()) as { url: string };
    // The provider's page has to be open before the reload, otherwise the test would abandon a
    // payment that never got that far.
    await expect(providerPage(page).getByRole("button", { name: "Plateste" })).toBeVisible();
    // The app is closed on the provider's page and opened again.
    await page.reload();
    // Still 8 cards, so the abandoned payment has produced none. The steps are written out because
    // openPurchase would sign in again, and the session has survived the reload.
    await cardCount(page, 8);
    await page.getByRole("button", { name: "Abonament / Bilet Nou" }).click();
    await chooseRoute(page, ROUTE_1);
    await choose(page, "Tip", "Abonament lunar");
    await buy(page);
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    await cardCount(page, 9);

    // The old page, still open somewhere, pays nothing more.
    const old = await page.context().newPage();
    await old.goto(abandoned);
    await old.getByRole("button", { name: "Plateste" }).click();
    // Arriving at the app's origin means the provider has answered the click and sent the page
    // back. Closing the tab earlier could cut the second attempt short, and the count of 9 below
    // would prove nothing.
    await old.waitForURL((url) => url.origin === new URL(system.appUrl).origin);
    await old.close();
    await page.reload();
    await cardCount(page, 9);
  });

  test("after a payment the back button closes the purchase page at once", async ({ page, system }) => {
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    // Buys the preselected ticket, as the kind of card does not matter here. The payment is
    // refused, so the home page must show the old 8 cards afterwards.
    await buy(page);
    await decide(page, "Refuza");
    await acknowledge(page, "Eroare", /^Tranzactia nu a fost aprobata/);
    // The provider's form added an entry of its frame to the tab's history; back must not stop there.
    await page.goBack();
    await expect(page.getByRole("heading", { name: TITLE })).toHaveCount(0);
    await cardCount(page, 8);
  });

  test("a start the operator refuses shows its message and opens no payment page", async ({
    page,
    system,
  }) => {
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    // The refusal comes in answer to the start, before any provider page exists. That is why
    // acknowledge follows buy directly, with no decide between them.
    await choose(page, "Tip", "Abonament lunar elev");
    await buy(page);
    await acknowledge(page, "Eroare", "Abonamentul de elev se elibereaza numai pe baza unei cereri aprobate");
    await expect(page.locator('iframe[title="Pagina web"]')).toHaveCount(0);
    await expect(page.getByRole("heading", { name: TITLE })).toBeVisible();
  });

  test("a start that fails shows the fixed message and keeps the form", async ({ page, system }) => {
    // The pattern ends at /payment, so status requests are not caught. The empty body gives the
    // app no message to show, which leaves its fixed text.
    await page.route(/\/api\/payment$/, (route) => route.fulfill({ status: 500, body: "" }));
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    await buy(page);
    await acknowledge(page, "Eroare", "Eroare la comunicarea cu serverul");
    await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(ROUTE_1);
  });

  test("choosing the destination as origin clears the destination, the type and the summary", async ({
    page,
    system,
  }) => {
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    await expect(page.getByText("Pret:")).toBeVisible();
    // Bariera Sud is the destination that chooseRoute left in place, so origin and destination
    // would be the same station.
    await choose(page, "Statie Origine", "Bariera Sud");
    await expect(page.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue("");
    await expect(page.getByText("Pret:")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Cumpara Abonament" })).toBeDisabled();
    // A destination before the origin may be chosen.
    await choose(page, "Statie Destinatie", "Morvena Gara");
    await expect(page.getByText("Pret:")).toBeVisible();
  });

  test("stations that fail to load leave the page with empty station fields", async ({ page, system }) => {
    await page.route(/\/api\/statii\/list\//, (route) => route.fulfill({ status: 500, body: "" }));
    await openPurchase(page, system.appUrl);
    // chooseRoute cannot be used here: it waits for a preselected ticket, which does not appear
    // when the stations fail.
    await choose(page, "Traseu", ROUTE_1);
    await acknowledge(page, "Eroare", "Eroare comunicare cu serverul");
    await expect(page.getByRole("heading", { name: TITLE })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Statie Origine" })).toBeDisabled();
  });

  test("another route whose stations fail to load clears the card type and the summary", async ({
    page,
    system,
  }) => {
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    await expect(page.getByRole("button", { name: "Cumpara Abonament" })).toBeEnabled();
    // The failure is installed only now, because the first route has to load normally. The enabled
    // button above proves that there was a complete form to clear.
    await page.route(/\/api\/statii\/list\//, (route) => route.fulfill({ status: 500, body: "" }));
    await page.getByRole("combobox", { name: "Traseu", exact: true }).click();
    // More than one option may contain Halmeni, and Playwright refuses to click a locator that
    // matches several. Whichever comes first will do, since its stations fail to load anyway.
    await page
      .getByRole("option", { name: /Halmeni/ })
      .first()
      .click();
    await acknowledge(page, "Eroare", "Eroare comunicare cu serverul");
    await expect(page.getByRole("combobox", { name: "Tip" })).toHaveValue("");
    await expect(page.getByText("Pret:")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Cumpara Abonament" })).toBeDisabled();
  });

  test("routes that fail to load leave only the fixed message", async ({ page, system }) => {
    await page.route(/\/api\/trasee\/list$/, (route) => route.fulfill({ status: 500, body: "" }));
    await openPurchase(page, system.appUrl);
    await expect(page.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    // Without routes the field is not rendered at all, unlike the station fields, which stay on
    // the page disabled when their own load fails.
    await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveCount(0);
  });
});

test.describe("routes the purchase cannot sell on", () => {
  // Applies to the tests of this block, which need the three extra routes. The blocks above run
  // without the option.
  test.use({ systemOptions: { edgeRoutes: true } });

  for (const route of ["90 Traseu fara statii", "91 Traseu cu o statie", "92 Traseu fara abonamente"]) {
    test(`"${route}" closes the page and says so over the home page`, async ({ page, system }) => {
      await openPurchase(page, system.appUrl);
      await choose(page, "Traseu", route);
      await acknowledge(page, "Eroare", "Eroare comunicare cu serverul");
      // The message is the same as for stations that fail to load, but the outcome differs: there
      // the form stays open, here it closes and the home page is left with its 8 cards.
      await expect(page.getByRole("heading", { name: TITLE })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Abonament / Bilet Nou" })).toBeVisible();
      await cardCount(page, 8);
    });
  }
});

test.describe("the return from the provider", () => {
  /** Sends the provider's answer to the decision somewhere else than it would go. */
  async function redirectDecision(
    page: Page,
    where: (back: URL) => string,
  ): Promise<{ redirected: Promise<void> }> {
    // The function given to a Promise runs at once, so the resolver is assigned before a request
    // can reach the handler below.
    let redirected: () => void;
    const done = new Promise<void>((resolve) => (redirected = resolve));
    await page.route(
      (url) => url.pathname === "/plata",
      async (route) => {
        // Loading the provider's page is a GET and goes through untouched. Only the POST that
        // carries the decision is intercepted.
        if (route.request().method() !== "POST") return route.fallback();
        // With no redirects followed, the provider's own redirect comes back as the answer and its
        // location can be read. That location must be an absolute address, as new URL throws on a
        // relative one without a base.
        const answer = await route.fetch({ maxRedirects: 0 });
        const back = new URL(answer.headers()["location"]!);
        // The callback receives the parsed address, may change it in place and returns the text to
        // use. Status 303 makes the browser load it with a GET.
        await route.fulfill({ status: 303, headers: { location: where(back), "cache-control": "no-store" } });
        redirected();
      },
    );
    // Wrapped in an object on purpose. An async function that returned the promise itself would
    // make the caller's await last until the redirect, which cannot happen before the caller has
    // clicked.
    return { redirected: done };
  }

  test("a return without refNum asks for the outcome with twelve zeros", async ({ page, system }) => {
    // The rest of the return address stays as it was. This test waits for the dialog instead of
    // the redirected promise, so it ignores the result.
    await redirectDecision(page, (back) => {
      back.searchParams.delete("refNum");
      return back.href;
    });
    const paths = recordStatusPaths(page);
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    await buy(page);
    await decide(page, "Plateste");
    // The stand-in knows the order by its real reference only.
    await acknowledge(page, "Eroare", "Eroare comunicare cu serverul");
    await expect(page.getByRole("heading", { name: TITLE })).toBeVisible();
    expect(paths).toHaveLength(1);
    // The order's reference contains characters that would break the path, so they must arrive
    // encoded: %2F for the slash, %2B for the plus, %20 for the space. TRV/12345678+0A1B2C 3D4E5F
    // is asked for as TRV%2F12345678%2B0A1B2C%203D4E5F.
    expect(paths[0]).toMatch(/^\/api\/payment\/TRV%2F\d{8}%2B[0-9A-F]{6}%20[0-9A-F]{6}\/000000000000$/);
  });

  test("the app's address on another host is not the return: the payment page stays", async ({
    page,
    system,
  }) => {
    const { redirected } = await redirectDecision(page, (back) => {
      // Only the host name changes; port, path and query stay the same, so the host alone must
      // decide. This requires that the app's own address does not already use localhost.
      back.hostname = "localhost";
      return back.href;
    });
    const paths = recordStatusPaths(page);
    await openPurchase(page, system.appUrl);
    await chooseRoute(page, ROUTE_1);
    await buy(page);
    // The frame is sent on to another host, which it never loads: no answer to wait for here.
    await paymentFrameStandsStill(page);
    await providerPage(page).getByRole("button", { name: "Plateste" }).click();
    // The second of waiting below has to begin after the redirect was handed to the browser.
    // Started earlier, it could run out before a return was there to be taken.
    await redirected;
    // Give a wrongly taken return the time to show its outcome.
    await page.waitForTimeout(1000);
    await expect(page.locator('iframe[title="Pagina web"]')).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Success" })).toHaveCount(0);
    expect(paths).toEqual([]);
  });
});

test.describe("on a phone", () => {
  test("the purchase form and the fines block have no serious accessibility faults", async ({
    page,
    system,
  }) => {
    // Findings of lower impact are left out. Each remaining one becomes text with its rule and the
    // HTML concerned, so a failed comparison with the empty list names the elements at fault.
    const serious = async () =>
      (await new AxeBuilder({ page }).analyze()).violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(", ")}`);
    await signIn(page, system.appUrl);
    await cardCount(page, 8);
    // The scan covers only what is rendered at that moment, so the fines block has to be visible
    // first. The heading plays the same part before the second scan.
    await expect(page.getByRole("region", { name: "Amenzi" })).toBeVisible();
    expect(await serious()).toEqual([]);
    await page.getByRole("button", { name: "Abonament / Bilet Nou" }).click();
    await expect(page.getByRole("heading", { name: TITLE })).toBeVisible();
    expect(await serious()).toEqual([]);
    await chooseRoute(page, ROUTE_1);
    // boundingBox gives null for an element that is not visible, which would fail on the next
    // line. The height is in CSS pixels.
    const buyButton = await page.getByRole("button", { name: "Cumpara Abonament" }).boundingBox();
    expect(buyButton!.height).toBeGreaterThanOrEqual(48);
  });
});
