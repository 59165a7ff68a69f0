/*
 * Files complaints both without an account and signed in, and checks what is sent, how refusals
 * are shown and which dates can be picked. The clock is fixed before each test, so default dates,
 * picker limits and request bodies have known values. Requests are gathered by a listener that the
 * tests attach before opening the app, while the failure tests replace the server's answer with a
 * route of their own.
 */
import type { Page, Request } from "@playwright/test";
import { test, expect } from "./support/system.ts";

const DEMO_EMAIL = "demo@tarnivo.ro";
const DEMO_PASSWORD = "Tarnivo#2026";
/**
 * The form shows this moment in the browser's local time, so the 10:20 expected below holds only
 * where that zone is at +02:00 in March.
 */
const NOW = new Date("2026-03-15T10:20:00+02:00");

/**
 * Several options may match the pattern; the first is taken, so callers need a pattern only as
 * narrow as their checks depend on.
 */
async function choose(page: Page, field: string, option: RegExp | string): Promise<void> {
  await page.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option }).first().click();
}

/**
 * Returns the array at once, still empty, and the listener goes on filling it. Call it before the
 * submission, and read it only after something shows that the request went out. The pattern takes
 * both the account and the no-auth path, so a post to the wrong one is caught too.
 */
function complaintPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/api\/reclamatii(\/no-auth)?$/.test(r.url())) posts.push(r);
  });
  return posts;
}

async function fillComplaint(page: Page): Promise<void> {
  // The space after the 1 keeps lines such as 10 or 12 from matching; the request body is later
  // checked for traseu 1.
  await choose(page, "Traseu", /^1 /);
  // Any option with some text will do, as no test checks which reason was sent.
  await choose(page, "Motiv", /./);
  await page.getByLabel("Detalii").fill("Autobuzul a plecat mai devreme din statie.");
}

/** The complaints page as anybody opens it, without signing in. */
async function openFromWelcome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Reclamatii" }).click();
}

