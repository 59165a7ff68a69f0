/*
 * Browser tests of the account page: what it shows of the holder and the travellers, how signing
 * out behaves under different server answers, and the dialogs that edit the holder, a traveller
 * and the password. The tests enter through openAccount, except the one with a failing header,
 * which has to install its route before it signs in. Where a test needs a particular answer it
 * replaces it with page.route, and that route, like a waitForRequest promise, has to exist before
 * the click that sends the request. Elements are found by role, label and Romanian text, so a
 * changed wording on the page breaks these tests too.
 */
import type { Page, Route } from "@playwright/test";
import { historyAtDepth } from "./support/history.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, signIn } from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

/**
 * Ends only when the account heading is visible, so callers can act on the page at once. Only the
 * address can be chosen: no password is passed on, so an account given here must accept the one
 * signIn uses.
 */
async function openAccount(page: Page, appUrl: string, email = DEMO_EMAIL) {
  await signIn(page, appUrl, email);
  await page.getByRole("button", { name: "Contul meu" }).click();
  await expect(page.getByRole("heading", { name: "Detalii cont" })).toBeVisible();
}

/**
 * A locator is looked up again at each use. A constant made from this can therefore be checked as
 * gone and later find the same dialog opened a second time.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
/** A refusal whose ValidationResponse names no field. */
const namingNone = (route: Route) =>
  route.fulfill({ status: 400, json: { valid: false, errorMessages: {} } });
/**
 * The region's name is matched as a substring, ignoring case, so two travellers whose names
 * contain the given one would make the locator ambiguous and fail the check.
 */
const travellerCard = (page: Page, name: string) => page.getByRole("region", { name });

