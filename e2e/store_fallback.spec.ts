/*
 * Runs the app in a browser context stripped of OPFS sync access handles, where the session is
 * kept in localStorage instead. One test follows that session through a reload, a second tab and a
 * sign-out; the other refuses localStorage too and checks the message on screen and the reason in
 * the console.
 */
import { localStorageStoreKeys, withoutSyncAccessHandles } from "./support/no_sync_access_handles.ts";
import { historyAtDepth } from "./support/history.ts";
import { signIn } from "./support/purchase_flow.ts";
import { appDrawnFirstScreen } from "./support/start_screen.ts";
import { expect, test } from "./support/system.ts";

const traveller = (page: import("@playwright/test").Page) => page.getByRole("combobox", { name: "Calator" });

test.describe("a browser without OPFS sync access handles", () => {
  // Applied to the whole context, so the tab opened later in a test lacks the handles too.
  test.beforeEach(async ({ context }) => withoutSyncAccessHandles(context));

  test("keeps the session in localStorage: signed in after a reload, in a second tab, and out again", async ({
    context,
    page,
    system,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await signIn(page, system.appUrl);
    await expect(traveller(page)).toBeVisible();
    // Shows that the fallback is really in use; otherwise the rest could pass on the usual store.
    expect(await localStorageStoreKeys(page)).not.toEqual([]);

    await historyAtDepth(page, 0);
    await page.reload();
    await expect(traveller(page)).toBeVisible();
    // A page of the same context shares its localStorage, which is how this tab finds the session
    // without signing in.
    const second = await context.newPage();
    await second.goto(system.appUrl);
    await expect(traveller(second)).toBeVisible();

    await page.getByRole("button", { name: "Contul meu" }).click();
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    // The second tab follows: the welcome screen, told why; once that is read, the history is
    // back at the first page.
    const ended = second.getByRole("dialog", { name: "Sesiune expirata" });
    await expect(ended).toBeVisible();
    await expect(traveller(second)).toHaveCount(0);
    await ended.getByRole("button", { name: "OK" }).click();
    await historyAtDepth(second, 0);
    await second.reload();
    // The app's own screen, not the page's: that one shows whenever the hint is gone.
    await appDrawnFirstScreen(second);
    await expect(second.getByText("Bine ati venit!")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("with localStorage refused as well, the start-up message says why and the log has the worker's reason", async ({
    page,
    system,
  }) => {
    // Runs before the page's own scripts, so their first access to localStorage already throws.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get: () => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    const log: string[] = [];
    // Attached before the page opens, as the failure is logged during start-up.
    page.on("console", (message) => log.push(message.text()));
    await page.goto(system.appUrl);
    await expect(page.getByRole("alert")).toContainText(
      "Acest browser nu permite aplicatiei sa pastreze date pe dispozitiv",
    );
    expect(log.join("\n")).toContain(
      "start-up failed: StoreOpenError (missing): Missing required OPFS APIs.",
    );
  });
});