test.describe("complaints", () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what Date returns while timers keep running, so the page's delays and animations still
    // pass. It is set before the app is opened, because the form takes its first date and time
    // from it.
    await page.clock.setFixedTime(NOW);
  });

  test("filed without an account from the welcome screen, with the contact details", async ({
    page,
    system,
  }) => {
    const posts = complaintPosts(page);
    await openFromWelcome(page, system.appUrl);
    await expect(page.getByText('apasati butonul "Finalizeaza"')).toBeVisible();
    await expect(page.getByLabel("Data evenimentului")).toHaveValue("15.03.2026");
    await expect(page.getByLabel("Ora evenimentului")).toHaveValue("10:20");
    await page.getByLabel("Nume", { exact: true }).fill("Ionescu");
    await page.getByLabel("Prenume").fill("Maria");
    await page.getByLabel("Email").fill("maria.ionescu@example.ro");
    await page.getByLabel("Telefon").fill("0722123456");
    await fillComplaint(page);
    await page.getByRole("button", { name: "Trimite reclamatie" }).click();

    const confirmation = page.getByRole("dialog", { name: "Confirmare" });
    await expect(confirmation.getByText("Reclamatia a fost trimisa cu succes")).toBeVisible();
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(posts.map((p) => new URL(p.url()).pathname)).toEqual(["/api/reclamatii/no-auth"]);
    const sent = posts[0]!.postDataJSON() as Record<string, unknown>;
    // toMatchObject ignores keys it is not given, so the count is what catches a field added to or
    // dropped from the body.
    expect(Object.keys(sent)).toHaveLength(10);
    expect(sent).toMatchObject({
      traseu: 1,
      dataIncident: "2026-03-15T00:00:00.000",
      oraIncident: "10:20",
      image: null,
      nume: "Ionescu",
      telefon: "0722123456",
    });
    await confirmation.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a 400 naming only details shows its message there and clears the others", async ({
    page,
    system,
  }) => {
    await openFromWelcome(page, system.appUrl);
    await page.getByRole("button", { name: "Trimite reclamatie" }).click();
    // The stand-in refuses the empty form field by field.
    await expect(page.getByText("Selectati traseul")).toBeVisible();
    await expect(page.getByText("Descrieti pe scurt ce s-a intamplat")).toBeVisible();
    // Matches by the classes MUI puts on a helper text in its error state, so ordinary hints under
    // the fields are not counted.
    const errorLines = page.locator(".MuiFormHelperText-root.Mui-error");
    expect(await errorLines.count()).toBeGreaterThan(3);

    // Added only after the first submission, which had to reach the system's own server to fill
    // the form with messages. The answer names one field of the form and one key the form does not
    // know, which must not show up as a message.
    await page.route(/\/api\/reclamatii\/no-auth$/, (route) =>
      route.fulfill({
        status: 400,
        json: { valid: false, errorMessages: { detalii: "Descrierea este prea scurta", necunoscut: "x" } },
      }),
    );
    await page.getByLabel("Nume", { exact: true }).fill("Ionescu");
    await page.getByRole("button", { name: "Trimite reclamatie" }).click();
    // Given an array, toHaveText wants exactly as many elements as texts, so this single entry
    // also proves that the earlier messages are gone.
    await expect(errorLines).toHaveText(["Descrierea este prea scurta"]);
    // Checks that the message is tied to the field for a screen reader and not merely drawn near
    // it.
    await expect(page.getByLabel("Detalii")).toHaveAccessibleDescription("Descrierea este prea scurta");
    await expect(page.getByLabel("Nume", { exact: true })).toHaveValue("Ionescu");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A refusal that names no field still replaces the messages, and is told as a failure.
    await page.route(/\/api\/reclamatii\/no-auth$/, (route) =>
      route.fulfill({ status: 400, json: { valid: false, errorMessages: {} } }),
    );
    // Of two routes matching the same address Playwright runs the one added last, so this press
    // gets the empty errorMessages and not the earlier answer.
    await page.getByRole("button", { name: "Trimite reclamatie" }).click();
    const dialog = page.getByRole("dialog", { name: "Eroare" });
    await expect(dialog.getByText("Eroare la comunicarea cu serverul")).toBeVisible();
    await expect(errorLines).toHaveCount(0);
    await expect(page.getByLabel("Nume", { exact: true })).toHaveValue("Ionescu");
  });

  test("any other failure shows the error dialog and keeps the form", async ({ page, system }) => {
    // The body is empty and so not valid JSON: the page has to show its dialog without being able
    // to read any message from the answer.
    await page.route(/\/api\/reclamatii\/no-auth$/, (route) => route.fulfill({ status: 503, body: "" }));
    await openFromWelcome(page, system.appUrl);
    await page.getByLabel("Detalii").fill("Text pastrat");
    await page.getByRole("button", { name: "Trimite reclamatie" }).click();
    const dialog = page.getByRole("dialog", { name: "Eroare" });
    await expect(dialog.getByText("Eroare la comunicarea cu serverul")).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByLabel("Detalii")).toHaveValue("Text pastrat");
  });

  test("the date picker offers the last 30 days only; the time picker fills the time", async ({
    page,
    system,
  }) => {
    const posts = complaintPosts(page);
    await openFromWelcome(page, system.appUrl);
    await page.getByLabel("Data evenimentului").click();
    const calendar = page.getByRole("dialog").last();
    // Today is 15 March by the fixed clock, so the 16th is the first day in the future.
    await expect(calendar.getByRole("gridcell", { name: "16" })).toBeDisabled();
    await calendar.getByRole("gridcell", { name: "14" }).click();
    await calendar.getByRole("button", { name: "OK" }).click();
    await expect(page.getByLabel("Data evenimentului")).toHaveValue("14.03.2026");

    await page.getByLabel("Data evenimentului").click();
    const february = page.getByRole("dialog").last();
    // The picker opens on March, the month of the chosen date, so one step back reaches February.
    await february.getByRole("button", { name: "Luna anterioară" }).click();
    await expect(february.getByText(/februarie/i)).toBeVisible();
    // Once the months have stopped sliding, one day of each number is drawn.
    await expect(february.getByRole("gridcell", { name: "12", exact: true })).toHaveCount(1);
    // 30 days back from 15 March is 13 February.
    await expect(february.getByRole("gridcell", { name: "12", exact: true })).toBeDisabled();
    // The first day that can be chosen: 15 days back from 15 March is 28 February, and 15 more is
    // the 13th.
    await expect(february.getByRole("gridcell", { name: "13", exact: true })).toBeEnabled();
    // Leaves the picker without choosing, and the date accepted earlier must survive that.
    await page.keyboard.press("Escape");
    await expect(page.getByLabel("Data evenimentului")).toHaveValue("14.03.2026");

    await page.getByLabel("Ora evenimentului").click();
    // Accepted without touching the clock face, so the value is the time the picker opened with.
    await page.getByRole("dialog").last().getByRole("button", { name: "OK" }).click();
    await expect(page.getByLabel("Ora evenimentului")).toHaveValue("10:20");

    await page.getByRole("button", { name: "Trimite reclamatie" }).click();
    // The click may return before the request is out, hence the poll. The rest of the form is
    // still empty, but the listener records the request when it is sent, whatever the server
    // answers.
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]!.postDataJSON()).toMatchObject({ dataIncident: "2026-03-14T00:00:00.000" });
  });

  test("filed from the page frame under the account, without the contact fields", async ({
    page,
    system,
  }) => {
    const posts = complaintPosts(page);
    await page.goto(system.appUrl);
    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill(DEMO_EMAIL);
    await page.getByLabel("Parola").fill(DEMO_PASSWORD);
    // Looked up inside the main region, so a button of the same name elsewhere on the page cannot
    // be hit.
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await page.getByRole("button", { name: "Reclamatii" }).click();
    await expect(page.getByLabel("Detalii")).toBeVisible();
    await expect(page.getByLabel("Telefon")).toHaveCount(0);
    await fillComplaint(page);
    await page.getByRole("button", { name: "Trimite reclamatie" }).click();
    await page.getByRole("dialog", { name: "Confirmare" }).getByRole("button", { name: "OK" }).click();
    // After a signed-in complaint OK leads to the home page with its traveller box, where the one
    // without an account ended on the welcome screen.
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
    expect(posts.map((p) => new URL(p.url()).pathname)).toEqual(["/api/reclamatii"]);
    // Six keys are the ten of the form without an account less the four contact fields: last name,
    // first name, email and phone.
    expect(Object.keys(posts[0]!.postDataJSON() as object)).toHaveLength(6);
  });
});
