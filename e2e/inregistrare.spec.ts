/*
 * Drives the registration screen in a browser against the `system` fixture, from the first click
 * to a sign-in with the new account. The helpers build on one another: openRegistration loads the
 * app and shows the form, takePhoto and fill put values in it, and acceptTerms goes through the
 * warning and the document before a test submits. Tests spread TYPICAL and override single fields
 * to provoke one outcome at a time. The page's own checks are told from the server's by counting
 * the POSTs to /api/identity, and a broken terms document is simulated by intercepting its request
 * before the page loads.
 */
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { test, expect } from "./support/system.ts";

const PASSWORD = "Inceput#2026";

/**
 * Paints an opaque image whose red value climbs by 3 a pixel and wraps at 256, so pixel 85 gets
 * 255 and pixel 86 gets 2. Each pixel takes four bytes, hence the offset of i * 4.
 */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.set([(i * 3) % 256, 90, 160, 255], i * 4);
  return PNG.sync.write(image);
}

async function openRegistration(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Inregistrare Utilizatori" }).click();
  // Waiting for the heading keeps later helpers from running before the form exists, since `form`
  // finds its element by this same heading.
  await expect(page.getByRole("heading", { name: "Inregistrare" })).toBeVisible();
}

/** The registration screen, apart from whatever lies inert below or above it. */
const form = (page: Page) =>
  page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Inregistrare" }) });

/**
 * Keys are the visible labels and must match in full: a loose match ignores case and accepts
 * substrings, so "Nume" would also find "Prenume", and "Parola" would find "Confirmati Parola".
 * Fields not named in `values` keep what they hold.
 */
async function fill(page: Page, values: Partial<Record<string, string>>) {
  for (const [label, value] of Object.entries(values)) {
    await form(page)
      .getByLabel(label, { exact: true })
      .fill(value ?? "");
  }
}

/**
 * The spaces around the surname are deliberate: the request must carry "Georgescu" while the form
 * goes on showing " Georgescu ".
 */
const TYPICAL = {
  Nume: " Georgescu ",
  Prenume: "Ana",
  Email: "ana.georgescu@tarnivo.ro",
  Telefon: "0722 333 444",
  Parola: PASSWORD,
  "Confirmati Parola": PASSWORD,
};

async function takePhoto(page: Page) {
  // A phone offers its camera beside the gallery; the camera is what a new passenger reaches for.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser starts before this click, because an event fired before anyone
  // listens would be missed.
  await form(page).getByRole("button", { name: "Fotografiaza" }).click();
  const picker = await chooser;
  // The value "environment" asks a phone for the camera facing away from the user.
  expect(await picker.element().getAttribute("capture")).toBe("environment");
  await picker.setFiles({ name: "poza.png", mimeType: "image/png", buffer: png(800, 1200) });
}

