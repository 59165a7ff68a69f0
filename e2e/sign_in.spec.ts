/*
 * Drives the welcome screen and the sign-in form in a browser, and fakes the network only where a
 * case needs a late, failed or empty answer. Where a test routes or counts a request, it does so
 * before the page opens, so that the first load is covered. The sign-in tests share two steps,
 * opening the form and submitting it, and then check the home page or the error dialog. Routes are
 * set on the test's own page, so one test's fake answers do not reach another.
 */
import { appDrawnFirstScreen } from "./support/start_screen.ts";
import { test, expect } from "./support/system.ts";

const DEMO_EMAIL = "demo@tarnivo.ro";
const DEMO_PASSWORD = "Tarnivo#2026";

test.describe("welcome screen", () => {
  test("shows the ways in and the operator's notices", async ({ page, system }) => {
    await page.goto(system.appUrl);
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    await expect(page.getByText("Alegeti una din variantele de mai jos")).toBeVisible();
    await expect(page.getByRole("button", { name: "Autentificare" })).toBeVisible();
    const notices = page.getByRole("region", { name: "Informatii aplicatie" });
    await expect(notices.getByText("Informatii aplicatie")).toBeVisible();
    await expect(notices.getByRole("group", { name: /^Pagina 1 din/ })).toBeVisible();
  });

  test("a tap held while the notices arrive still opens what was under the finger", async ({
    page,
    system,
  }) => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route("**/api/trasee/info", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(system.appUrl);
    await appDrawnFirstScreen(page);
    const button = page.getByRole("button", { name: "Autentificare" });
    await expect(button).toBeVisible();
    // Measured while the notices are held; a panel that grew on arrival would move the button and
    // fail the comparison below.
    const before = (await button.boundingBox())!;
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.down();
    answer();
    await expect(page.getByRole("group", { name: /^Pagina 1 din/ })).toBeVisible();
    expect(await button.boundingBox()).toEqual(before);
    // A click fires on the button only if press and release both land on it, so the heading below
    // shows that the button was still under the pointer.
    await page.mouse.up();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  });

  test("a failed notice load replaces only the panel", async ({ page, system }) => {
    // Only this request fails, so the buttons outside the panel must go on working.
    await page.route("**/api/trasee/info", (route) => route.fulfill({ status: 500, body: "" }));
    await page.goto(system.appUrl);
    await expect(page.getByText("A aparut o eroare la incarcarea datelor")).toBeVisible();
    await page.getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  });

  test("an empty notice list still shows the panel with its empty text", async ({ page, system }) => {
    await page.route("**/api/trasee/info", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
    );
    await page.goto(system.appUrl);
    await expect(page.getByText("Momentan nu exista informatii publicate.")).toBeVisible();
  });

  test("a notice opens on its own page and back returns without reloading", async ({ page, system }) => {
    let loads = 0;
    // Listening starts before the page opens so that the first load is counted; going back must
    // leave the count at 1.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/trasee/info")) loads++;
    });
    await page.goto(system.appUrl);
    const firstRow = page
      .getByRole("group", { name: /^Pagina 1 din/ })
      .getByRole("button")
      .first();
    const title = (await firstRow.locator("p").first().textContent()) ?? "";
    await firstRow.click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Bine ati venit!")).toBeVisible();
    expect(loads).toBe(1);
  });
});

