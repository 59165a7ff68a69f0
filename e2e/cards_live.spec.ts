/*
 * Drives the card lock and the travel history in a browser page whose /api requests are carried to
 * a running test system. openLive sets up that forwarding and records the lock paths and the
 * history answer as they pass, so the tests can hold what the page shows against what went over
 * the wire. The lock tests open the card's details by clicking its "Traseu" text and then call
 * changeLock, which needs that dialog to be open already. One test puts a dropped connection in
 * front of the forwarding for lock requests.
 */
import type { Page } from "@playwright/test";
import { historyAtDepth } from "./support/history.ts";
import { DEMO_PASSWORD } from "./support/purchase_flow.ts";
import { expect, test, type RunningSystem } from "./support/system.ts";

/**
 * Holds just the fields the history test compares. A station name can be null, and the test then
 * expects an empty name in its place.
 */
interface HistoryJson {
  items: {
    statieStart: { denumire: string | null };
    statieEnd: { denumire: string | null };
    pret: number;
    abonament: boolean;
  }[];
}

/** What went over the wire: the lock requests' paths and the history answer. */
interface Traffic {
  lockPaths: string[];
  history: HistoryJson | undefined;
}

/**
 * Opens the first traveller's cards from the stand-in backend. The harness serves its page from its
 * own origin, so its /api requests are carried to the system's web edge unchanged, both ways.
 */
async function openLive(page: Page, system: RunningSystem, email: string): Promise<Traffic> {
  // The handler below keeps writing to this object after openLive has returned. Taking lockPaths
  // out of it is fine because the array is shared and grows, but history is replaced, so it has to
  // be read through the object.
  const traffic: Traffic = { lockPaths: [], history: undefined };
  // Registered before goto, since requests sent earlier would go to the harness origin instead of
  // the system.
  await page.route(`${process.env.TARNIVO_HARNESS_URL}/api/**`, async (route) => {
    const url = new URL(route.request().url());
    // Recorded before forwarding, so a lock the backend refuses still counts as sent.
    if (url.pathname.startsWith("/api/cards/set-blocare/")) traffic.lockPaths.push(url.pathname);
    // The page may still be asking after the test's system has been stopped.
    const response = await route
      .fetch({ url: `${system.appUrl}${url.pathname}${url.search}` })
      .catch(() => undefined);
    // The abort can itself fail once the page is gone; that rejection is dropped so it cannot fail
    // a test that is already over.
    if (!response) return route.abort().catch(() => undefined);
    // Stored before the answer is handed to the page, so rows can't be on screen while history is
    // still undefined. Reading the JSON does not use the response up; fulfill still passes it on
    // whole.
    if (url.pathname.startsWith("/api/istoric/")) traffic.history = (await response.json()) as HistoryJson;
    await route.fulfill({ response });
  });
  const query = new URLSearchParams({ fixture: "cards_live", email, password: DEMO_PASSWORD });
  await page.goto(`${process.env.TARNIVO_HARNESS_URL}/?${query.toString()}`);
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  return traffic;
}

/**
 * Matches on the position alone, so it finds "Card 1 din 1" as well as "Card 1 din 3".
 */
const firstCard = (page: Page) => page.getByRole("group", { name: /^Card 1 din/ });
const details = (page: Page) => page.getByRole("dialog", { name: "Detalii card" });

/**
 * Presses the lock button in the open details dialog, answers the password prompt and waits until
 * the progress text is absent. It does not judge the outcome: the callers check the resulting
 * button or error themselves, which lets one helper serve accepted, refused and dropped requests.
 */
async function changeLock(page: Page, button: "Blocheaza" | "Deblocheaza", password: string) {
  await details(page).getByRole("button", { name: button }).click();
  await page
    .getByRole("dialog", { name: "Introduceti parola" })
    .getByLabel("Parola", { exact: true })
    .fill(password);
  await page.getByRole("button", { name: "Continua" }).click();
  await expect(page.getByText("Va rog asteptati")).toHaveCount(0);
}

test("locking then unlocking a card sends true then false and shows the state everywhere", async ({
  page,
  system,
}) => {
  const { lockPaths } = await openLive(page, system, "simplu@tarnivo.ro");
  await expect(page.getByRole("group", { name: "Card 1 din 1" })).toBeVisible();
  await expect(page.getByText("Blocat", { exact: true })).toHaveCount(0);
  await firstCard(page).getByText("Traseu").click();
  await expect(details(page).getByRole("img", { name: "Cod QR" })).toBeVisible();

  await changeLock(page, "Blocheaza", DEMO_PASSWORD);
  const unlock = details(page).getByRole("button", { name: "Deblocheaza" });
  await expect(unlock).toBeVisible();
  // The colour is part of the state: green on the button that unlocks, red (198, 40, 40) on the
  // one that locks.
  await expect(unlock).toHaveCSS("color", "rgb(46, 125, 50)");
  await expect(details(page).getByText("Blocat", { exact: true })).toBeVisible();
  // A blocked card must not offer its QR code; it comes back after unlocking.
  await expect(details(page).getByRole("img", { name: "Cod QR" })).toHaveCount(0);
  // The page under the dialog is hidden from assistive technology, so it is looked up including hidden parts.
  const carouselCard = page.getByRole("group", { name: "Card 1 din 1", includeHidden: true });
  await expect(carouselCard.getByText("Blocat", { exact: true })).toBeVisible();

  await changeLock(page, "Deblocheaza", DEMO_PASSWORD);
  await expect(details(page).getByRole("button", { name: "Blocheaza" })).toHaveCSS(
    "color",
    "rgb(198, 40, 40)",
  );
  await expect(details(page).getByRole("img", { name: "Cod QR" })).toBeVisible();
  await expect(page.getByText("Blocat", { exact: true })).toHaveCount(0);

  // Checks number and order first, so the list is known to have a first entry before it is indexed
  // below.
  expect(lockPaths).toEqual([expect.stringMatching(/\/true$/), expect.stringMatching(/\/false$/)]);
  // Splitting "/api/cards/set-blocare/17/true" at the slashes gives "", "api", "cards",
  // "set-blocare", "17", "true", so index 4 is the card's id. Building both expected paths from it
  // proves that both requests were for the same card.
  const cardId = lockPaths[0]!.split("/")[4];
  expect(lockPaths).toEqual([
    `/api/cards/set-blocare/${cardId}/true`,
    `/api/cards/set-blocare/${cardId}/false`,
  ]);
});

