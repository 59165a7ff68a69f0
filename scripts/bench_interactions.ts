import type { Page } from "playwright-core";
import { RUNS, median, ms, signedInContext, slowPage, type BenchTarget } from "./bench_support.ts";

// The browser reports interactions of at least this long; shorter ones are under it.
const REPORTED_FROM_MS = 16;

/**
 * How long from the tap until the next frame was presented, as the browser's event timing measured
 * it (the longest event of the last interaction), or undefined when it was under REPORTED_FROM_MS.
 */
function lastInteraction(page: Page): Promise<number | undefined> {
  return page.evaluate(
    (threshold) =>
      new Promise<number | undefined>((resolve) => {
        const byInteraction = new Map<number, number>();
        new PerformanceObserver((list, observer) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>)
            if (entry.interactionId)
              byInteraction.set(
                entry.interactionId,
                Math.max(byInteraction.get(entry.interactionId) ?? 0, entry.duration),
              );
          observer.disconnect();
        }).observe({
          type: "event",
          durationThreshold: threshold,
          buffered: true,
        } as PerformanceObserverInit);
        setTimeout(() => resolve([...byInteraction.values()].at(-1)), 100);
      }),
    REPORTED_FROM_MS,
  );
}

const shown = (values: Array<number | undefined>) => {
  const known = values.filter((v): v is number => v !== undefined);
  // Runs under the threshold count as the threshold, so the median never flatters.
  return known.length === 0
    ? `< ${REPORTED_FROM_MS} ms`
    : ms(median(values.map((v) => v ?? REPORTED_FROM_MS)));
};

/**
 * Makes the page note when it is next tapped and the frame in which `text` first shows after that;
 * `tapToText` then reads the time between the two.
 */
function watchTapToText(page: Page, text: string): Promise<void> {
  return page.evaluate((wanted) => {
    const noted = window as unknown as { tapToText?: Promise<number> };
    noted.tapToText = new Promise<number>((resolve) => {
      addEventListener(
        "pointerdown",
        (tap) => {
          const observer = new MutationObserver(() => {
            if (!document.body.textContent?.includes(wanted)) return;
            observer.disconnect();
            requestAnimationFrame((frame) => resolve(frame - tap.timeStamp));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
  }, text);
}

const tapToText = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapToText: Promise<number> }).tapToText);

/** Pages opened from the home page, by the button that opens them and a text of their content. */
const PAGE_TAPS = [
  { name: "account page", button: "Contul meu", content: "Detalii cont" },
  { name: '"Abonament / Bilet Nou"', button: "Abonament / Bilet Nou", content: "Abonament/Bilet Nou" },
];

/** The first frame after turning a card over, and after tapping it for its details sheet. */
export async function interactionFigures({ browser, appUrl }: BenchTarget): Promise<string[]> {
  const context = await signedInContext(browser, appUrl);
  const flips: Array<number | undefined> = [];
  const sheets: Array<number | undefined> = [];
  const opened = PAGE_TAPS.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    const page = await slowPage(context);
    await page.goto(appUrl);
    const card = page.getByRole("group", { name: /^Card 1 din/ });
    await card.waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await card.getByRole("button", { name: "Intoarce cardul" }).tap();
    flips.push(await lastInteraction(page));
    await page.waitForTimeout(500);
    await card.getByTestId("card-display").tap({ position: { x: 40, y: 100 } });
    await page.getByRole("dialog", { name: "Detalii card" }).waitFor();
    sheets.push(await lastInteraction(page));
    await page.goBack();
    await page.getByRole("dialog", { name: "Detalii card" }).waitFor({ state: "detached" });
    for (const [n, { button, content }] of PAGE_TAPS.entries()) {
      await page.waitForLoadState("networkidle");
      await watchTapToText(page, content);
      await page.getByRole("button", { name: button, exact: true }).tap();
      opened[n]!.push(await tapToText(page));
      await page.goBack();
      await page.getByRole("button", { name: button, exact: true }).waitFor();
    }
    await page.close();
  }
  await context.close();
  return [
    "interactions (home page, stored session):",
    `  ${"flip: tap to first frame".padEnd(60)} ${shown(flips).padEnd(26)} goal <= 50 ms`,
    `  ${"card details sheet: tap to first frame".padEnd(60)} ${shown(sheets).padEnd(26)} goal <= 50 ms`,
    ...PAGE_TAPS.map(
      ({ name }, n) =>
        `  ${`${name}: tap to its content drawn`.padEnd(60)} ${ms(median(opened[n]!)).padEnd(26)} goal: a bare dialog's + 1 frame`,
    ),
  ];
}