test.describe("sign-in", () => {
  async function openSignIn(page: import("@playwright/test").Page, appUrl: string) {
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Autentificare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
  }

  async function submit(page: import("@playwright/test").Page, email: string, password: string) {
    await page.getByLabel("Adresa Email").fill(email);
    await page.getByLabel("Parola").fill(password);
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  }

  test("the demo account lands on the home page, back leaves the app, the session survives a reload", async ({
    page,
    system,
  }) => {
    // Gives the tab an entry before the app, so the last step back has a known place to land.
    await page.goto("about:blank");
    await openSignIn(page, system.appUrl);
    await submit(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
    // The stack's history steps back asynchronously; a reload or a press in the middle of it is another case.
    const settled = () =>
      expect.poll(() => page.evaluate(() => history.state?.tarnivoNavigation?.depth)).toBe(0);
    await settled();
    await page.reload();
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
    await settled();
    // At depth 0 one step back must leave the app: had the welcome or sign-in screen kept an entry
    // below the home page, this would land there instead.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  // The route value picks the answer to the identity request: undefined lets it through, a number
  // is returned as the status with an empty body, and abort makes the request fail without a
  // response. The const assertion keeps the literal types, so once abort is ruled out only 500 and
  // 401 are left for the status.
  const refusals = [
    {
      name: "empty fields",
      email: "",
      password: "",
      route: undefined,
      message: "Campurile sunt obligatorii",
    },
    {
      name: "wrong password",
      email: DEMO_EMAIL,
      password: "gresit",
      route: undefined,
      message: "Credentiale invalide",
    },
    {
      name: "locked account",
      email: "blocat@tarnivo.ro",
      password: DEMO_PASSWORD,
      route: undefined,
      message: "Contul este blocat",
    },
    {
      name: "server error",
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      route: 500,
      message: "Eroare comunicare cu serverul",
    },
    {
      name: "unauthorised",
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      route: 401,
      message: "Eroare comunicare cu serverul",
    },
    {
      name: "no answer",
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      route: "abort",
      message: "Eroare comunicare cu serverul",
    },
  ] as const;

  for (const c of refusals) {
    // Playwright refuses two tests with the same full title, and three cases share one message, so
    // the name must differ between cases.
    test(`${c.name}: "${c.message}", texts kept`, async ({ page, system }) => {
      if (c.route === "abort") await page.route("**/api/identity", (r) => r.abort());
      else if (c.route) await page.route("**/api/identity", (r) => r.fulfill({ status: c.route, body: "" }));
      await openSignIn(page, system.appUrl);
      await submit(page, c.email, c.password);
      const dialog = page.getByRole("dialog", { name: "Eroare" });
      await expect(dialog.getByText(c.message)).toBeVisible();
      await dialog.getByRole("button", { name: "OK" }).click();
      // Checked after the dialog is closed: a refusal must not clear the form, whatever had been
      // typed.
      await expect(page.getByLabel("Adresa Email")).toHaveValue(c.email);
      await expect(page.getByLabel("Parola")).toHaveValue(c.password);
    });
  }

  // An e-mail field drops surrounding white space as it is typed, so spaces alone are no address.
  test("an e-mail of only spaces counts as empty and sends nothing", async ({ page, system }) => {
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/identity")) sent++;
    });
    await openSignIn(page, system.appUrl);
    // The password is filled in, so the refusal can come only from the e-mail.
    await submit(page, "   ", "x");
    await expect(
      page.getByRole("dialog", { name: "Eroare" }).getByText("Campurile sunt obligatorii"),
    ).toBeVisible();
    // Read after the dialog is visible, when the submission has already been decided; without that
    // wait a count of 0 would prove little.
    expect(sent).toBe(0);
  });

  test("Enter in the password field signs in, and the fields are those a password manager fills", async ({
    page,
    system,
  }) => {
    await openSignIn(page, system.appUrl);
    const email = page.getByLabel("Adresa Email");
    await expect(email).toHaveAttribute("type", "email");
    await expect(email).toHaveAttribute("autocomplete", "username");
    await expect(email).toHaveAttribute("autocapitalize", "none");
    await expect(email).toHaveAttribute("spellcheck", "false");
    await expect(page.getByLabel("Parola")).toHaveAttribute("autocomplete", "current-password");
    await email.fill(DEMO_EMAIL);
    // Enter here moves on to the password instead of submitting.
    await email.press("Enter");
    await expect(page.getByLabel("Parola")).toBeFocused();
    await expect(page.getByLabel("Parola")).toHaveAttribute("enterkeyhint", "go");
    // Types into whatever has the focus, so it relies on the focus check above.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("combobox", { name: "Calator" })).toBeVisible();
  });
});
