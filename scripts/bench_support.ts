/**
 * Pieces the benchmark and its extra figures share: a throttled page at a phone's size, what the
 * browser transferred, and the times the page recorded on its own (paint and element timing), read
 * only after the load so no driver script runs in the page while it loads.
 */
import { extname } from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";

export interface BenchTarget {
  browser: Browser;
  /** The current build, served by the edge in front of a fresh stand-in backend. */
  appUrl: string;
  /** A bare MUI button opening a MUI dialog, served as the app is: the yardstick of a page opening. */
  bareDialogUrl: string;
}

const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };

export const RUNS = 7;
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };

export type Kind = "js" | "css" | "font" | "wasm" | "other";
export type Sizes = Record<Kind, number>;

export function kindOf(path: string): Kind {
  const ext = extname(new URL(path, "http://x").pathname);
  if (ext === ".js" || ext === ".mjs") return "js";
  if (ext === ".css") return "css";
  if (ext === ".woff2" || ext === ".woff" || ext === ".ttf") return "font";
  if (ext === ".wasm") return "wasm";
  return "other";
}

export const emptySizes = (): Sizes => ({ js: 0, css: 0, font: 0, wasm: 0, other: 0 });
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const ms = (n: number) => `${Math.round(n)} ms`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The demo station "Morvena Centru": where the passenger stands, so the home page shows its panel. */
export const AT_STATION = { latitude: 45.6579, longitude: 25.6012 };

/** A fresh phone-sized context; service workers are kept out so every load is a cold one. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    geolocation: AT_STATION,
    permissions: ["geolocation"],
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
    hasTouch: true,
    serviceWorkers: "block",
  });
}

/** A page with the CPU slowed down and the HTTP cache off. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return page;
}

/** Every finished request of a page, its workers' included, with its bytes as they crossed the wire. */
export interface Transfer {
  url: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  /** Headers and body. */
  bytes: number;
  body: number;
}

export function recordTransfers(page: Page): () => Promise<Transfer[]> {
  const finished: Array<Promise<Transfer>> = [];
  const record = (request: Request) =>
    finished.push(
      request.sizes().then(
        (sizes) => ({
          url: request.url(),
          startedAt: request.timing().startTime,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          body: sizes.responseBodySize,
        }),
        () => ({ url: request.url(), startedAt: request.timing().startTime, bytes: 0, body: 0 }),
      ),
    );
  page.on("requestfinished", record);
  return () => Promise.all(finished);
}

export interface PageTimes {
  /** The page's time origin, milliseconds since the epoch. */
  origin: number;
  /** The page's first byte (time to first byte). */
  firstByte: number;
  firstPaint: number;
  /** Element timing entries by identifier: when each marked element was first painted. */
  elements: Record<string, number>;
}

/**
 * Reads the page's times once its network is idle and each element marked `elementtiming="<name>"`
 * of `names` has been painted; nothing of ours runs in the page before the network goes idle.
 */
export async function timesAfter(page: Page, names: readonly string[]): Promise<PageTimes> {
  await page.waitForLoadState("networkidle", { timeout: 60_000 });
  const deadline = Date.now() + 30_000;
  for (;;) {
    const times = await page.evaluate(
      () =>
        new Promise<PageTimes>((resolve) => {
          const elements: Record<string, number> = {};
          new PerformanceObserver((list, observer) => {
            for (const entry of list.getEntries() as Array<
              PerformanceEntry & { identifier: string; renderTime: number; loadTime: number }
            >)
              elements[entry.identifier] ??= entry.renderTime || entry.loadTime;
            observer.disconnect();
          }).observe({ type: "element", buffered: true });
          // The buffered entries arrive in a task of their own.
          setTimeout(() => {
            const paint = performance.getEntriesByName("first-contentful-paint")[0];
            const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
            resolve({
              origin: performance.timeOrigin,
              firstByte: navigation?.responseStart ?? NaN,
              firstPaint: paint?.startTime ?? NaN,
              elements,
            });
          }, 50);
        }),
    );
    if (names.every((name) => times.elements[name] !== undefined)) return times;
    if (Date.now() > deadline) {
      const missing = names.filter((name) => times.elements[name] === undefined);
      throw new Error(`no paint was recorded for ${missing.join(", ")}`);
    }
    await page.waitForTimeout(500);
  }
}

/**
 * The layout shifts the page has had so far that no input of the passenger's caused, summed (its
 * cumulative layout shift, the page being short-lived).
 */
export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        new PerformanceObserver((list, observer) => {
          for (const entry of list.getEntries() as Array<
            PerformanceEntry & { value: number; hadRecentInput: boolean }
          >)
            if (!entry.hadRecentInput) sum += entry.value;
          observer.disconnect();
        }).observe({ type: "layout-shift", buffered: true });
        setTimeout(() => resolve(sum), 50);
      }),
  );
}

/** A phone context signed in to the demo account: its session is stored in the app's database. */
export async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const visit = settling(page);
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill(DEMO.email);
  await page.getByLabel("Parola").fill(DEMO.password);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await page.getByRole("combobox", { name: "Calator" }).waitFor();
  // A whole first visit, as a passenger's: what the home page keeps once settled is there for the next.
  await visit.settled();
  await page.close();
  return context;
}

/**
 * Waits on a page for the work it does once it has settled. Created before the page loads, so it
 * counts every request.
 */
export function settling(page: Page): { quiet(): Promise<void>; settled(): Promise<void> } {
  let pending = 0;
  page.on("request", () => pending++);
  page.on("requestfailed", () => pending--);
  page.on("requestfinished", () => pending--);
  // Until nothing has been pending for half a second (the page's own load state may have been
  // reached on an earlier screen, the welcome screen before signing in).
  const quiet = async () => {
    for (let still = 0; still < 5; still = pending > 0 ? 0 : still + 1) await page.waitForTimeout(100);
  };
  // An idle callback asked for runs after those the page asked for before it.
  const idle = () =>
    page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 })));
  return {
    quiet,
    // What the page warms while idle fetched and done: the first idle moment starts the warming,
    // the second runs what the warming left for the next one.
    async settled() {
      await quiet();
      await idle();
      await quiet();
      await idle();
    },
  };
}
