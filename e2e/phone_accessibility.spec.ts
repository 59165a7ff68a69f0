/*
 * Walks through the app's screens and runs the accessibility check on each once it is in a settled
 * state. The first test is one continuous path, from the welcome screen through sign-in and a
 * card's details to an offline start, and the order counts because each step opens from the one
 * before. The second uses a helper that opens a screen, checks it and closes it again, so its
 * visits start from the same page each time. Brief states, such as the progress dialog, are held
 * open for as long as the check takes.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { deviceWritesDone, watchDeviceDatabase } from "./support/device_writes.ts";
import { historyAtDepth } from "./support/history.ts";
import { test, expect } from "./support/system.ts";

const PASSWORD = "Tarnivo#2026";

/**
 * Waits until the dialog has gone, so the next step or check does not meet it while it is closing.
 */
const closeDialog = async (page: Page, name: string, button: string) => {
  await page.getByRole("dialog", { name }).getByRole("button", { name: button }).click();
  await expect(page.getByRole("dialog", { name })).toHaveCount(0);
};

test("no screen has a serious or critical accessibility violation", async ({ page, system }) => {
  await watchDeviceDatabase(page);
  // The checks on many screens in one test need more than the usual limit.
  test.setTimeout(120_000);
  await page.goto(system.appUrl);
  await expect(page.getByText("Bine ati venit!")).toBeVisible();
  await expect(page.getByRole("group", { name: /^Pagina 1 din/ })).toBeVisible();
  await expectAccessible(page, "welcome");

  await page
    .getByRole("group", { name: /^Pagina 1 din/ })
    .getByRole("button")
    .first()
    .click();
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expectAccessible(page, "public notice");
  await page.goBack();

  await page.getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  await expectAccessible(page, "sign-in");

  // Sent with both fields empty, which is what brings up the error dialog.
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("dialog", { name: "Eroare" })).toBeVisible();
  await expectAccessible(page, "error dialog");
  await closeDialog(page, "Eroare", "OK");

  await page.getByRole("button", { name: "Ati uitat parola?" }).click();
  // Picked out by its heading, so that the fields and buttons used below are those of the recovery
  // page and not of a sign-in page that may still be in the document.
  const recovery = page
    .getByRole("main")
    .filter({ has: page.getByRole("heading", { name: "Recuperare Parola" }) });
  await expect(recovery).toBeVisible();
  await expectAccessible(page, "recovery, e-mail");
  await recovery.getByLabel("Email").fill("demo@tarnivo.ro");
  await recovery.getByRole("button", { name: "Urmatorul Pas" }).click();
  await expect(recovery.getByLabel("Caracterul 1 din 6")).toBeVisible();
  await expectAccessible(page, "recovery, code");
  // Going back leaves the recovery unfinished and returns to the sign-in form, which is filled in
  // next.
  await page.goBack();

  await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
  await page.getByLabel("Parola").fill(PASSWORD);
  // The progress dialog, held open by a slow answer.
  let release: () => void = () => {};
  // A promise runs its executor at once, so release already holds the real resolve function when
  // the route below is set up. The empty function before it only gives the variable a value to
  // start with.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request waits here until release is called, then goes on to the server as usual, so the
  // sign-in really succeeds.
  await page.route("**/api/identity", async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("dialog", { name: "Va rog asteptati" })).toBeVisible();
  await expectAccessible(page, "progress dialog");
  // Called only after the check has ended; any earlier and the dialog could close while it is
  // being examined.
  release();

  const traveller = page.getByRole("combobox", { name: "Calator" });
  await expect(traveller).toHaveValue("Popescu Andrei");
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  await expect(page.getByText("Istoric", { exact: true })).toBeVisible();
  await expectAccessible(page, "home page");

  await traveller.click();
  await expect(page.getByRole("option", { name: "Popescu Ioana" })).toBeVisible();
  await expectAccessible(page, "traveller menu");
  // Closes the menu without choosing, so the first traveller's cards stay on screen for the next
  // step.
  await page.keyboard.press("Escape");

  // The click lands 40 pixels from the left and 100 from the top of the card, not at its centre,
  // where Playwright would click by default.
  await page
    .getByRole("region", { name: "Carduri" })
    .getByTestId("card-display")
    .first()
    .click({ position: { x: 40, y: 100 } });
  const details = page.getByRole("dialog", { name: "Detalii card" });
  await expect(details.getByRole("img", { name: "Cod QR" })).toBeVisible();
  await expectAccessible(page, "card details");

  // The button reads one or the other depending on the card's state; either opens the password
  // prompt.
  await details.getByRole("button", { name: /^(Blocheaza|Deblocheaza)$/ }).click();
  await expect(page.getByRole("dialog", { name: "Introduceti parola" })).toBeVisible();
  await expectAccessible(page, "password prompt");
  // The prompt lies on top of the card details, so it is closed first. Cancelling it leaves the
  // card's state unchanged.
  await closeDialog(page, "Introduceti parola", "Anuleaza");
  await closeDialog(page, "Detalii card", "Inapoi");
  // Both waits come before the reload: the closed dialogs' history steps must be over, and the
  // cards must be on the device to be shown offline.
  await historyAtDepth(page, 0);
  await deviceWritesDone(page);

  // Only HEAD requests fail, which is enough for the app to take the phone as offline while its
  // files still load.
  await page.route("**/*", (route) =>
    route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback(),
  );
  await page.reload();
  await expect(page.getByRole("region", { name: "Carduri salvate pe telefon" })).toBeVisible();
  await expectAccessible(page, "no connection, saved cards");
});

