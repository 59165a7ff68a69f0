import type { Browser, Locator, Page } from "playwright-core";
import {
  RUNS,
  median,
  ms,
  phoneContext,
  signedInContext,
  slowPage,
  type BenchTarget,
} from "./bench_support.ts";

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

/** What shows that a page or dialog has opened: a text of its content, or `count` elements matching `selector`. */
type Content = { text: string } | { selector: string; count?: number };

/**
 * Makes the page note when it is next tapped and the frame in which `content` first shows after
 * that; `tapToContent` then reads the time between the two.
 */
function watchTapToContent(page: Page, content: Content): Promise<void> {
  return page.evaluate((wanted) => {
    const noted = window as unknown as { tapToContent?: Promise<number> };
    noted.tapToContent = new Promise<number>((resolve) => {
      addEventListener(
        "pointerdown",
        (tap) => {
          const observer = new MutationObserver(() => {
            // Written inline: a named helper in here would not survive the script runner's renaming.
            const shows =
              "text" in wanted
                ? document.body.textContent?.includes(wanted.text) === true
                : document.querySelectorAll(wanted.selector).length >= (wanted.count ?? 1);
            if (!shows) return;
            observer.disconnect();
            requestAnimationFrame((frame) => resolve(frame - tap.timeStamp));
          });
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        },
        { capture: true, once: true },
      );
    });
  }, content);
}

const tapToContent = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapToContent: Promise<number> }).tapToContent);

/** Taps `control` and returns the time from the tap to the frame in which `content` shows. */
async function timeTap(page: Page, control: Locator, content: Content): Promise<number> {
  await watchTapToContent(page, content);
  await control.tap();
  return tapToContent(page);
}

/** Pages opened from the home page, by the button that opens them and a text of their content. */
const PAGE_TAPS = [
  { name: "account page", button: "Contul meu", content: "Detalii cont" },
  { name: '"Abonament / Bilet Nou"', button: "Abonament / Bilet Nou", content: "Abonament/Bilet Nou" },
];

// One frame at 60 Hz: a page may open that much later than the bare dialog.
const FRAME_MS = 1000 / 60;

/** A bare MUI button opening a MUI dialog, tapped as the app's buttons are. */
async function bareDialogTaps(browser: Browser, url: string): Promise<number[]> {
  const context = await phoneContext(browser);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await slowPage(context);
    await page.goto(url);
    await page.waitForLoadState("networkidle");
    times.push(
      await timeTap(page, page.getByRole("button", { name: "Deschide" }), { text: "Dialog deschis" }),
    );
    await page.close();
  }
  await context.close();
  return times;
}

/** The first frame after turning a card over, and after tapping it for its details sheet. */
export async function interactionFigures({ browser, appUrl, bareDialogUrl }: BenchTarget): Promise<string[]> {
  const bare = median(await bareDialogTaps(browser, bareDialogUrl));
  const context = await signedInContext(browser, appUrl);
  const flips: Array<number | undefined> = [];
  const sheets: Array<number | undefined> = [];
  const framed = PAGE_TAPS.map(() => [] as number[]);
  const opened = PAGE_TAPS.map(() => [] as number[]);
  const passwordDialogs: number[] = [];
  const travellerChanges: number[] = [];
  const travellerCards: number[] = [];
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
    const details = page.getByRole("dialog", { name: "Detalii card" });
    await details.waitFor();
    sheets.push(await lastInteraction(page));
    await page.waitForLoadState("networkidle");
    const lock = details.getByRole("button", { name: /^(Blocheaza|Deblocheaza)$/ });
    passwordDialogs.push(await timeTap(page, lock, { text: "Introduceti parola" }));
    await page.getByRole("button", { name: "Anuleaza" }).tap();
    await page.getByRole("dialog", { name: "Introduceti parola" }).waitFor({ state: "detached" });
    await page.goBack();
    await page.getByRole("dialog", { name: "Detalii card" }).waitFor({ state: "detached" });
    for (const [n, { button, content }] of PAGE_TAPS.entries()) {
      await page.waitForLoadState("networkidle");
      const control = page.getByRole("button", { name: button, exact: true });
      // The page's frame is its bar, drawn over the home page's own.
      framed[n]!.push(await timeTap(page, control, { selector: "header", count: 2 }));
      await page.getByText(content, { exact: true }).first().waitFor();
      await page.goBack();
      await control.waitFor();
      await page.waitForLoadState("networkidle");
      opened[n]!.push(await timeTap(page, control, { text: content }));
      await page.goBack();
      await control.waitFor();
    }
    // A change shows its progress at once; the second traveller has two cards, the first eight,
    // so the new cards are drawn once one says so.
    for (const [times, content] of [
      [travellerChanges, { selector: '[role="progressbar"]' }],
      [travellerCards, { selector: '[aria-label="Card 1 din 2"]' }],
    ] as const) {
      await page.waitForLoadState("networkidle");
      await page.getByRole("combobox", { name: "Calator" }).tap();
      times.push(await timeTap(page, page.getByRole("option", { name: "Popescu Ioana" }), content));
      await page.getByRole("group", { name: "Card 1 din 2" }).waitFor();
      await page.getByRole("combobox", { name: "Calator" }).tap();
      await page.getByRole("option", { name: "Popescu Andrei" }).tap();
      await page.getByRole("group", { name: "Card 1 din 8" }).waitFor();
    }
    await page.close();
  }
  await context.close();
  return [
    "interactions (home page, stored session):",
    `  ${"flip: tap to first frame".padEnd(60)} ${shown(flips).padEnd(26)} goal <= 50 ms`,
    `  ${"card details sheet: tap to first frame".padEnd(60)} ${shown(sheets).padEnd(26)} goal <= 50 ms`,
    `  ${"a bare MUI button opening a dialog: tap to its text drawn".padEnd(60)} ${ms(bare)}`,
    ...[
      ...PAGE_TAPS.map(({ name }, n) => ({ name: `${name}: tap to its frame drawn`, times: framed[n]! })),
      { name: "lock's password dialog: tap to its title drawn", times: passwordDialogs },
      { name: "a traveller change: tap to its progress drawn", times: travellerChanges },
    ].map(
      ({ name, times }) =>
        `  ${name.padEnd(60)} ${ms(median(times)).padEnd(26)} goal <= ${ms(bare + FRAME_MS)} (the bare dialog's + 1 frame)`,
    ),
    ...PAGE_TAPS.map(
      ({ name }, n) => `  ${`${name}: tap to its content drawn`.padEnd(60)} ${ms(median(opened[n]!))}`,
    ),
    `  ${"a traveller change: tap to the new cards drawn".padEnd(60)} ${ms(median(travellerCards))}`,
  ];
}
