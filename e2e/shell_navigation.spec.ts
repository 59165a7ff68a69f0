/*
 * Tests the navigation stack and the page frame against the browser's real history. Every test
 * starts on an outside page and then opens the app, so one step back from the app's only page has
 * somewhere to land. Most tests push pages or dialogs, close them in different ways, and finish by
 * checking that a single back leaves the app. That last step shows whether closed entries have
 * left anything behind in the history.
 */
import { expect, test, type Page } from "@playwright/test";

/**
 * The query goes in unchanged, so callers pass it with its leading "&".
 */
const harness = (fixture: string, query = "") =>
  `${process.env.TARNIVO_HARNESS_URL}/?fixture=${fixture}${query}`;
/**
 * Role queries skip what is hidden from assistive technology, so this finds a heading only on a
 * page within reach, unlike drawnHeadings.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/** Drawn headings, including covered and closing pages. */
const drawnHeadings = (page: Page, name: string) =>
  page.locator("h1").filter({ hasText: new RegExp(`^${name}$`) });

/** Starts the stack on a page visited after another site's page, so leaving the app can be seen. */
async function openStack(page: Page, query = ""): Promise<void> {
  await page.goto(harness("shell_outside"));
  await expect(page.getByText("Alta pagina")).toBeVisible();
  await page.goto(harness("shell_stack", query));
  await expect(heading(page, "Pagina 1")).toBeVisible();
}

/**
 * Needs the app to be on its last page. It goes back exactly once, so a leftover history entry
 * would keep the app on screen and fail the check.
 */
async function expectLeftApp(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByText("Alta pagina")).toBeVisible();
  expect(new URL(page.url()).searchParams.get("fixture")).toBe("shell_outside");
}

test.describe("navigation stack", () => {
  test("a push completes with the value given to pop, or with nothing after back; the page below keeps its state", async ({
    page,
  }) => {
    await openStack(page);
    // State that lives only in the page's field, read again after the page has been covered and
    // uncovered.
    await page.getByLabel("Nota").fill("pastrat");

    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 2")).toBeVisible();
    // The covered page stays drawn in the tree but is out of reach.
    await expect(heading(page, "Pagina 1")).toBeHidden();
    await expect(drawnHeadings(page, "Pagina 1")).toHaveCount(1);

    await button(page, "Inchide cu rezultat").click();
    await expect(page.getByText("Rezultat: de la Pagina 2")).toBeVisible();
    await expect(drawnHeadings(page, "Pagina 2")).toHaveCount(0);
    await expect(page.getByLabel("Nota")).toHaveValue("pastrat");

    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 2")).toBeVisible();
    // The same push, now closed by back: its result must replace the text of the earlier one with
    // "nimic".
    await page.goBack();
    await expect(page.getByText("Rezultat: nimic")).toBeVisible();
    await expect(heading(page, "Pagina 1")).toBeVisible();
  });

  test("back closes the top page and, from the only page, leaves the app", async ({ page }) => {
    await openStack(page);
    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 2")).toBeVisible();
    // Pagina 1 has this button as well, but it is covered and out of reach, so the name finds the
    // one on Pagina 2.
    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 3")).toBeVisible();

    await page.goBack();
    await expect(heading(page, "Pagina 2")).toBeVisible();
    await page.goBack();
    await expect(heading(page, "Pagina 1")).toBeVisible();
    await expectLeftApp(page);
  });

  test("pushAndRemoveAll leaves one page, completes the removed ones, and back then leaves the app", async ({
    page,
  }) => {
    await openStack(page);
    await button(page, "Deschide pagina").click();
    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 3")).toBeVisible();

    await button(page, "Inlocuieste tot").click();
    await expect(drawnHeadings(page, "Pagina 3")).toHaveCount(0);
    await expect(drawnHeadings(page, "Pagina 2")).toHaveCount(0);
    await expect(drawnHeadings(page, "Pagina 1")).toHaveCount(1);
    await expect(heading(page, "Pagina 1")).toBeVisible();
    // Two pushes were waiting, made on Pagina 1 and on Pagina 2. They complete from the top of the
    // stack down, each without a value.
    expect(await page.evaluate(() => window.shellResults)).toEqual([
      { from: "Pagina 2", result: null },
      { from: "Pagina 1", result: null },
    ]);
    await expectLeftApp(page);
  });

  test("a traversal of the app's own that lands late is not read as back", async ({ page }) => {
    // A browser slow to carry out the app's traversals (a busy phone): each starts 3.5 s late.
    await page.addInitScript(() => {
      const navigation = (window as unknown as { navigation: Record<string, unknown> }).navigation;
      // Bound to its object, since the browser's method throws when called without it; the
      // replacement below still needs the original.
      const traverseTo = (
        navigation.traverseTo as (...args: unknown[]) => Record<string, Promise<unknown>>
      ).bind(navigation);
      // Gathers one promise for each delayed traversal, so the test can wait for the real end of
      // them and not for a guessed time.
      const landed: Array<Promise<unknown>> = [];
      (window as unknown as { traversalsLanded: () => Promise<unknown> }).traversalsLanded = () =>
        Promise.all(landed);
      // Returns at once with the two promises a real call gives, while the traversal itself starts
      // 3500 ms later. The app therefore goes on as if it were under way.
      navigation.traverseTo = (...args: unknown[]) => {
        const later = new Promise<Record<string, Promise<unknown>>>((resolve) =>
          setTimeout(() => resolve(traverseTo(...args)), 3500),
        );
        const committed = later.then((t) => t.committed!);
        const finished = later.then((t) => t.finished!);
        // A traversal that is cut short rejects; turning that into a plain end keeps the wait
        // below from failing because of it.
        landed.push(finished.catch(() => undefined));
        return { committed, finished };
      };
    });
    // Comes after addInitScript, which only affects documents loaded from then on.
    await openStack(page);
    await button(page, "Deschide pagina").click();
    await button(page, "Inchide cu rezultat").click();
    await expect(heading(page, "Pagina 1")).toBeVisible();
    // Opened again before the closing page's traversal has landed.
    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 2")).toBeVisible();

    await page.evaluate(() =>
      (window as unknown as { traversalsLanded: () => Promise<unknown> }).traversalsLanded(),
    );
    // Gives the app a moment to react to the late landing, so that a wrongly closed Pagina 2 would
    // be gone by the check below.
    await page.waitForTimeout(200);
    await expect(heading(page, "Pagina 2")).toBeVisible();
    // A back by the passenger must still work afterwards: the app has to tell it apart from its
    // own traversals.
    await page.goBack();
    await expect(heading(page, "Pagina 1")).toBeVisible();
    await expectLeftApp(page);
  });

  test("back does nothing over a progress dialog, and the history stays in step once it closes", async ({
    page,
  }) => {
    await openStack(page);
    await button(page, "Deschide pagina").click();
    await expect(heading(page, "Pagina 2")).toBeVisible();
    await button(page, "Progres").click();
    const dialog = page.getByRole("dialog", { name: "Va rog asteptati" });
    await expect(dialog).toBeVisible();

    // Pressed twice, because the first refusal must leave the history in a state where the second
    // is refused too.
    await page.goBack();
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(drawnHeadings(page, "Pagina 2")).toHaveCount(1);

    await page.evaluate(() => window.shellContext?.navigator.pop());
    await expect(dialog).toHaveCount(0);
    // One back is enough to close Pagina 2, so the two refused ones have left no extra step in the
    // history.
    await page.goBack();
    await expect(heading(page, "Pagina 1")).toBeVisible();
    await expectLeftApp(page);
  });

  test("back, a barrier tap or Escape closes a dismissible dialog, which completes without a value", async ({
    page,
  }) => {
    await openStack(page);
    const dialog = page.getByRole("dialog", { name: "Dialog liber" });
    const close: Array<() => Promise<unknown>> = [
      () => page.goBack(),
      () => page.mouse.click(20, 20),
      () => page.keyboard.press("Escape"),
    ];
    // Grows by one "nimic" in each pass, so the text expected after the second is "nimic, nimic".
    // A dialog that completed twice, or not at all, would not match.
    const closed: string[] = [];
    for (const action of close) {
      await button(page, "Dialog liber").click();
      await expect(dialog.getByText("Continut liber")).toBeVisible();
      await action();
      await expect(dialog).toHaveCount(0);
      closed.push("nimic");
      await expect(page.getByText(`Dialog liber inchis: ${closed.join(", ")}`)).toBeVisible();
    }
    // However the three dialogs were closed, none may leave an entry between the app's page and
    // the outside one.
    await expectLeftApp(page);
  });
});