test.describe("account page", () => {
  test("shows the holder and every traveller; one without a photo has an empty circle", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    // The holder is also a traveller, so the name can stand in several places, some of them
    // hidden. Taking the first visible match keeps the strict single-element rule from failing the
    // check.
    await expect(
      page.getByText("Popescu Andrei", { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(page.getByText(DEMO_EMAIL).first()).toBeVisible();
    for (const name of ["Popescu Andrei", "Popescu Ioana", "Popescu Elena"]) {
      await expect(travellerCard(page, name)).toBeVisible();
    }
    // The card joins document type, series and number into one text. Later tests compare with this
    // same value to see whether an edit was stored.
    await expect(travellerCard(page, "Popescu Ioana").getByText("CI BV 654321")).toBeVisible();
    await expect(travellerCard(page, "Popescu Ioana").locator("img")).toHaveCount(0);
    // The counterpart of the check above: it shows that a photo would be found as an img, so a
    // count of 0 really means that there is no photo.
    await expect(travellerCard(page, "Popescu Andrei").locator("img")).toHaveCount(1);
    await expect(travellerCard(page, "Popescu Elena").getByText("Nu declar", { exact: false })).toBeVisible();
    // Role lookups skip elements hidden from the accessibility tree, so a home page kept hidden
    // underneath with its own button does not count here.
    await expect(page.getByRole("button", { name: "Contul meu" })).toHaveCount(0);
  });

  test("on a small phone the three account buttons keep their texts inside them", async ({
    page,
    system,
  }) => {
    // Set before signing in, so the account page is laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openAccount(page, system.appUrl);
    for (const name of ["Schimba detalii cont", "Schimba parola", "Delogare"]) {
      const button = page.getByRole("button", { name });
      // Text that overflows makes scrollWidth larger than clientWidth. The name passed to expect
      // tells which of the three buttons failed, since the bare result would only be false.
      expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth), name).toBe(true);
    }
  });

  test("a failing header offers neither the edits nor the sign-out", async ({ page, system }) => {
    // In place before the sign-in, so the header gets the 500 whichever screen asks for the
    // details first.
    await page.route("**/api/identity/details", (route) => route.fulfill({ status: 500, body: "" }));
    await signIn(page, system.appUrl);
    await page.getByRole("button", { name: "Contul meu" }).click();
    // Waiting for the error comes first, because the zero counts below would also pass while the
    // page is still loading.
    await expect(page.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    for (const name of ["Schimba detalii cont", "Schimba parola", "Delogare"]) {
      await expect(page.getByRole("button", { name })).toHaveCount(0);
    }
    // The travellers do not depend on the holder's details: their cards show although that request
    // failed.
    await expect(travellerCard(page, "Popescu Ioana")).toBeVisible();
  });

  test("signing out with the server unreachable keeps the passenger signed in, with the error", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    // An aborted request ends without any HTTP status, as with a lost connection. That is a
    // different case from the 401 below, which is an answer and counts as signed out.
    await page.route("**/api/identity/logout", (route) => route.abort());
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(
      dialog(page, "Eroare").getByText("A aparut o eroare de comunicare cu serverul"),
    ).toBeVisible();
    await dialog(page, "Eroare").getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Detalii cont" })).toBeVisible();
    await historyAtDepth(page, 1);
    await page.reload();
    // The traveller box belongs to the signed-in home page. Finding it after a full reload proves
    // that the failed logout left the stored session in place, not just the screen.
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
  });

  test("signing out opens the sign-in screen alone: back leaves the app; a reload stays signed out", async ({
    page,
    system,
  }) => {
    // Puts a known page into the history under the app. If signing out left an account or home
    // entry behind, going back would land on that instead of here.
    await page.goto("about:blank");
    await openAccount(page, system.appUrl);
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
    // A full load keeps nothing in memory, so the greeting shows that the stored session is gone
    // as well.
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
  });

  test("signing out sends the logout and nothing else: no page it removed asks for anything", async ({
    page,
    context,
    system,
  }) => {
    // The station panel polls the home page's station below the account page.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 45.6427, longitude: 25.5887 });
    // A set of paths, so a card fetched twice counts once and the size can be compared with the
    // number of travellers. The listener is attached before the sign-in, because the cards may be
    // fetched as soon as the home page is up.
    const cardsAnswered = new Set<string>();
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      // Only paths ending in a numeric id match, such as /api/cards/12; /api/cards alone or a
      // longer path does not.
      if (/^\/api\/cards\/\d+$/.test(path)) cardsAnswered.add(path);
    });
    await openAccount(page, system.appUrl);
    // count() below does not wait. Read before the list is drawn it would give 0, and the poll
    // would then pass at once with no card answered.
    await expect(page.getByText("Popescu Elena").first()).toBeVisible();
    // The home page below keeps every traveller's cards for a start without signal while the browser
    // is idle, before the sign-out as well: that is done before the count starts.
    const travellers = await page.getByRole("button", { name: "Schimba detalii calator" }).count();
    // There is one edit button per traveller, so three travellers mean three different card paths.
    // Going on earlier would let a late card request end up in the list below.
    await expect.poll(() => cardsAnswered.size).toBe(travellers);
    const sent: string[] = [];
    // Attached only now, so what the sign-in and the page loads asked for is left out.
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/")) sent.push(`${r.method()} ${path}`);
    });
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    // Longer than a poll of the station panel, and than the deferred steps of a reload.
    await page.waitForTimeout(6000);
    // Compares the whole list, so a second logout, a token refresh or a single poll of the station
    // panel would fail it.
    expect(sent).toEqual(["PATCH /api/identity/logout"]);
  });

  test("a logout answered 401 counts as done", async ({ page, system }) => {
    await openAccount(page, system.appUrl);
    await page.route("**/api/identity/logout", (route) => route.fulfill({ status: 401, body: "" }));
    // The refresh is refused too, so a client that answers a 401 by renewing its session cannot
    // get a new one and repeat the logout. Both routes stay active through the page load below.
    await page.route("**/api/identity/refresh", (route) => route.fulfill({ status: 401, body: "" }));
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
  });
});

