import type { FrameLocator, Page, Request } from "@playwright/test";
import { expect } from "./system.ts";

export const DEMO_EMAIL = "demo@tarnivo.ro";
export const DEMO_PASSWORD = "Tarnivo#2026";
/** The demo account is the first one seeded. */
export const DEMO_ACCOUNT_ID = 1;

/** Signs in from the welcome screen; the caller waits for whatever it needs of the page that follows. */
export async function signIn(
  page: Page,
  appUrl: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill(email);
  await page.getByLabel("Parola").fill(password);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
}

/** Picks `option` in the choice field labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: label, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
  // The menu is gone from the page, not only from the accessibility tree.
  await expect(page.locator('[role="option"]')).toHaveCount(0);
}

export const cardCount = (page: Page, n: number) =>
  expect(
    page.getByRole("region", { name: "Carduri" }).getByRole("group", { name: `Card 1 din ${n}` }),
  ).toBeAttached();

/** The provider's page inside the payment dialog. */
const PROVIDER_FRAME = 'iframe[title="Pagina web"]';
export const providerPage = (page: Page): FrameLocator => page.frameLocator(PROVIDER_FRAME);

/**
 * Waits until nothing moves the provider's frame any more. The click's own stability check looks at
 * the button inside the frame, which stands still while the whole frame slides in, so a tap during
 * the slide could press on the button and release beside it: no click, only the focus moved.
 */
export async function paymentFrameStandsStill(page: Page): Promise<void> {
  await page.waitForFunction((selector) => {
    const frame = document.querySelector(selector);
    return (
      frame !== null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            !(animation.effect instanceof KeyframeEffect) ||
            !animation.effect.target?.contains(frame),
        )
    );
  }, PROVIDER_FRAME);
}

/**
 * Decides on the provider's page: "Plateste" or "Refuza". Completes once the provider has sent the
 * frame on to the return address, so a payment that then stays open is the app's fault, not the tap's.
 */
export async function decide(page: Page, button: "Plateste" | "Refuza"): Promise<void> {
  await paymentFrameStandsStill(page);
  const answered = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/plata",
  );
  await providerPage(page).getByRole("button", { name: button }).click();
  const status = (await answered).status();
  expect(status >= 300 && status < 400, `the provider answered the decision with ${status}`).toBe(true);
}

/** The dialog with `title` and `message`, closed with its "OK". */
export async function acknowledge(page: Page, title: string, message: string | RegExp): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

const isPaymentStart = (r: Request) => r.method() === "POST" && new URL(r.url()).pathname === "/api/payment";

/** Every payment start the page sends, as its body's members in the order written. */
export function recordPaymentStarts(page: Page): Array<Array<[string, unknown]>> {
  const bodies: Array<Array<[string, unknown]>> = [];
  page.on("request", (r) => {
    if (isPaymentStart(r)) bodies.push(Object.entries(JSON.parse(r.postData() ?? "null") as object));
  });
  return bodies;
}

/** An outcome path whose order id and reference hold "/", "+" and spaces, each percent-encoded. */
export const ENCODED_STATUS_PATH =
  /^\/api\/payment\/TRV%2F\d{8}%2B[0-9A-F]{6}%20[0-9A-F]{6}\/RN%20\d{6}%2F\d%2B\d{2}$/;

/** The outcome requests of the page, as their paths. */
export function recordStatusPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === "GET" && path.startsWith("/api/payment/")) paths.push(path);
  });
  return paths;
}

/** Everything the page writes to its console. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}
