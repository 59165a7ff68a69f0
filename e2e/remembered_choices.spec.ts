/*
 * Checks which choices the app fills in again by itself: the route and station last looked at, and
 * the route last bought. Both tests pick options by position, keep the text they showed, leave the
 * page, and compare the fields on reopening with that text. The first also listens to the station
 * requests, to see that reopening asks for the remembered station alone. The second ends with a
 * sign-out, after which the route must be empty again.
 */
import type { Page } from "@playwright/test";
import { acknowledge, decide, signIn } from "./support/purchase_flow.ts";
import { expect, test } from "./support/system.ts";

const combobox = (page: Page, name: string) => page.getByRole("combobox", { name, exact: true });

/** The text of the option at `index` of a choice field, chosen. */
async function chooseNth(page: Page, label: string, index: number): Promise<string> {
  await combobox(page, label).click();
  const option = page.getByRole("option").nth(index);
  // Read before the click, because the option leaves the page once it is chosen.
  const text = await option.innerText();
  await option.click();
  // Waits until the list is gone, so that the options of the next field opened are not counted
  // together with these.
  await expect(page.locator('[role="option"]')).toHaveCount(0);
  return text;
}

test("the routes page opens again on the route and station looked at last, after a restart too", async ({
  page,
  system,
}) => {
  const details: string[] = [];
  // Keeps the tail of each station request: /api/statii/detalii/3/12/true is stored as 3/12/true.
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/statii/detalii/")) details.push(path.slice("/api/statii/detalii/".length));
  });
  await page.goto(system.appUrl);
  await page.getByRole("button", { name: "Informatii Trasee" }).click();
  await expect(combobox(page, "Statie Origine")).toHaveValue("Morvena Gara");
  const route = await chooseNth(page, "Traseu", 1);
  // The stations of the new route must be in place first, or the next choice could come from the
  // old route's list.
  await expect(combobox(page, "Statie Origine")).not.toHaveValue("Morvena Gara");
  const station = await chooseNth(page, "Statie Origine", 2);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const looked = details.at(-1)!;
  expect(looked).toMatch(/^\d+\/\d+\/true$/);

  // The first pass only leaves the page and returns; the second reloads the app, so the choice has
  // to outlive the document.
  for (const reopen of [() => page.goBack(), () => page.reload()]) {
    await reopen();
    // Emptied after leaving and before opening, so it holds only what this opening asks for.
    details.length = 0;
    await page.getByRole("button", { name: "Informatii Trasee" }).click();
    await expect(combobox(page, "Traseu")).toHaveValue(route);
    await expect(combobox(page, "Statie Origine")).toHaveValue(station);
    await expect(page.getByRole("list", { name: "Statii" }).getByRole("heading").first()).toHaveText(station);
    // One request exactly: a page that loaded a default station first and then the remembered one
    // would fail here.
    expect(details).toEqual([looked]);
    await page.goBack();
  }
});

test("the purchase opens on the route last bought for the traveller, until the passenger signs out", async ({
  page,
  system,
}) => {
  await signIn(page, system.appUrl, "simplu@tarnivo.ro");
  const newPurchase = page.getByRole("button", { name: "Abonament / Bilet Nou" });
  await newPurchase.click();
  await expect(page.getByRole("heading", { name: "Abonament/Bilet Nou" })).toBeVisible();
  await expect(combobox(page, "Traseu")).toHaveValue("");
  const route = await chooseNth(page, "Traseu", 1);
  await expect(combobox(page, "Tip")).toHaveValue("Bilet o calatorie");
  // inputValue reads whatever the field holds at that moment; the retrying check on Tip above
  // gives the page time to fill in its defaults.
  const [origin, destination] = [
    await combobox(page, "Statie Origine").inputValue(),
    await combobox(page, "Statie Destinatie").inputValue(),
  ];
  await page.getByRole("button", { name: "Cumpara Abonament" }).click();
  await decide(page, "Plateste");
  await acknowledge(page, "Success", "Tranzactia a fost aprobata");
  await expect(page.getByRole("heading", { name: "Abonament/Bilet Nou" })).toHaveCount(0);

  await newPurchase.click();
  await expect(combobox(page, "Traseu")).toHaveValue(route);
  await expect(combobox(page, "Statie Origine")).toHaveValue(origin);
  await expect(combobox(page, "Statie Destinatie")).toHaveValue(destination);
  await expect(combobox(page, "Tip")).toHaveValue("Bilet o calatorie");
  await page.goBack();

  await page.getByRole("button", { name: "Contul meu" }).click();
  await page.getByRole("button", { name: "Delogare" }).click();
  await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  // The document has not been reloaded since the sign-out, so a route kept merely in memory would
  // show up below.
  await page.getByLabel("Adresa Email").fill("simplu@tarnivo.ro");
  await page.getByLabel("Parola").fill("Tarnivo#2026");
  await page.getByLabel("Parola").press("Enter");
  await newPurchase.click();
  await expect(page.getByRole("heading", { name: "Abonament/Bilet Nou" })).toBeVisible();
  await expect(combobox(page, "Traseu")).toHaveValue("");
});
