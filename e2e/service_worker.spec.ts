/*
 * Pays a fine with service workers allowed and expects no failed request along the way. The worker
 * must be ready before the payment starts, and the fine's button must be gone after it.
 */
import { acknowledge, decide, signIn } from "./support/purchase_flow.ts";
import { expect, test } from "./support/system.ts";

test.use({ serviceWorkers: "allow" });

test("a payment under the service worker fails no request, its return frame's included", async ({
  page,
  context,
  system,
}) => {
  await signIn(page, system.appUrl);
  // Installed on this first visit, the worker answers the frames opened from now on.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect(page.getByRole("group", { name: /^Card 1 din/ })).toBeVisible();

  const failed: string[] = [];
  // Attached to the context and only after sign-in, so earlier failures do not count. Each entry
  // names the method, path and error for the final comparison.
  context.on("requestfailed", (request) =>
    failed.push(`${request.method()} ${new URL(request.url()).pathname}: ${request.failure()?.errorText}`),
  );
  await page.getByRole("button", { name: "Plateste amenda: Refuz de prezentare a legitimatiei" }).click();
  await decide(page, "Plateste");
  await acknowledge(page, "Success", "Tranzactia a fost aprobata");
  await expect(
    page.getByRole("button", { name: "Plateste amenda: Refuz de prezentare a legitimatiei" }),
  ).toHaveCount(0);
  expect(failed).toEqual([]);
});