/** Closes the topmost page or dialog as a passenger would: Escape, or else the back action. */
async function closeTop(page: Page, stillOpen: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  // Escape gets a second and a half to work. A screen that ignores it is left through the
  // browser's back action, and this time the usual limit applies.
  try {
    await expect(stillOpen).toHaveCount(0, { timeout: 1500 });
  } catch {
    await page.goBack();
    await expect(stillOpen).toHaveCount(0);
  }
}

/** Opens a page or dialog with the button named `opener`, checks it, and closes it again. */
async function visit(page: Page, opener: Locator, shown: Locator, screen: string): Promise<void> {
  await opener.click();
  // The locator may match several elements, such as two headings; one visible is enough to go on,
  // but closing waits until none is left.
  await expect(shown.first()).toBeVisible();
  // Whatever the screen loads on opening has come in.
  await page.waitForLoadState("networkidle");
  await expectAccessible(page, screen);
  await closeTop(page, shown);
}

test.describe("the other screens", () => {
  // With the position granted and set, the station panel can appear on the home page and offer its
  // map.
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 45.6579, longitude: 25.6012 } });

  test("have no serious or critical accessibility violation either", async ({ page, system }) => {
    test.setTimeout(180_000);
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    // Exact names keep a button from being matched by a part of its label, which Playwright does
    // by default and which could give two matches.
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const heading = (name: string | RegExp) => page.getByRole("heading", { name });

    // These three screens are reached from the welcome page, so they are visited before signing
    // in.
    await visit(page, button("Inregistrare Utilizatori"), heading("Inregistrare"), "registration");
    await visit(page, button("Informatii Trasee"), page.getByRole("combobox", { name: "Traseu" }), "routes");
    await visit(page, button("Reclamatii"), page.getByLabel("Motiv"), "complaint without account");

    await button("Autentificare").click();
    await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
    await page.getByLabel("Parola").fill(PASSWORD);
    await page.getByLabel("Parola").press("Enter");
    await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Statia cea mai apropiata" })).toBeVisible();
    await page.waitForLoadState("networkidle");
    await expectAccessible(page, "home page with station panel");

    // The canvas is what shows that the map itself was drawn, not just the page around it.
    await visit(page, button("Vezi pe harta"), page.getByTestId("bus-map").locator("canvas"), "bus map");
    await visit(page, button("Reclamatii"), page.getByLabel("Motiv"), "complaint with account");
    await visit(page, button("Abonament / Bilet Nou"), page.getByLabel("Statie Destinatie"), "purchase");
    await visit(
      page,
      button("Cereri Abonamente Elevi"),
      heading(/Cereri abonamente elevi/i),
      "pupil requests",
    );
    await visit(
      page,
      button("Cereri Abonamente Speciale"),
      heading(/Cereri abonamente speciale/i),
      "special requests",
    );

    await button("Contul meu").click();
    await expect(heading("Detalii cont")).toBeVisible();
    await page.waitForLoadState("networkidle");
    await expectAccessible(page, "account page");
    // Any open dialog counts. This works because each visit ends with no dialog left, so the next
    // one found is the one just opened.
    const dialogs = page.getByRole("dialog");
    await visit(page, button("Schimba detalii cont"), dialogs, "account details dialog");
    await visit(page, button("Schimba parola"), dialogs, "password change dialog");
    await visit(page, button("Adauga Calator"), dialogs, "new traveller dialog");
    // There can be one such button for each traveller; the first is enough to check the dialog.
    await visit(page, button("Schimba detalii calator").first(), dialogs, "traveller details dialog");
  });
});