/** Ticks the terms box the first time: the warning, the terms read to the end, the box ticked. */
async function acceptTerms(page: Page) {
  await form(page).getByRole("checkbox").click();
  const warning = page.getByRole("dialog", { name: "Atentie" });
  await expect(
    warning.getByText("Pentru a putea accepta, este necesar intai sa cititi termenii si conditiile"),
  ).toBeVisible();
  await warning.getByRole("button", { name: "OK" }).click();
  const next = page.getByRole("button", { name: "Continua" });
  await expect(page.locator('[data-page-number="1"] canvas')).toBeVisible();
  await expect(next).toBeDisabled();
  // The box is measured only to place the mouse: wheel events go to whatever lies under the
  // pointer, so it has to rest on the document before scrolling.
  const box = (await page.locator('[data-page-number="1"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.wheel(0, 400); // the middle page: the third shares the view with it after much more
  await expect(next).toBeDisabled();
  // The distance is far more than the document should need; scrolling stops at the end, which is
  // what enables the button.
  await page.mouse.wheel(0, 20_000);
  await expect(next).toBeEnabled();
  await next.click();
  // The button's disappearance shows that the terms have closed, so the checkbox is looked for on
  // the form again.
  await expect(next).toHaveCount(0);
  await expect(form(page).getByRole("checkbox")).toBeChecked();
}

test("a new passenger registers with a photo after reading the terms, and signs in with the account", async ({
  page,
  system,
}) => {
  await openRegistration(page, system.appUrl);
  await takePhoto(page);
  const picture = form(page).getByRole("button", { name: "Alegeti o imagine" }).locator("img");
  // The chosen file was a PNG, yet the preview must be a JPEG data URL, so the page has to convert
  // the picture before showing it. In base64 a JPEG's opening bytes FF D8 FF read "/9j/".
  await expect(picture).toHaveAttribute("src", /^data:image\/jpeg;base64,\/9j\//);
  // Both passwords get the same outer spaces, so they still match each other; the request further
  // down must hold the password without them.
  await fill(page, { ...TYPICAL, Parola: ` ${PASSWORD} `, "Confirmati Parola": ` ${PASSWORD} ` });
  await acceptTerms(page);
  // Once the warning was shown, unticking and ticking again are immediate.
  const box = form(page).getByRole("checkbox");
  await box.click();
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const shown = await picture.getAttribute("src");
  // Listening starts before the submit click, so a request sent at once is still caught.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/identity") && r.method() === "POST");
  await form(page).getByRole("button", { name: "Inregistrare" }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // Comparing arrays fixes the order of the keys as well as their names, and fails on an extra or
  // a missing one.
  expect(Object.keys(body)).toEqual([
    "nume",
    "prenume",
    "email",
    "parola",
    "actIdentitate",
    "serieActIdentitate",
    "numarActIdentitate",
    "cnp",
    "telefon",
    "image",
  ]);
  expect(body).toMatchObject({
    nume: "Georgescu",
    parola: PASSWORD,
    telefon: "0722 333 444",
    actIdentitate: "",
    cnp: "",
  });
  // What is uploaded must be the very data URL the passenger saw in the preview, not a second
  // conversion or the original file.
  expect(body.image).toBe(shown);

  await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  // Back returns to the form as it was filled.
  await page.goBack();
  // The spaces are still there, so trimming applies to what is sent and leaves the typed text
  // alone.
  await expect(form(page).getByLabel("Nume", { exact: true })).toHaveValue(" Georgescu ");
  await expect(form(page).getByRole("checkbox")).toBeChecked();
  // Sent again, the same address is refused with the server's message.
  await form(page).getByRole("button", { name: "Inregistrare" }).click();
  await expect(
    page
      .getByRole("dialog", { name: "Eroare" })
      .getByText("Exista deja un cont asociat acestei adrese de email"),
  ).toBeVisible();
  await page.getByRole("dialog", { name: "Eroare" }).getByRole("button", { name: "OK" }).click();

  // Loading the app afresh drops the form's state, so the sign-in rests on the stored account,
  // with the password typed without spaces.
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("ana.georgescu@tarnivo.ro");
  await page.getByLabel("Parola").fill(PASSWORD);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  // The passenger is listed surname first, with the surname already trimmed.
  await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Georgescu Ana");
});

test("the two local checks come in their order and send nothing", async ({ page, system }) => {
  let posts = 0;
  // The listener is attached before the page opens, so the count covers the whole visit.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/identity") && r.method() === "POST") posts++;
  });
  await openRegistration(page, system.appUrl);
  // One trailing space is enough to make the passwords differ, so they are compared as typed,
  // before any trimming.
  await fill(page, { ...TYPICAL, "Confirmati Parola": `${PASSWORD} ` });
  const submit = form(page).getByRole("button", { name: "Inregistrare" });
  await submit.click();
  await expect(form(page).getByText("Parolele trebuie sa fie identice")).toHaveCount(2);
  // The terms box is unticked too, but its message must wait until the passwords agree.
  await expect(form(page).getByText("Acceptarea este obligatorie")).toHaveCount(0);

  await fill(page, { "Confirmati Parola": PASSWORD });
  await submit.click();
  await expect(form(page).getByText("Acceptarea este obligatorie")).toBeVisible();
  await expect(form(page).getByText("Parolele trebuie sa fie identice")).toHaveCount(0);
  // Both submits are over by now, and neither may have reached the server.
  expect(posts).toBe(0);
});

test("the server's messages for two fields appear under them and the rest is kept", async ({
  page,
  system,
}) => {
  await openRegistration(page, system.appUrl);
  await takePhoto(page);
  // The two passwords are equal, so the local check passes and the server gets to judge them:
  // "scurta" has 6 characters where 8 are required.
  await fill(page, { ...TYPICAL, Email: "ana@tarnivo", Parola: "scurta", "Confirmati Parola": "scurta" });
  await acceptTerms(page);
  await form(page).getByRole("button", { name: "Inregistrare" }).click();

  const email = form(page).getByLabel("Email", { exact: true });
  // The accessible description ties a message to its own field, which finding the text somewhere
  // on the form would not prove.
  await expect(email).toHaveAccessibleDescription("Adresa de email invalida");
  await expect(form(page).getByLabel("Parola", { exact: true })).toHaveAccessibleDescription(
    /Parola trebuie sa contina cel putin 8 caractere/,
  );
  // The confirmation field holds the same short password, yet the message belongs under the first
  // one only.
  for (const label of ["Nume", "Prenume", "Telefon", "Confirmati Parola"]) {
    await expect(form(page).getByLabel(label, { exact: true })).toHaveAccessibleDescription("");
  }
  await expect(form(page).getByLabel("Nume", { exact: true })).toHaveValue(" Georgescu ");
  await expect(email).toHaveValue("ana@tarnivo");
  await expect(form(page).getByRole("checkbox")).toBeChecked();
});

test("without a photo the picture chooser shows the server's message", async ({ page, system }) => {
  await openRegistration(page, system.appUrl);
  await fill(page, TYPICAL);
  await acceptTerms(page);
  await form(page).getByRole("button", { name: "Inregistrare" }).click();
  await expect(form(page).getByText("Fotografia este obligatorie")).toBeVisible();
});

test.describe("the terms document", () => {
  test("one that cannot be opened shows the error and returns to the form", async ({ page, system }) => {
    // The route is set before the page loads, so even an early download of the document would get
    // the 404.
    await page.route("**/terms/termeni-si-conditii.pdf", (route) =>
      route.fulfill({ status: 404, contentType: "text/html", body: "<h1>Not found</h1>" }),
    );
    await openRegistration(page, system.appUrl);
    await fill(page, { Nume: "Georgescu" });
    await form(page).getByRole("button", { name: "Termenii și condițiile" }).click();
    const error = page.getByRole("dialog", { name: "Eroare" });
    await expect(error.getByText(/nu a putut fi deschis/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Continua" })).toHaveCount(0);
    await error.getByRole("button", { name: "OK" }).click();
    await expect(form(page).getByLabel("Nume", { exact: true })).toHaveValue("Georgescu");
    // The link does not count as reading: ticking still warns first.
    await form(page).getByRole("checkbox").click();
    await expect(page.getByRole("dialog", { name: "Atentie" })).toBeVisible();
  });

  test("a failed download closes the progress and shows nothing more", async ({ page, system }) => {
    await page.route("**/terms/termeni-si-conditii.pdf", (route) => route.fulfill({ status: 503, body: "" }));
    await openRegistration(page, system.appUrl);
    // The answer is awaited first because "no dialog" is also true before the click has had any
    // effect.
    const downloaded = page.waitForResponse("**/terms/termeni-si-conditii.pdf");
    await form(page).getByRole("button", { name: "Termenii și condițiile" }).click();
    await downloaded;
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: "Inregistrare" })).toBeEnabled();
  });

  test("the first tick warns and ticks the box a second later, with the warning still open", async ({
    page,
    system,
  }) => {
    await openRegistration(page, system.appUrl);
    await form(page).getByRole("checkbox").click();
    await expect(page.getByRole("dialog", { name: "Atentie" })).toBeVisible();
    // Below the open warning the form is inert, out of the accessibility tree.
    const box = page.locator('input[type="checkbox"]');
    // This has to run straight after the warning appears, while the second has not yet passed; the
    // next line then retries until the tick arrives.
    await expect(box).not.toBeChecked();
    await expect(box).toBeChecked();
    // The warning is still open; its OK leads to the terms.
    await page.getByRole("dialog", { name: "Atentie" }).getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "Continua" })).toBeVisible();
  });
});
