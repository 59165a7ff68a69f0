import { expect, test } from "./support/system.ts";

test.describe("start-up", () => {
  test("without a stored session the app opens on the welcome screen, titled Tarnivo", async ({
    page,
    system,
  }) => {
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await expect(page).toHaveTitle("Tarnivo");
    await expect(page.locator("html")).toHaveAttribute("lang", "ro");
  });

  test("when the session database cannot be opened, a plain message replaces the blank page", async ({
    page,
    system,
  }) => {
    await page.route("**/*.wasm", (route) => route.abort());
    await page.goto(system.appUrl);
    await expect(page.getByRole("alert")).toContainText("Aplicatia nu a putut porni");
    await expect(page.getByText("Bine ati venit!")).toHaveCount(0);
  });
});
