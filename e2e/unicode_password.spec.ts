import { expect, test } from "./support/system.ts";

// Every seeded account gets this password: a letter beyond Latin-1 must reach the backend as typed.
const PASSWORD = "Parolă#2026";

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
  await page
    .getByRole("dialog", { name: "Introduceti parola" })
    .getByLabel("Parola", { exact: true })
    .fill(PASSWORD);
  await page.getByRole("button", { name: "Continua" }).click();
  await expect(details.getByRole("button", { name: "Deblocheaza" })).toBeVisible();
  await expect(details.getByText("Blocat", { exact: true })).toBeVisible();
});

test("an address with ș reaches the backend and is refused as unknown", async ({ page, system }) => {
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill("ștefan@tarnivo.ro");
  await page.getByLabel("Parola").fill(PASSWORD);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await expect(page.getByRole("dialog", { name: "Eroare" })).toContainText("Credentiale invalide");
});
