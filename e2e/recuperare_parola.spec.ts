/*
 * Takes one passenger through password recovery in a single browser run: the e-mail step, the
 * six-cell code step, the new password and the confirmation. Each form step gets bad input first
 * and must answer with its own message before the good value goes in. The code comes from the
 * backend's outbox over HTTP, and a direct call to the identity endpoint at the end checks the new
 * password without the page.
 */
import { test, expect } from "./support/system.ts";

const NEW_PASSWORD = "Noua#Parola7";

test("a forgotten password is reset with the e-mailed code and the passenger lands home", async ({
  page,
  system,
}) => {
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByRole("button", { name: "Ati uitat parola?" }).click();
  await expect(page.getByRole("heading", { name: "Recuperare Parola" })).toBeVisible();
  // The sign-in page stays below, inert; its fields carry the same labels.
  const form = page
    .getByRole("main")
    .filter({ has: page.getByRole("heading", { name: "Recuperare Parola" }) });

  const next = form.getByRole("button", { name: "Urmatorul Pas" });
  await next.click();
  await expect(page.getByText("Campul este obligatoriu")).toBeVisible();
  // Filled in but with no dot in the domain, so the format check answers here and not the
  // required-field one.
  await form.getByLabel("Email").fill("demo@tarnivo");
  await next.click();
  await expect(page.getByText("Adresa de email invalida")).toBeVisible();
  await form.getByLabel("Email").fill("demo@tarnivo.ro");
  await next.click();

  await expect(page.getByText(/veti primi prin email un cod de activare/)).toBeVisible();
  await next.click();
  await expect(page.getByText("Toate campurile sunt obligatorii")).toBeVisible();
  await form.getByLabel("Caracterul 1 din 6").pressSequentially("000000");
  await next.click();
  await expect(page.getByText("Cod invalid")).toBeVisible();

  const outbox = await (await fetch(`${system.backendUrl}/outbox`)).text();
  // Takes the first code in the outbox text. With no match it becomes an empty string, and the
  // check below fails at once.
  const code = /<code>(\d{6})<\/code>/.exec(outbox)?.[1] ?? "";
  expect(code).toMatch(/^\d{6}$/);
  // A tap into the first cell, then the digits from the keyboard, as on a phone.
  await form.getByLabel("Caracterul 1 din 6").click();
  await page.keyboard.type(code);
  await next.click();

  const finish = form.getByRole("button", { name: "Finalizeaza" });
  // Labels match by substring unless exact is set, so "Parola" would also find "Confirmati
  // Parola".
  await form.getByLabel("Parola", { exact: true }).fill(NEW_PASSWORD);
  await form.getByLabel("Confirmati Parola").fill("Alta#Parola7");
  await finish.click();
  await expect(page.getByText("Parolele trebuie sa fie identice")).toBeVisible();
  // Both fields get the same six characters, so they agree and the length rule is what answers.
  await form.getByLabel("Parola", { exact: true }).fill("scurta");
  await form.getByLabel("Confirmati Parola").fill("scurta");
  await finish.click();
  await expect(page.getByText(/Parola trebuie sa contina cel putin 8 caractere/)).toBeVisible();
  await form.getByLabel("Parola", { exact: true }).fill(NEW_PASSWORD);
  await form.getByLabel("Confirmati Parola").fill(NEW_PASSWORD);
  await finish.click();

  await expect(page.getByText(/Parola dumneavoastra a fost schimbata cu success/)).toBeVisible();
  await finish.click();
  await expect(page.getByRole("combobox", { name: "Calator" })).toHaveValue("Popescu Andrei");

  // The new password is the one the backend now takes.
  const signIn = await fetch(`${system.backendUrl}/api/identity`, {
    headers: { username: "demo@tarnivo.ro", password: NEW_PASSWORD },
  });
  expect(signIn.status).toBe(200);
});
