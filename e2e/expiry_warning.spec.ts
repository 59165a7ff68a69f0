/*
 * Checks the notice that a card is about to expire and the renewal it offers, by moving the
 * browser's clock relative to the card's own end date. Each test signs in under the real time,
 * takes the card from the server's response, then fixes the clock and reloads so that the page is
 * drawn at the new time. Only the page's clock is changed; the server keeps its own.
 */
import type { Page } from "@playwright/test";
import { acknowledge, decide, providerPage, signIn } from "./support/purchase_flow.ts";
import { expect, test } from "./support/system.ts";

/**
 * The parts of the served card that the tests rely on: its end date for setting the clock, the
 * rest for comparing with the renewal form.
 */
interface Card {
  dataEnd: string;
  cursa: string;
  statieStart: { denumire: string };
  statieEnd: { denumire: string };
  tipCard: { denumire: string };
}

const cards = (page: Page) => page.getByRole("region", { name: "Carduri" });
/**
 * Matched by how its text begins, so other status messages on the page are not counted.
 */
const warning = (page: Page) => page.getByRole("status").filter({ hasText: /^Expira / });

/** Signs in the passenger with one card, and returns that card as the server sent it. */
async function signInWithCard(page: Page, appUrl: string): Promise<Card> {
  // The wait is set up before signing in, because the cards may arrive while `signIn` is still
  // running and a later wait would miss them.
  const served = page.waitForResponse((r) => /\/api\/cards\/\d+$/.test(r.url()));
  await signIn(page, appUrl, "simplu@tarnivo.ro");
  const [card] = (await (await served).json()) as Card[];
  await expect(cards(page)).toBeVisible();
  return card!;
}

/** Noon, `days` days before the card's last day (the card ends at the end of that day). */
function daysBefore(dataEnd: string, days: number): Date {
  // `Date.UTC` carries a day of zero or less back into the month before: an end date of 2026-03-01
  // with `days` 1 asks for March 0, which is 2026-02-28. Noon at +02:00 is 10:00 UTC, so the
  // calendar day stays the same in Romania in winter and summer time alike.
  const [y, m, d] = dataEnd.slice(0, 10).split("-").map(Number);
  const day = new Date(Date.UTC(y!, m! - 1, d! - days));
  return new Date(`${day.toISOString().slice(0, 10)}T12:00:00+02:00`);
}

test("a subscription ending tomorrow says so under its face and is renewed in two taps", async ({
  page,
  system,
}) => {
  const card = await signInWithCard(page, system.appUrl);
  // Three days ahead is still too early for the notice or the renewal button.
  await page.clock.setFixedTime(daysBefore(card.dataEnd, 3));
  await page.reload();
  await expect(cards(page)).toBeVisible();
  // Seen first so that the two absence checks below run on a drawn home page; on an empty one they
  // would pass without proving anything.
  await expect(page.getByRole("button", { name: "Abonament / Bilet Nou" })).toBeVisible();
  await expect(warning(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Reinnoieste" })).toHaveCount(0);

  await page.clock.setFixedTime(daysBefore(card.dataEnd, 1));
  await page.reload();
  await expect(warning(page)).toHaveText("Expira maine");

  await page.getByRole("button", { name: "Reinnoieste" }).click();
  await expect(page.getByRole("heading", { name: "Abonament/Bilet Nou" })).toBeVisible();
  // The renewal opens the ordinary purchase form already filled from the card, which is why the
  // next tap can be the purchase itself.
  await expect(page.getByRole("combobox", { name: "Traseu" })).toHaveValue(card.cursa);
  await expect(page.getByRole("combobox", { name: "Statie Origine" })).toHaveValue(card.statieStart.denumire);
  await expect(page.getByRole("combobox", { name: "Statie Destinatie" })).toHaveValue(
    card.statieEnd.denumire,
  );
  await expect(page.getByRole("combobox", { name: "Tip" })).toHaveValue(card.tipCard.denumire);

  await page.getByRole("button", { name: "Cumpara Abonament" }).click();
  await expect(providerPage(page).getByRole("button", { name: "Plateste" })).toBeVisible();
  await decide(page, "Plateste");
  const done = page.getByRole("dialog", { name: "Success" });
  await expect(done.getByText("Tranzactia a fost aprobata")).toBeVisible();
  await done.getByRole("button", { name: "OK" }).click();
  // The total in the name is the proof: the approved purchase added a second card beside the old
  // one.
  await expect(page.getByRole("group", { name: "Card 1 din 2" })).toBeAttached();
});

test("a renewal left unpaid reloads no cards, while the home page's own purchase button reloads them on any close", async ({
  page,
  system,
}) => {
  const card = await signInWithCard(page, system.appUrl);
  await page.clock.setFixedTime(daysBefore(card.dataEnd, 1));
  await page.reload();
  await expect(warning(page)).toHaveText("Expira maine");
  const cardLoads: string[] = [];
  // Listening starts once the notice is on screen, so the card loads of the sign-in and the reload
  // are not in the list.
  page.on("request", (r) => {
    if (/\/api\/cards\/\d+$/.test(r.url())) cardLoads.push(r.url());
  });
  const purchasePage = page.getByRole("heading", { name: "Abonament/Bilet Nou" });

  await page.getByRole("button", { name: "Reinnoieste" }).click();
  // Waits for the form to be filled from the card before buying.
  await expect(page.getByRole("combobox", { name: "Tip" })).toHaveValue(card.tipCard.denumire);
  await page.getByRole("button", { name: "Cumpara Abonament" }).click();
  await decide(page, "Refuza");
  await acknowledge(page, "Eroare", /^Tranzactia nu a fost aprobata/);
  await page.goBack();
  // The renewal's page has to be gone before the other button opens a page with the same heading,
  // or the next check could match the old one.
  await expect(purchasePage).toHaveCount(0);

  await page.getByRole("button", { name: "Abonament / Bilet Nou" }).click();
  await expect(purchasePage).toBeVisible();
  // Set up before going back, since the close itself sets off the request.
  const reloaded = page.waitForResponse((r) => /\/api\/cards\/\d+$/.test(r.url()));
  await page.goBack();
  await reloaded;
  // The one load is the purchase button's: the unpaid renewal asked for nothing.
  expect(cardLoads).toHaveLength(1);
});

test("a card ending later today says at what time, and a locked one says nothing", async ({
  page,
  system,
}) => {
  const card = await signInWithCard(page, system.appUrl);
  // Zero days before gives noon of the last day itself, when the notice changes from the day to
  // the hour.
  await page.clock.setFixedTime(daysBefore(card.dataEnd, 0));
  await page.reload();
  await expect(warning(page)).toHaveText("Expira azi, la 23:59");

  await cards(page)
    .getByTestId("card-display")
    .click({ position: { x: 40, y: 100 } });
  const details = page.getByRole("dialog", { name: "Detalii card" });
  await details.getByRole("button", { name: "Blocheaza" }).click();
  await page.getByRole("dialog", { name: "Introduceti parola" }).getByLabel("Parola").fill("Tarnivo#2026");
  await page.getByRole("button", { name: "Continua" }).click();
  // The button turning into its opposite shows that the lock has taken effect; going back sooner
  // could leave the card unlocked.
  await expect(details.getByRole("button", { name: "Deblocheaza" })).toBeVisible();
  await page.goBack();
  // The dialog must be closed first, so that the absence checks look at the home page and not at
  // one covered by it.
  await expect(details).toHaveCount(0);
  // The clock still stands on the last day and the page was not reloaded, so it is the lock that
  // removed the notice and its button.
  await expect(warning(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Reinnoieste" })).toHaveCount(0);
});