test.describe("account edit dialogs", () => {
  test("the holder's names are sent as typed and the header shows what was saved", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    await page.getByRole("button", { name: "Schimba detalii cont" }).click();
    const details = dialog(page, "Detalii Cont");
    // The match has to be exact, because "Nume" is also contained in "Prenume" and would find both
    // fields.
    await expect(details.getByLabel("Nume", { exact: true })).toHaveValue("Popescu");
    await details.getByLabel("Prenume").fill(" Andrei Mihai ");
    // Not awaited here: the request is sent only by the click, so waiting now would block until
    // the timeout.
    const sent = page.waitForRequest("**/api/identity/update");
    await details.getByRole("button", { name: "Salveaza" }).click();
    // toEqual allows no extra properties. The spaces around the first name must arrive untrimmed;
    // the id may be any number, since it depends on the stored record.
    expect((await sent).postDataJSON()).toEqual({
      id: expect.any(Number),
      nume: "Popescu",
      prenume: " Andrei Mihai ",
      email: DEMO_EMAIL,
    });
    await expect(details).toHaveCount(0);
    // Text matching collapses and trims whitespace even when exact, so the saved spaces do not
    // show in this check. The field's value below is compared with them.
    await expect(page.getByText("Popescu Andrei Mihai", { exact: true })).toBeVisible();
    // Opened again, the dialog starts from the saved record.
    await page.getByRole("button", { name: "Schimba detalii cont" }).click();
    await expect(details.getByLabel("Prenume")).toHaveValue(" Andrei Mihai ");
  });

  test("a refused e-mail shows its message; closing outside leaves the old values", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    await page.getByRole("button", { name: "Schimba detalii cont" }).click();
    const details = dialog(page, "Detalii Cont");
    await details.getByLabel("Email").fill("nu-este-adresa");
    await details.getByRole("button", { name: "Salveaza" }).click();
    // The accessible description is the text tied to the field itself, so this also proves that
    // the message belongs to Email and not merely that it is somewhere on the page.
    await expect(details.getByLabel("Email")).toHaveAccessibleDescription("Adresa de email invalida");
    // A point in page coordinates that must lie outside the dialog. A change of its size or
    // position can bring the point inside, and then nothing closes.
    await page.mouse.click(200, 60);
    await expect(details).toHaveCount(0);
    await expect(page.getByText(DEMO_EMAIL).first()).toBeVisible();
  });

  test('"Nu declar" sends and leaves empty series and number even when the save fails', async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    await travellerCard(page, "Popescu Ioana")
      .getByRole("button", { name: "Schimba detalii calator" })
      .click();
    const traveller = dialog(page, "Modificare calator");
    await expect(traveller.getByRole("heading", { name: "Modificare calator" })).toBeVisible();
    // Proves that there was a series before the choice, so the empty value checked later comes
    // from "Nu declar".
    await expect(traveller.getByLabel("Serie")).toHaveValue("BV");
    await traveller.getByRole("combobox", { name: "Act Identiate" }).click();
    // Searched on the whole page, since the list of options need not be drawn inside the dialog.
    await page.getByRole("option", { name: "Nu declar" }).click();

    // Fails one request and then lets the next through to the server. The pattern does not look at
    // the method, so the PUT has to be the first request to this path after this line.
    await page.route("**/api/calatori", (route) => route.fulfill({ status: 500, body: "" }), { times: 1 });
    const failed = page.waitForRequest((r) => r.url().endsWith("/api/calatori") && r.method() === "PUT");
    await traveller.getByRole("button", { name: "Salveaza" }).click();
    // Only these three properties are compared. Series and number have to go out as empty strings,
    // not as the values the traveller had before.
    expect((await failed).postDataJSON()).toMatchObject({ actIdentitate: "Nu declar", serie: "", numar: "" });
    // A failed save must not bring "BV" back: the dialog keeps what was sent, so pressing Salveaza
    // again sends the same.
    await expect(traveller.getByLabel("Serie")).toHaveValue("");
    await expect(traveller.getByLabel("Numar")).toHaveValue("");
    // The waiting dialog has to be gone before the second press, or it could take the click.
    await expect(page.getByRole("dialog", { name: "Va rog asteptati" })).toHaveCount(0);

    await traveller.getByRole("button", { name: "Salveaza" }).click();
    await expect(traveller).toHaveCount(0);
    await expect(travellerCard(page, "Popescu Ioana").getByText("Nu declar", { exact: false })).toBeVisible();
    // Checked after the new document type is visible, so the card is already redrawn and a count
    // of 0 is not just an early look.
    await expect(travellerCard(page, "Popescu Ioana").getByText("BV")).toHaveCount(0);
  });

  test("a later refusal naming no field takes the account details' messages away", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    await page.getByRole("button", { name: "Schimba detalii cont" }).click();
    const details = dialog(page, "Detalii Cont");
    await details.getByLabel("Email").fill("nu-este-adresa");
    await details.getByRole("button", { name: "Salveaza" }).click();
    await expect(details.getByLabel("Email")).toHaveAccessibleDescription("Adresa de email invalida");
    // The message stays while the field is edited: only the next answer replaces it.
    await details.getByLabel("Email").fill("tot-nu-este-adresa");
    await expect(details.getByLabel("Email")).toHaveAccessibleDescription("Adresa de email invalida");
    // Another 400, but with an empty errorMessages, so nothing in the answer mentions Email. The
    // old message has to go because a new answer came, not because the address became valid.
    await page.route("**/api/identity/update", namingNone, { times: 1 });
    await details.getByRole("button", { name: "Salveaza" }).click();
    await expect(details.getByLabel("Email")).toHaveAccessibleDescription("");
    // A refusal clears messages only; the typed address stays for another try.
    await expect(details.getByLabel("Email")).toHaveValue("tot-nu-este-adresa");
  });

  test("a refused series shows its message under Serie, until a refusal naming no field", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    await travellerCard(page, "Popescu Ioana")
      .getByRole("button", { name: "Schimba detalii calator" })
      .click();
    const traveller = dialog(page, "Modificare calator");
    // The right length but with a digit, so it breaks the rule of two letters and not one about
    // length.
    await traveller.getByLabel("Serie").fill("B1");
    await traveller.getByRole("button", { name: "Salveaza" }).click();
    await expect(traveller.getByLabel("Serie")).toHaveAccessibleDescription(
      "Seria trebuie sa contina 2 litere",
    );
    await page.route("**/api/calatori", namingNone, { times: 1 });
    await traveller.getByRole("button", { name: "Salveaza" }).click();
    await expect(traveller.getByLabel("Serie")).toHaveAccessibleDescription("");
    await traveller.getByRole("button", { name: "Anuleaza" }).click();
    // Both saves were refused and the dialog was cancelled, so the card still shows the stored
    // series.
    await expect(travellerCard(page, "Popescu Ioana").getByText("CI BV 654321")).toBeVisible();
  });

  test("an account without travellers adds one, which shows in the list and on the home page", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl, "fara.calatori@tarnivo.ro");
    await expect(page.getByRole("button", { name: "Adauga Calator" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Schimba detalii calator" })).toHaveCount(0);
    await page.getByRole("button", { name: "Adauga Calator" }).click();
    const traveller = dialog(page, "Adaugare calator");
    await expect(traveller.getByLabel("Nume", { exact: true })).toHaveValue("");
    // Only the first name is filled, so the save is refused for the missing Nume. The dialog stays
    // open and keeps "Radu", which is why the second attempt does not type it again.
    await traveller.getByLabel("Prenume").fill("Radu");
    await traveller.getByRole("button", { name: "Salveaza" }).click();
    await expect(traveller.getByLabel("Nume", { exact: true })).toHaveAccessibleDescription(
      "Campul este obligatoriu",
    );

    await traveller.getByLabel("Nume", { exact: true }).fill("Stan");
    await traveller.getByLabel("Telefon").fill("0744111222");
    await traveller.getByLabel("Email").fill("radu.stan@tarnivo.ro");
    await traveller.getByRole("combobox", { name: "Act Identiate" }).click();
    await page.getByRole("option", { name: "CI" }).click();
    await traveller.getByLabel("Serie").fill("BV");
    await traveller.getByLabel("Numar").fill("112233");
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/calatori") && r.method() === "PUT");
    await traveller.getByRole("button", { name: "Salveaza" }).click();
    // A traveller not stored yet goes out with id -1, through the same PUT that edits an existing
    // one.
    expect((await sent).postDataJSON()).toMatchObject({ id: -1, nume: "Stan", prenume: "Radu" });
    await expect(traveller).toHaveCount(0);
    await expect(travellerCard(page, "Stan Radu")).toBeVisible();
    // Added without a photo: an empty circle, the rest as usual.
    await expect(travellerCard(page, "Stan Radu").locator("img")).toHaveCount(0);
    await expect(travellerCard(page, "Stan Radu").getByText("CI BV 112233")).toBeVisible();

    // The added traveller edits as any other: the list holds it with the id the backend gave it.
    await travellerCard(page, "Stan Radu").getByRole("button", { name: "Schimba detalii calator" }).click();
    await expect(dialog(page, "Modificare calator")).toBeVisible();
    await dialog(page, "Modificare calator").getByRole("button", { name: "Anuleaza" }).click();

    // Goes back to the home page without a reload, so its traveller box must have picked up the
    // new traveller by itself.
    await page.goBack();
    await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Stan Radu");
  });

  test("the password dialog's checks, then a change and a sign-in with the new password", async ({
    page,
    system,
  }) => {
    await openAccount(page, system.appUrl);
    await page.getByRole("button", { name: "Schimba parola" }).click();
    const password = dialog(page, "Schimbare parola");
    const save = password.getByRole("button", { name: "Salveaza" });
    await save.click();
    await expect(password.getByLabel("Parola Curenta")).toHaveAccessibleDescription(
      "Parola este obligatorie",
    );
    // All three fields are empty, yet the message appears once: only the current password is
    // reported at this point.
    await expect(password.getByText("Parola este obligatorie")).toHaveCount(1);

    // Spaces alone count as no password. The two new entries are valid and equal, so the current
    // one is the only thing left to refuse.
    await password.getByLabel("Parola Curenta").fill("   ");
    await password.getByLabel("Parola Noua").fill("Noua#Parola7");
    await password.getByLabel("Cofirmare Parola").fill("Noua#Parola7");
    await save.click();
    await expect(password.getByLabel("Parola Curenta")).toHaveAccessibleDescription(
      "Parola este obligatorie",
    );

    // A wrong current password together with a different confirmation: the mismatch is what shows,
    // under its own field. The wrong password is reported further down, once the two entries
    // agree.
    await password.getByLabel("Parola Curenta").fill("Gresit#2026");
    await password.getByLabel("Cofirmare Parola").fill("Noua#Parola8");
    await save.click();
    await expect(password.getByLabel("Cofirmare Parola")).toHaveAccessibleDescription(
      "Parola Noua si Confirmarea Parolei trebuie sa fie identice",
    );

    // Surrounding spaces are ignored when the entries are compared, so this equals the new
    // password and the request goes out. What is refused then is the old password, in an error
    // dialog and not under a field.
    await password.getByLabel("Cofirmare Parola").fill(" Noua#Parola7 ");
    await save.click();
    await expect(dialog(page, "Eroare").getByText("Parola veche este incorecta")).toBeVisible();
    await dialog(page, "Eroare").getByRole("button", { name: "OK" }).click();
    await expect(password).toBeVisible();

    // The new password and its confirmation are not typed again, because the dialog kept them
    // after the error. Unlike the holder's names, passwords are trimmed before they are sent, as
    // the exact comparison below shows.
    await password.getByLabel("Parola Curenta").fill(` ${DEMO_PASSWORD} `);
    const sent = page.waitForRequest("**/api/identity/updatePassword");
    await save.click();
    expect((await sent).postDataJSON()).toEqual({ oldPassword: DEMO_PASSWORD, newPassword: "Noua#Parola7" });
    await expect(dialog(page, "Succes").getByText("Parola a fost schimbata")).toBeVisible();
    await expect(password).toHaveCount(0);
    await dialog(page, "Succes").getByRole("button", { name: "OK" }).click();

    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    // Signs in through the form, since openAccount has no way to take another password.
    await page.getByLabel("Adresa Email").fill(DEMO_EMAIL);
    await page.getByLabel("Parola").fill("Noua#Parola7");
    // Limited to the main area, so a button of the same name elsewhere on the page cannot make the
    // match ambiguous.
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Popescu Andrei");
  });
});

