/*
 * Exercises the app's shared dialogs on a harness page: messages, errors, progress and the
 * password prompt. Dialogs are opened either by the page's buttons or through objects the harness
 * puts on window, which lets a test open or close one without a tap. Assertions cover what is
 * shown, what a barrier tap or back does, and, by reading a screen pixel, how dark the page gets.
 */
import { expect, test, type Page } from "@playwright/test";
import type { DialogHandle } from "../src/dialogs/dialog_utils.tsx";
import { pixelAt } from "./support/screen_pixel.ts";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openStack(page: Page): Promise<void> {
  await page.goto(`${process.env.TARNIVO_HARNESS_URL}/?fixture=shell_stack`);
  await expect(page.getByRole("heading", { name: "Pagina 1" })).toBeVisible();
}

/** A tap on the topmost barrier, above the card (the barrier is hidden from assistive technology). */
const tapBarrier = (page: Page) => page.mouse.click(20, 20);

test.describe("shared dialogs", () => {
  test("a message repeated while shown opens once, and dialogs stacked darken the page as one does", async ({
    page,
  }) => {
    await openStack(page);
    // The undimmed colour at the point later sampled under the barrier, as a base for the
    // comparisons below.
    const white = await pixelAt(page, 20, 20);
    await page.evaluate(() => {
      const dialogs = window.shellDialogs!;
      // Kept on window because the handle has methods and cannot be returned from evaluate; a
      // later evaluate closes the dialog through it.
      (window as { progress?: DialogHandle }).progress = dialogs.showLoading();
      // Three calls with the same text while the first is still shown must leave a single dialog.
      for (let i = 0; i < 3; i++) dialogs.showError("Serverul nu raspunde");
    });
    const error = page.getByRole("dialog", { name: "Eroare" });
    await expect(error).toHaveCount(1);
    // The error covers the progress dialog, which is then hidden from role queries unless
    // includeHidden is set.
    await expect(page.getByRole("dialog", { name: "Va rog asteptati", includeHidden: true })).toBeAttached();
    const shaded = await pixelAt(page, 20, 20);
    // One half-black barrier halves the white; two would leave a quarter.
    expect(shaded.r).toBeGreaterThan(white.r * 0.4);
    // With a white of 255 the accepted range is 102 to 153: one barrier gives about 128, two about
    // 64.
    expect(shaded.r).toBeLessThan(white.r * 0.6);

    // The dialog below goes: the one left takes the shade over, no lighter and no darker.
    await page.evaluate(() => (window as { progress?: DialogHandle }).progress?.close());
    await expect(page.getByRole("dialog", { name: "Va rog asteptati" })).toHaveCount(0);
    expect(await pixelAt(page, 20, 20)).toEqual(shaded);

    await error.getByRole("button", { name: "OK" }).click();
    await expect(error).toHaveCount(0);
    // The text is held back only while it is on screen: after OK the same message has to open
    // again.
    await page.evaluate(() => window.shellDialogs!.showError("Serverul nu raspunde"));
    await expect(error.getByText("Serverul nu raspunde")).toBeVisible();
  });

  test("a dialog on its way out lets a tap through to the one below at once", async ({ page }) => {
    await openStack(page);
    await button(page, "Dialog liber").click();
    const free = page.getByRole("dialog", { name: "Dialog liber" });
    await expect(free).toBeVisible();
    await page.evaluate(() => {
      // Opened on top of the dismissible dialog, so for now it is the one that receives taps.
      (window as { progress?: DialogHandle }).progress = window.shellDialogs!.showLoading();
    });
    await expect(page.getByRole("dialog", { name: "Va rog asteptati" })).toBeVisible();
    // Closed, then tapped before the next frame: the progress fading out must not take the tap.
    const tapped = await page.evaluate(async () => {
      (window as { progress?: DialogHandle }).progress?.close();
      // A timeout without a delay lets work already queued run, yet does not wait for the fade to
      // finish.
      await new Promise((resolve) => setTimeout(resolve));
      // Asks the browser which element a tap at this point would hit, then climbs to its
      // navigation entry to name the dialog there. If nothing is found the result is undefined and
      // the comparison fails.
      const entry = document.elementFromPoint(20, 20)?.closest("[data-navigation-entry]");
      return entry?.querySelector('[role="dialog"]')?.getAttribute("aria-label");
    });
    expect(tapped).toBe("Dialog liber");
    // The same point with a real click: it must reach the lower dialog's barrier and close that
    // dialog.
    await tapBarrier(page);
    await expect(free).toHaveCount(0);
  });

  test("neither a barrier tap nor back closes a message or progress dialog", async ({ page }) => {
    await openStack(page);
    const cases = [
      { open: "Mesaj", name: "Titlul mesajului" },
      { open: "Progres", name: "Va rog asteptati" },
    ];
    for (const { open, name } of cases) {
      await button(page, open).click();
      const dialog = page.getByRole("dialog", { name });
      await expect(dialog).toBeVisible();
      await tapBarrier(page);
      await page.goBack();
      await expect(dialog).toBeVisible();
      // Code can still close what the passenger cannot: pop is not held back by the rule that
      // stops taps and back.
      await page.evaluate(() => window.shellContext?.navigator.pop());
      await expect(dialog).toHaveCount(0);
    }
  });

  test("OK closes a message dialog without an action; with one it runs the action and stays", async ({
    page,
  }) => {
    await openStack(page);
    await button(page, "Mesaj").click();
    const dialog = page.getByRole("dialog", { name: "Titlul mesajului" });
    await expect(dialog.getByText("Textul mesajului")).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);

    // Carries the same title as the message before it, so the dialog locator above finds this one
    // too.
    await button(page, "Mesaj cu actiune").click();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Actiune pozitiva: 1")).toBeVisible();
    await expect(dialog).toBeVisible();
    // A second press shows that the dialog is not merely still visible but still works, as the
    // count goes from 1 to 2.
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Actiune pozitiva: 2")).toBeVisible();
    await expect(dialog).toBeVisible();
  });

  test("showError is titled Eroare; the progress dialog has its default texts", async ({ page }) => {
    await openStack(page);
    await button(page, "Eroare").click();
    const error = page.getByRole("dialog", { name: "Eroare" });
    await expect(error.getByRole("heading", { name: "Eroare" })).toBeVisible();
    await expect(error.getByText("Ceva nu a mers")).toBeVisible();
    await error.getByRole("button", { name: "OK" }).click();
    await expect(error).toHaveCount(0);

    await button(page, "Progres").click();
    const progress = page.getByRole("dialog", { name: "Va rog asteptati" });
    // The title is both the dialog's accessible name and a text inside it, and each is checked.
    await expect(progress.getByText("Va rog asteptati")).toBeVisible();
    await expect(progress.getByText("Se incarca date")).toBeVisible();
    await expect(progress.getByRole("progressbar")).toBeVisible();
  });

  test("the password prompt wants a non-blank password and hands it on as typed", async ({ page }) => {
    await openStack(page);
    const prompt = page.getByRole("dialog", { name: "Introduceti parola" });
    await button(page, "Cere parola").click();
    await expect(prompt.getByText("Aceasta actiune necesita introducerea parolei")).toBeVisible();
    const field = prompt.getByLabel("Parola");
    await expect(field).toHaveAttribute("type", "password");

    // Three spaces: the field is not empty, but it counts as blank and the prompt stays open.
    await field.fill("   ");
    await prompt.getByRole("button", { name: "Continua" }).click();
    await expect(prompt.getByText("Parola este obligatorie")).toBeVisible();
    // Typing does not clear the message.
    await field.fill("  secret  ");
    await expect(prompt.getByText("Parola este obligatorie")).toBeVisible();

    await prompt.getByRole("button", { name: "Continua" }).click();
    await expect(prompt).toHaveCount(0);
    // The brackets show where the value begins and ends: a trimmed password would read [secret]
    // and not match.
    await expect(page.getByText("Parola primita: [  secret  ]")).toBeVisible();
    // The progress dialog opened from onPassword stays; the prompt is gone for good.
    const progress = page.getByRole("dialog", { name: "Va rog asteptati" });
    await expect(progress.getByText("Se verifica parola")).toBeVisible();
    // Back must neither close the progress dialog nor bring back the prompt that was open before
    // it.
    await page.goBack();
    await expect(progress).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });

  test("the password prompt closes on Anuleaza, a barrier tap or back, without a password, and starts empty", async ({
    page,
  }) => {
    await openStack(page);
    const prompt = page.getByRole("dialog", { name: "Introduceti parola" });
    // Kept as functions, so each way of closing acts on a prompt opened anew in its own pass.
    const cancel = [
      () => prompt.getByRole("button", { name: "Anuleaza" }).click(),
      () => tapBarrier(page),
      () => page.goBack(),
    ];
    for (const action of cancel) {
      await button(page, "Cere parola").click();
      // From the second pass on this also shows that the "ceva" typed before was not kept.
      await expect(prompt.getByLabel("Parola")).toHaveValue("");
      await prompt.getByLabel("Parola").fill("ceva");
      await action();
      await expect(prompt).toHaveCount(0);
    }
    // Checked after all three passes, so a password handed on by any one of them would still be
    // seen here.
    await expect(page.getByText(/Parola primita/)).toHaveCount(0);
  });
});
