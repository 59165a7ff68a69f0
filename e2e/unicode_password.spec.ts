/*
 * Drives the app in a browser with passwords and an email address holding Romanian letters beyond
 * Latin-1, through sign-in, card locking, password recovery and password change. Success shows as
 * a screen that only the right password opens, or as the ordinary refusal for an unknown address.
 * Each test gets its own system from the fixture, so the password changed in the last one does not
 * reach the others.
 */
import { expect, test } from "./support/system.ts";

// Every seeded account gets this password: a letter beyond Latin-1 must reach the backend as typed.
const PASSWORD = "Parolă#2026";

// Applies to every test in the file, as the fixture passes these options on to the system it
// starts.
test.use({ systemOptions: { env: { DEMO_PASSWORD: PASSWORD } } });

test("signs in and locks a card with a password holding ă", async ({ page, system }) => {
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("simplu@tarnivo.ro");
  await page.getByLabel("Parola").fill(PASSWORD);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();

  await page.getByRole("group", { name: "Card 1 din 1" }).getByText("Traseu").click();
  const details = page.getByRole("dialog", { name: "Detalii card" });
  await details.getByRole("button", { name: "Blocheaza" }).click();
  // Locking asks for the password again, so ă is sent a second time, by a different request than
  // the sign-in.
  await page
    .getByRole("dialog", { name: "Introduceti parola" })
    .getByLabel("Parola", { exact: true })
    .fill(PASSWORD);
  await page.getByRole("button", { name: "Continua" }).click();
  await expect(details.getByRole("button", { name: "Deblocheaza" })).toBeVisible();
  await expect(details.getByText("Blocat", { exact: true })).toBeVisible();
});

// The password is the seeded one, which leaves the address as the reason for the refusal. The
// credentials message shows that the request was answered, not that it failed on the way.
test("an address with ș reaches the backend and is refused as unknown", async ({ page, system }) => {
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("ștefan@tarnivo.ro");
  await page.getByLabel("Parola").fill(PASSWORD);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("dialog", { name: "Eroare" })).toContainText("Credentiale invalide");
});

test("the recovery sets a password with ă, the account page changes it, and sign-in takes the new one", async ({
  page,
  system,
}) => {
  const recovered = "Nouă#Parola7";
  const changed = "Alta#Parolă8";
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByRole("button", { name: "Ati uitat parola?" }).click();
  // A locator is looked up afresh at each use, so this one serves all the recovery steps while the
  // heading stays.
  const form = page
    .getByRole("main")
    .filter({ has: page.getByRole("heading", { name: "Recuperare Parola" }) });
  await form.getByLabel("Email").fill("demo@tarnivo.ro");
  await form.getByRole("button", { name: "Urmatorul Pas" }).click();
  await expect(page.getByText(/veti primi prin email un cod de activare/)).toBeVisible();
  // Read only after the page has announced the code; earlier, the message might not be in the
  // outbox yet.
  const outbox = await (await fetch(`${system.backendUrl}/outbox`)).text();
  await form.getByLabel("Caracterul 1 din 6").click();
  // The keys go to whatever holds the focus, hence the click on the first box. With no code in the
  // outbox nothing is typed, and the test fails at a later step.
  await page.keyboard.type(/<code>(\d{6})<\/code>/.exec(outbox)?.[1] ?? "");
  await form.getByRole("button", { name: "Urmatorul Pas" }).click();
  // Labels match by substring unless `exact` is set: "Parola" would also find "Confirmati Parola",
  // and an ambiguous locator is an error.
  await form.getByLabel("Parola", { exact: true }).fill(recovered);
  await form.getByLabel("Confirmati Parola").fill(recovered);
  await form.getByRole("button", { name: "Finalizeaza" }).click();
  // Both steps have a button named "Finalizeaza"; waiting for the message keeps the second click
  // from landing on the first step's.
  await expect(page.getByText(/Parola dumneavoastra a fost schimbata cu success/)).toBeVisible();
  await form.getByRole("button", { name: "Finalizeaza" }).click();

  await page.getByRole("button", { name: "Contul meu" }).click();
  await page.getByRole("button", { name: "Schimba parola" }).click();
  const dialog = page.getByRole("dialog", { name: "Schimbare parola" });
  // Giving the recovered password as the current one checks that the recovery stored it as typed.
  await dialog.getByLabel("Parola Curenta").fill(recovered);
  await dialog.getByLabel("Parola Noua").fill(changed);
  await dialog.getByLabel("Cofirmare Parola").fill(changed);
  await dialog.getByRole("button", { name: "Salveaza" }).click();
  await page.getByRole("dialog", { name: "Succes" }).getByRole("button", { name: "OK" }).click();

  await page.getByRole("button", { name: "Delogare" }).click();
  await page.getByLabel("Adresa Email").fill("demo@tarnivo.ro");
  await page.getByLabel("Parola").fill(changed);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Popescu Andrei");
});
