/*
 * Checks the block of unpaid fines on the home page: what it lists, how a fine is paid, and when
 * the list is requested again. Payment takes the same way as a purchase, through decide on the
 * provider's page and acknowledge in the app, but starts from a fine's own button without a form.
 * A paid fine must cause a new request for the list, while a refused payment or a change of
 * traveller must not. Counters and waits for that request are therefore attached after the first
 * load, which would otherwise be counted too.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/system.ts";
import {
  acknowledge,
  cardCount,
  choose,
  decide,
  DEMO_ACCOUNT_ID,
  ENCODED_STATUS_PATH,
  recordConsole,
  recordPaymentStarts,
  recordStatusPaths,
  signIn,
} from "./support/purchase_flow.ts";

const fines = (page: Page) => page.getByRole("region", { name: "Amenzi" });
/**
 * The button's accessible name carries the reason for the fine, so a test can pick one fine out of
 * several.
 */
const payButton = (page: Page, motiv: string) =>
  page.getByRole("button", { name: `Plateste amenda: ${motiv}` });
const LATE = "Titlu de transport nevalidat";
const REFUSAL = "Refuz de prezentare a legitimatiei";

test.describe("unpaid fines", () => {
  test("every traveller's fines are listed, whichever traveller is chosen", async ({ page, system }) => {
    await signIn(page, system.appUrl);
    await cardCount(page, 8);
    await expect(fines(page)).toBeVisible();
    await expect(fines(page).getByText("Popescu Ioana")).toBeVisible();
    // Two fines for Andrei and one for Ioana make up the three dates counted below.
    await expect(fines(page).getByText("Popescu Andrei")).toHaveCount(2);
    await expect(fines(page).getByText(REFUSAL)).toBeVisible();
    await expect(fines(page).getByText("75.00 RON")).toBeVisible();
    await expect(fines(page).getByText("50.50 RON")).toBeVisible();
    await expect(fines(page).getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toHaveCount(3);

    // The home page's own reloads leave the fines alone.
    let asked = 0;
    // Attached once the fines are on screen, so the first load is not counted. The checks after
    // the change of traveller give a stray reload time to show.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/amenzi") asked++;
    });
    await choose(page, "Calator", "Popescu Elena");
    await cardCount(page, 1);
    await expect(page.getByText(REFUSAL)).toBeVisible();
    expect(asked).toBe(0);
  });

  test("paying a fine reloads the list without it", async ({ page, system }) => {
    const starts = recordPaymentStarts(page);
    const statusPaths = recordStatusPaths(page);
    const consoleLines = recordConsole(page);
    await signIn(page, system.appUrl);
    await expect(payButton(page, REFUSAL)).toBeVisible();
    // Created after the list has loaded and before the payment, so it can match neither the first
    // request nor miss the reload.
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/amenzi");
    await payButton(page, REFUSAL).click();
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    await reloaded;
    await expect(page.getByText(REFUSAL)).toHaveCount(0);
    // The other fine is still there, so the list has lost the paid entry and was not simply
    // emptied.
    await expect(payButton(page, LATE)).toBeVisible();
    expect(statusPaths).toEqual([expect.stringMatching(ENCODED_STATUS_PATH)]);

    expect(starts).toHaveLength(1);
    const [entries] = starts;
    expect(entries!.map(([key]) => key)).toEqual([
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
    // A fine uses the same fields as a purchase, with null for what concerns cards, stations and
    // routes. The id is set by the server, so only its type is checked. calatorId is 2, the fined
    // traveller's, although the first traveller is the one shown.
    expect(Object.fromEntries(entries!)).toEqual({
      tipAbonamentId: null,
      dataStart: null,
      amendaId: expect.any(Number),
      userId: DEMO_ACCOUNT_ID,
      statieStart: null,
      statieEnd: null,
      traseuId: null,
      calatorId: 2,
      origin: system.appUrl,
      cantitate: 1,
    });
    const provider = new URL(system.providerUrl).origin;
    for (const line of consoleLines) {
      expect(line).not.toContain(provider);
      expect(line).not.toMatch(/orderId|refNum|TRV|Tranzactia/);
    }
  });

  test("a refused fine payment leaves the list as it was", async ({ page, system }) => {
    await signIn(page, system.appUrl);
    await expect(payButton(page, LATE)).toBeVisible();
    let asked = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/amenzi") asked++;
    });
    await payButton(page, LATE).click();
    await decide(page, "Refuza");
    await acknowledge(
      page,
      "Eroare",
      "Tranzactia nu a fost aprobata. Plata a fost refuzata de titularul cardului",
    );
    await expect(payButton(page, LATE)).toBeVisible();
    await expect(payButton(page, REFUSAL)).toBeVisible();
    expect(asked).toBe(0);
  });

  test("an account without fines shows no fines block at all", async ({ page, system }) => {
    await signIn(page, system.appUrl, "simplu@tarnivo.ro");
    // The cards come first because a count of 0 fines would pass at once on a page that is still
    // loading.
    await cardCount(page, 1);
    await expect(fines(page)).toHaveCount(0);
  });

  test("fines that fail to load show the fixed message in their place, and come back by themselves", async ({
    page,
    system,
  }) => {
    // In place before sign-in, so the very first load of the fines fails.
    await page.route(/\/api\/amenzi$/, (route) => route.fulfill({ status: 500, body: "" }));
    await signIn(page, system.appUrl);
    await expect(page.getByText("Eroare la comunicarea cu serverul")).toBeVisible();
    await expect(page.getByRole("button", { name: "Incercati din nou" })).toBeVisible();
    await cardCount(page, 8);

    // Waits for handlers still at work, so no late 500 follows. The retry button is not clicked:
    // the longer timeout leaves room for the app to ask again on its own.
    await page.unrouteAll({ behavior: "wait" });
    await expect(fines(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Eroare la comunicarea cu serverul")).toHaveCount(0);
  });
});