test("a lock survives in the backend: the card comes back blocked", async ({ page, system }) => {
  await openLive(page, system, "simplu@tarnivo.ro");
  await firstCard(page).getByText("Traseu").click();
  await changeLock(page, "Blocheaza", DEMO_PASSWORD);
  await expect(details(page).getByRole("button", { name: "Deblocheaza" })).toBeVisible();
  await historyAtDepth(page, 1);
  // Routes belong to the page and outlive a reload, so the fresh page asks the same backend again
  // and has to learn the blocked state from it.
  await page.reload();
  await expect(firstCard(page).getByText("Blocat", { exact: true })).toBeVisible();
});

test("a refused lock shows the server's message and changes nothing", async ({ page, system }) => {
  const { lockPaths } = await openLive(page, system, "simplu@tarnivo.ro");
  await firstCard(page).getByText("Traseu").click();
  await changeLock(page, "Blocheaza", "not the password");
  await expect(page.getByRole("dialog", { name: "Eroare" })).toContainText("Parola introdusa este incorecta");
  await page.getByRole("button", { name: "OK" }).click();

  const lock = details(page).getByRole("button", { name: "Blocheaza" });
  await expect(lock).toBeVisible();
  await expect(lock).toHaveCSS("color", "rgb(198, 40, 40)");
  await expect(details(page).getByRole("img", { name: "Cod QR" })).toBeVisible();
  await expect(page.getByText("Blocat", { exact: true })).toHaveCount(0);
  // The request did go out, once: the refusal came from the server and was not followed by a
  // retry.
  expect(lockPaths).toHaveLength(1);
});

test("a lock request without an answer says the server could not be reached", async ({ page, system }) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await openLive(page, system, "simplu@tarnivo.ro");
  // Registered last, so it is asked first: the connection drops before the edge is reached.
  await page.route("**/api/cards/set-blocare/**", (route) => route.abort("connectionreset"));
  await firstCard(page).getByText("Traseu").click();
  await changeLock(page, "Blocheaza", DEMO_PASSWORD);
  await expect(page.getByRole("dialog", { name: "Eroare" })).toContainText("Eroare comunicare cu serverul");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(details(page).getByRole("button", { name: "Blocheaza" })).toBeVisible();
  // The failure is logged once, and the password typed into the prompt must not appear in any of
  // the collected console errors.
  expect(errors.filter((e) => e.startsWith("setLockCard failed"))).toHaveLength(1);
  expect(errors.join("\n")).not.toContain(DEMO_PASSWORD);
});

test("the history shows the validations in the order received, priced or covered by a subscription", async ({
  page,
  system,
}) => {
  const traffic = await openLive(page, system, "demo@tarnivo.ro");
  await expect(page.getByRole("heading", { name: "Istoric" })).toBeVisible();
  const items = traffic.history!.items;
  expect(items).toHaveLength(10);
  // Whole prices get one decimal and others stay as they are: 4 becomes "4.0 RON", 3.5 becomes
  // "3.5 RON".
  const price = (pret: number) => `${Number.isInteger(pret) ? pret.toFixed(1) : String(pret)} RON`;
  // Each row's visible text falls into three lines: trip, time, and price or subscription. Runs of
  // line breaks count as one separator, so spacing between the blocks adds no empty entries.
  const rows = await page
    .getByRole("listitem")
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split(/\n+/)));
  expect(rows.map(([trip]) => trip)).toEqual(
    // innerText drops the space left before a station whose name is gone.
    items.map((item) => `${item.statieStart.denumire ?? ""} - ${item.statieEnd.denumire ?? ""}`.trim()),
  );
  expect(rows.map(([, , right]) => right)).toEqual(
    items.map((item) => (item.abonament ? "Abonament" : price(item.pret))),
  );
  // Only the shape is checked, as in "05.03.2026 08:15", not the value against the answer.
  for (const [, when] of rows) expect(when).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
  // Guards the data behind the comparison above: without a subscription, a whole price and a
  // fractional price among the rows, some branches of the formatting would go untested.
  expect(rows.map(([, , right]) => right)).toEqual(
    expect.arrayContaining(["Abonament", "4.0 RON", "3.5 RON"]),
  );
});