test.describe("changing the sign-in e-mail", () => {
  test("right after signing in it changes, and the header shows the new address", async ({
    page,
    system,
  }) => {
    // openAccount has just signed in, so the sign-in is recent enough for the address to change
    // without another one. The test below is the opposite case.
    await openAccount(page, system.appUrl);
    await page.getByRole("button", { name: "Schimba detalii cont" }).click();
    const details = dialog(page, "Detalii Cont");
    await details.getByLabel("Email").fill("andrei.nou@tarnivo.ro");
    await details.getByRole("button", { name: "Salveaza" }).click();
    await expect(details).toHaveCount(0);
    await expect(page.getByText("andrei.nou@tarnivo.ro").first()).toBeVisible();
  });

  test.describe("long after the sign-in", () => {
    // Every sign-in counts as long past, as one of a stolen token's session would.
    test.use({ systemOptions: { env: { RECENT_SIGN_IN_SECONDS: "0" } } });

    test("asks to sign in again under the e-mail, keeping what was typed", async ({ page, system }) => {
      await openAccount(page, system.appUrl);
      await page.getByRole("button", { name: "Schimba detalii cont" }).click();
      const details = dialog(page, "Detalii Cont");
      await details.getByLabel("Email").fill("hot@exemplu.ro");
      await details.getByRole("button", { name: "Salveaza" }).click();
      await expect(details.getByLabel("Email")).toHaveAccessibleDescription(
        "Pentru a schimba adresa de email, iesiti din cont si autentificati-va din nou",
      );
      // The refusal leaves the typed address in the field; closing the dialog afterwards shows
      // that the account still has the old one.
      await expect(details.getByLabel("Email")).toHaveValue("hot@exemplu.ro");
      await page.mouse.click(200, 60);
      await expect(page.getByText(DEMO_EMAIL).first()).toBeVisible();
    });
  });
});
