/*
 * Tests how the app root starts from a stored session and how the user context passes on changes,
 * using harness pages that show the name, the id and a redraw count. The first group runs one test
 * for each kind of stored session. The second goes through a series of sign-ins on one page, where
 * every step builds on the count left by the one before.
 */
import { expect, test, type Page } from "@playwright/test";

/**
 * The query is appended as it stands, so it has to begin with "&".
 */
const harness = (fixture: string, query = "") =>
  `${process.env.TARNIVO_HARNESS_URL}/?fixture=${fixture}${query}`;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test.describe("app root", () => {
  // A uid that is not a number still opens the main page, with id 0 and no name; the last two
  // sessions are treated as signed out.
  const cases = [
    { session: "none", first: "Pagina de bun venit", name: "-", uid: "-" },
    { session: "named", first: "Pagina principala", name: "Maria", uid: "42" },
    { session: "nonNumericUid", first: "Pagina principala", name: "-", uid: "0" },
    { session: "undecodable", first: "Pagina de bun venit", name: "-", uid: "-" },
    { session: "uidNotText", first: "Pagina de bun venit", name: "-", uid: "-" },
  ];
  for (const { session, first, name, uid } of cases) {
    test(`starts with a stored session "${session}" on ${first}`, async ({ page }) => {
      const logged: string[] = [];
      page.on("console", (message) => logged.push(message.text()));
      await page.goto(harness("shell_start", `&session=${session}`));
      await expect(page.getByRole("heading", { name: first })).toBeVisible();
      await expect(page.getByText(`Nume: ${name}`)).toBeVisible();
      await button(page, "Citeste id").click();
      await expect(page.getByText(`Id: ${uid}`)).toBeVisible();
      await expect(page).toHaveTitle("Tarnivo");
      const undecodable = session === "undecodable" || session === "uidNotText";
      // "none" opens the same page as the undecodable sessions but must not log, so the check runs
      // in both directions.
      expect(logged.includes("stored session could not be decoded")).toBe(undecodable);
    });
  }
});

test.describe("user context", () => {
  test("a new name redraws its readers; a new id alone does not, yet is what they read", async ({ page }) => {
    await page.goto(harness("shell_user"));
    // The id is shown only when asked for, so each reading presses the button first.
    const readUid = async () => {
      await button(page, "Citeste id").click();
      return page.getByLabel("Id citit").textContent();
    };
    await expect(page.getByText("Nume: -")).toBeVisible();
    await expect(page.getByText("Desenari: 1")).toBeVisible();
    expect(await readUid()).toBe("-");

    await button(page, "Autentificare Ana 7").click();
    await expect(page.getByText("Nume: Ana")).toBeVisible();
    await expect(page.getByText("Desenari: 2")).toBeVisible();
    expect(await readUid()).toBe("7");

    await button(page, "Sesiune Ana 8").click();
    // Only the id changed, from 7 to 8 under the same name: the reader gets the new value while
    // the count stays at 2.
    expect(await readUid()).toBe("8");
    await expect(page.getByText("Desenari: 2")).toBeVisible();

    await button(page, "Sesiune ilizibila").click();
    await expect(page.getByText("Nume: -")).toBeVisible();
    expect(await readUid()).toBe("-");

    await button(page, "Autentificare Ana 7").click();
    await button(page, "Deconectare").click();
    await expect(page.getByText("Nume: -")).toBeVisible();
    expect(await readUid()).toBe("-");
  });
});