test.describe("page frame", () => {
  test("a frame with neither flag has no actions in its bar", async ({ page }) => {
    await openStack(page);
    await button(page, "Cadru simplu").click();
    const bar = page.getByRole("banner");
    await expect(bar.getByText("Morvena")).toBeVisible();
    await expect(bar.getByRole("button")).toHaveCount(0);
  });

  test("actions appear only for the pages the app has", async ({ page }) => {
    // Opens the same frame as the next test, but in an app started without the pages its actions
    // lead to.
    await openStack(page, "&bare=1");
    await button(page, "Cadru cu actiuni").click();
    const bar = page.getByRole("banner");
    await expect(bar.getByText("Morvena")).toBeVisible();
    await expect(bar.getByRole("button")).toHaveCount(0);
  });

  test("complaints opens its page; onAccountClosed runs however the account page is left", async ({
    page,
  }) => {
    await openStack(page);
    await button(page, "Cadru cu actiuni").click();
    const bar = page.getByRole("banner");
    // The texts are compared in order. The second button has no text of its own and is found below
    // by its accessible name, "Contul meu".
    await expect(bar.getByRole("button")).toHaveText(["Reclamatii", ""]);

    await button(page, "Reclamatii").click();
    await expect(heading(page, "Reclamatii de test")).toBeVisible();
    await page.goBack();
    // Leaving the complaints page must not count as closing the account page.
    await expect(page.getByText("Contul a fost inchis de 0 ori")).toBeVisible();

    await button(page, "Contul meu").click();
    await expect(heading(page, "Pagina 100")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Contul a fost inchis de 1 ori")).toBeVisible();

    await button(page, "Contul meu").click();
    // The second way out closes the page with a value instead of going back, and the count must
    // rise just the same.
    await button(page, "Inchide cu rezultat").click();
    await expect(page.getByText("Contul a fost inchis de 2 ori")).toBeVisible();
  });

  // A 403 leaves no usable session: the confirmation leads to signing in again.
  test("the recovery confirmation opens over the page and leads to sign-in with no way back", async ({
    page,
  }) => {
    await openStack(page);
    await button(page, "Recuperare").click();
    await expect(heading(page, "Recuperare Parola")).toBeVisible();
    await expect(
      page.getByText(
        "Parola dumneavoastra a fost schimbata cu success. Apasati butonul de mai jos pentru a continua.",
      ),
    ).toBeVisible();
    await button(page, "Finalizeaza").click();
    await expect(heading(page, "Autentificare de test")).toBeVisible();
    // The page under the confirmation has to be removed as well, not just covered, or back would
    // lead to it.
    await expect(drawnHeadings(page, "Pagina 1")).toHaveCount(0);
    await expectLeftApp(page);
  });
});
