/**
 * The live bus map's figures for the benchmark: how long after "Vezi pe harta" the first tiles are
 * on screen, and how much code (gzip) the map page brings beyond the home page, in a browser
 * profile that held nothing before the visit. Asserts nothing.
 */
import { extname } from "node:path";
import type { Browser, Page } from "playwright-core";
import { FIRST_TILES_MARK } from "../src/views/map_view/first_tiles_mark.ts";
import { AT_STATION, CPU_SLOWDOWN, VIEWPORT, kb, median, settling } from "./bench_support.ts";

const RUNS = 5;
const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill(DEMO.email);
  await page.getByLabel("Parola").fill(DEMO.password);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
}

interface MapRun {
  firstTilesMs: number;
  js: number;
  css: number;
  tiles: number;
}

const bytesOf = (files: Array<{ kind: string; bytes: number }>, ...kinds: string[]) =>
  files.filter((f) => kinds.includes(f.kind)).reduce((sum, f) => sum + f.bytes, 0);

async function mapRun(browser: Browser, appUrl: string): Promise<MapRun | undefined> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
    geolocation: AT_STATION,
    permissions: ["geolocation"],
  });
  try {
    const page = await context.newPage();
    // What crossed the wire after the tap, as sent (a file the browser already had counts nothing).
    const loaded: Array<Promise<{ kind: string; bytes: number }>> = [];
    let tapped = false;
    const { quiet, settled } = settling(page);
    page.on("requestfinished", (request) => {
      if (!tapped) return;
      const kind = extname(new URL(request.url()).pathname);
      loaded.push(
        request.sizes().then(
          (sizes) => ({ kind, bytes: Math.max(0, sizes.responseBodySize) }),
          () => ({ kind, bytes: 0 }),
        ),
      );
    });
    await signIn(page, appUrl);
    const button = page.getByRole("button", { name: "Vezi pe harta" });
    await button.waitFor({ timeout: 30_000 }).catch(() => undefined);
    if (!(await button.isEnabled().catch(() => false))) return undefined;
    // The home page is settled: from here on, what comes is the map's. A fresh profile: nothing is
    // cached from before this visit.
    await settled();
    await button.scrollIntoViewIfNeeded();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The tap goes straight to the button's place, and the page itself notes the mark: neither the
    // driver's checks before a click nor a script of its own polling in the page are in the time.
    await page.evaluate((mark) => {
      const drawn = new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName(mark)[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "mark", buffered: true }),
      );
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("no tiles drawn within a minute")), 60_000),
      );
      (window as unknown as { firstTiles?: Promise<number> }).firstTiles = Promise.race([drawn, late]);
    }, FIRST_TILES_MARK);
    const box = (await button.boundingBox())!;
    const opened = await page.evaluate(() => performance.now());
    tapped = true;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const drawn = await page.evaluate(
      () => (window as unknown as { firstTiles: Promise<number> }).firstTiles,
    );
    // The rest of the first screen's tiles too.
    await quiet();
    const files = await Promise.all(loaded);
    return {
      firstTilesMs: drawn - opened,
      js: bytesOf(files, ".js", ".mjs"),
      css: bytesOf(files, ".css"),
      tiles: bytesOf(files, ".png"),
    };
  } finally {
    await context.close();
  }
}

/** The benchmark's lines about the map page. */
export async function mapFigures(browser: Browser, appUrl: string): Promise<string[]> {
  const runs: MapRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await mapRun(browser, appUrl);
    if (!run) return ['map page: not measured (the home page has no enabled "Vezi pe harta")'];
    runs.push(run);
  }
  return [
    `  ${`map page: tap to first tiles (fresh profile)`.padEnd(60)} ${`${Math.round(median(runs.map((r) => r.firstTilesMs)))} ms`.padEnd(26)} goal <= 800 ms`,
    `  map page, on the wire after the tap: JS ${kb(runs[0]!.js)}, CSS ${kb(runs[0]!.css)}; tiles ${kb(runs[0]!.tiles)} (first run)`,
  ];
}
