/*
 * Takes the server or the network away while the app is in use and checks that it recovers. The
 * first test stops and restarts a system of its own, watching that repeated failed polls leave one
 * dialog and one shade. The others use the shared fixture and fail requests in the browser
 * instead: they cut the network, reload, restore it, and expect the whole home page back, either
 * after a tap on the retry button or with no tap at all.
 */
import type { Page } from "@playwright/test";
import { test, expect, startRestartableSystem } from "./support/system.ts";
import { signIn } from "./support/purchase_flow.ts";
import { pixelAt } from "./support/screen_pixel.ts";

// The stop "Morvena Centru" of the seed.
const CENTRU = { latitude: 45.6579, longitude: 25.6012 };
const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

const panel = (page: Page) => page.getByRole("region", { name: "Statia cea mai apropiata" });
const traveller = (page: Page) => page.getByRole("combobox", { name: "Calator" });

/** No signal at all: the connectivity probe (the only HEAD request) and every API call fail. */
const cutNetwork = (page: Page) =>
  page.route("**/*", (route) => {
    const request = route.request();
    // The page and its scripts still load, so a reload can start the app: GET / passes, while HEAD
    // / and GET /api/calatori/ are cut.
    const cut = request.method() === "HEAD" || new URL(request.url()).pathname.startsWith("/api/");
    return cut ? route.abort("internetdisconnected") : route.fallback();
  });

/** Signed in with the first traveller's cards shown and their progress dialog (and its history entry) gone. */
async function signedInWithCards(page: Page, appUrl: string): Promise<void> {
  // The waits after the sign-in matter to the callers, which reload next: a dialog still open
  // would leave its history entry in play.
  await signIn(page, appUrl);
  await expect(page.getByRole("region", { name: "Carduri" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Every block of the home page, in its order, and no failure text among them. */
async function expectWholeHomePage(page: Page): Promise<void> {
  await expect(page.getByRole("region", { name: "Informatii aplicatie" })).toBeVisible();
  await expect(traveller(page)).toHaveValue("Popescu Andrei");
  // Attached is enough for the blocks that may lie below the visible part of the screen; being in
  // the document proves they loaded.
  await expect(page.getByRole("heading", { name: "Amenzi" })).toBeAttached();
  await expect(page.getByRole("region", { name: "Carduri" }).getByRole("group").first()).toBeAttached();
  for (const name of ["Abonament / Bilet Nou", "Cereri Abonamente Elevi", "Cereri Abonamente Speciale"]) {
    await expect(page.getByRole("button", { name })).toBeAttached();
  }
  await expect(panel(page)).toBeAttached();
  await expect(page.getByRole("region", { name: "Istoric" })).toBeAttached();
  // Checked after the blocks have appeared; on a page still empty, a count of zero would pass at
  // once.
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  await expect(page.getByText("Eroare Conexiune")).toHaveCount(0);
}

test("a server stopped for 20 s under the station panel: one message, one shade, and back without a tap", async ({
  page,
  context,
}) => {
  // The outage alone lasts over 20 seconds, and the waits around it can add some 30 more.
  test.setTimeout(120_000);
  // This test has its own system because it stops the server.
  const outage = await startRestartableSystem();
  try {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(CENTRU);
    await signIn(page, outage.system.appUrl);
    await expect(panel(page).getByRole("heading", { name: "Morvena Centru" })).toBeVisible();
    // The unshaded colour, taken as the reference for the same pixel under the dialog.
    const white = await pixelAt(page, 20, 20);

    await outage.stop();
    const message = page.getByRole("dialog", { name: "Eroare" });
    await expect(message.getByText("eroare la comunicare cu serverul")).toBeVisible({ timeout: 10_000 });
    // Four more failed polls while the message is up.
    await page.waitForTimeout(20_000);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    const shaded = await pixelAt(page, 20, 20);
    // Tells one shade from a stack of them. With white at 255 the limit is 102: a shade that
    // halves the light gives about 127 and passes, two of them give about 64 and fail.
    expect(shaded.r).toBeGreaterThan(white.r * 0.4);

    // Set up before the restart so that the first good poll is caught. Only a successful answer
    // counts, and the path must end in two segments after status, the coordinates.
    const answered = page.waitForResponse(
      (r) => r.ok() && /\/api\/statii\/status\/[^/]+\/[^/]+$/.test(r.url()),
      { timeout: 20_000 },
    );
    await outage.start();
    await answered;
    // Nothing is clicked here: the message has to close by itself once a poll succeeds.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(panel(page).getByRole("heading", { name: "Morvena Centru" })).toBeVisible();
  } finally {
    await outage.close();
  }
});

test.describe("reconnecting", () => {
  test("offline, then online: a retry brings the whole home page back", async ({ page, system }) => {
    await signedInWithCards(page, system.appUrl);
    await cutNetwork(page);
    await page.reload();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();

    // Waits for handlers already running to finish, so no request is still being aborted when the
    // retry is tapped.
    await page.unrouteAll({ behavior: "wait" });
    await page.getByRole("button", { name: "Incercati din nou" }).click();
    await expectWholeHomePage(page);
  });

  test("the no-connection view leaves by itself once the network is back", async ({ page, system }) => {
    await signedInWithCards(page, system.appUrl);
    await cutNetwork(page);
    await page.reload();
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();
    // Still there after its first tries without signal.
    await page.waitForTimeout(3_000);
    await expect(page.getByText("Eroare Conexiune")).toBeVisible();

    // No tap follows, unlike in the test above; the view has to notice the network itself.
    await page.unrouteAll({ behavior: "wait" });
    await expectWholeHomePage(page);
  });

  test("travellers that failed to load offer a retry and take it by themselves", async ({ page, system }) => {
    // The pattern ends at the slash, so only the traveller list fails. The connectivity check and
    // the other calls pass, which gives the load error with its retry button instead of the
    // no-connection view.
    await page.route(/\/api\/calatori\/$/, (route) => route.abort("internetdisconnected"));
    await signIn(page, system.appUrl);
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByRole("button", { name: "Incercati din nou" })).toBeVisible();

    await page.unrouteAll({ behavior: "wait" });
    // The longer limit leaves room for the app's own next try, as nothing is tapped.
    await expect(traveller(page)).toHaveValue("Popescu Andrei", { timeout: 15_000 });
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });
});
