/**
 * Prints the app's speed and size figures beside a bare React page of the welcome screen's texts,
 * served compressed in the same run, each beside its goal. Figures, not pass/fail: nothing asserts.
 *
 *   npm run bench                          the current build
 *   npm run bench -- --against <dist-dir>  also an earlier build (or several), measured in the same run
 */
import { cp, readdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { brotliCompressSync, constants } from "node:zlib";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { startSystem, type RunningSystem } from "../server/system.ts";
import { startEdge, type RunningEdge } from "../server/edge/app.ts";
import { precompress } from "./vite/precompress.ts";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { extraFigures } from "./bench_extra.ts";
import {
  CPU_SLOWDOWN,
  RUNS,
  VIEWPORT,
  emptySizes,
  kb,
  kindOf,
  layoutShift,
  median,
  ms,
  phoneContext,
  signedInContext,
  recordTransfers,
  slowPage,
  timesAfter,
  type Sizes,
} from "./bench_support.ts";

const root = resolve(import.meta.dirname, "..");
// Marked with `elementtiming` in the app and in the bare page.
const WELCOME_USABLE = "welcome-usable";
// The app's own drawing of the welcome screen, after the page's (whose taps it takes over).
const WELCOME_APP = "welcome-app";
const CARD_DRAWN = "card";

const brotli = (bytes: Uint8Array) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

/**
 * The yardstick, served by the edge exactly as it serves the app: the copies compressed once at
 * build, the page once when first asked for.
 */
function serveBare(dir: string): Promise<RunningEdge> {
  return startEdge({
    host: "127.0.0.1",
    port: 0,
    apiOrigin: "http://127.0.0.1:9",
    distDir: dir,
    clientSettings: {},
  });
}

interface WelcomeRun {
  /** The page's first byte, from the navigation's start. */
  firstByte: number;
  firstPaint: number;
  usable: number;
  /** When the app's code had drawn the screen in place of the page's own; the bare page has none. */
  appDrawn: number | undefined;
  /** Bytes of what was asked for before the screen was usable, as transferred. */
  sizes: Sizes;
  /** The WebAssembly's body as transferred, whenever it was fetched. */
  wasmBody: number;
  layoutShift: number;
}

/** `drawnTwice`: the app's page, whose own drawing of the screen follows the page's. */
async function welcomeRun(browser: Browser, url: string, drawnTwice: boolean): Promise<WelcomeRun> {
  const context = await phoneContext(browser);
  const page = await slowPage(context);
  const transfers = recordTransfers(page);
  await page.goto(url);
  // Read once both drawings are painted: the app's own can come after the network went idle.
  const times = await timesAfter(page, drawnTwice ? [WELCOME_USABLE, WELCOME_APP] : [WELCOME_USABLE]);
  const usable = times.elements[WELCOME_USABLE]!;
  // The notices have come by now (the network went idle); whatever moved, moved.
  const shifted = await layoutShift(page);
  const sizes = emptySizes();
  const all = await transfers();
  const wasmBody = all.filter((t) => kindOf(t.url) === "wasm").reduce((sum, t) => sum + t.body, 0);
  // Later pages' code warmed up once the screen is idle is not what the screen needed.
  for (const t of all)
    if (t.startedAt <= times.origin + usable && !new URL(t.url).pathname.startsWith("/api/"))
      sizes[kindOf(t.url)] += t.bytes;
  await context.close();
  return {
    firstByte: times.firstByte,
    firstPaint: times.firstPaint,
    usable,
    appDrawn: times.elements[WELCOME_APP],
    sizes,
    wasmBody,
    layoutShift: shifted,
  };
}

async function homeRun(context: BrowserContext, appUrl: string) {
  const page = await slowPage(context);
  let apiRequests = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) apiRequests++;
  });
  await page.goto(appUrl);
  const times = await timesAfter(page, [CARD_DRAWN]);
  // The fines and the station panel come after the cards.
  await page.waitForTimeout(1500);
  const shifted = await layoutShift(page);
  await page.close();
  return { firstCard: times.elements[CARD_DRAWN]!, apiRequests, layoutShift: shifted };
}

interface Measured {
  welcome: WelcomeRun[];
  home: Array<{ firstCard: number; apiRequests: number; layoutShift: number }>;
}

const codeBytes = (s: Sizes) => s.js + s.css + s.font;
const shift = (runs: Array<{ layoutShift: number }>) =>
  Math.max(...runs.map((r) => r.layoutShift)).toFixed(3);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function report(name: string, m: Measured, bare: WelcomeRun[], wasmBrotli: number): string[] {
  const paint = median(m.welcome.map((r) => r.firstPaint));
  const usable = median(m.welcome.map((r) => r.usable));
  const appDrawn = median(m.welcome.map((r) => r.appDrawn ?? NaN));
  const card = median(m.home.map((r) => r.firstCard));
  const barePaint = median(bare.map((r) => r.firstPaint));
  const bareUsable = median(bare.map((r) => r.usable));
  const firstByte = median(m.welcome.map((r) => r.firstByte));
  const bareFirstByte = median(bare.map((r) => r.firstByte));
  const bytes = median(m.welcome.map((r) => codeBytes(r.sizes)));
  const wasm = median(m.welcome.map((r) => r.wasmBody));
  const sizes = m.welcome[0]!.sizes;
  const row = (figure: string, value: string, goal: string) =>
    `  ${figure.padEnd(60)} ${value.padEnd(26)} goal ${goal}`;
  return [
    `${name}:`,
    row("first paint (something of the app on screen)", `${ratio(paint, barePaint)} (${ms(paint)})`, "<= 1x"),
    row(
      'welcome screen usable ("Autentificare" tappable)',
      `${ratio(usable, bareUsable)} (${ms(usable)})`,
      "<= 1.5x",
    ),
    `  ${"the app's own drawing in its place (taps kept till then)".padEnd(60)} ${ratio(appDrawn, bareUsable)} (${ms(appDrawn)})`,
    row("home page, stored session: first card drawn", `${ratio(card, bareUsable)} (${ms(card)})`, "<= 2x"),
    `  time to first byte: this build ${ms(firstByte)}, bare page ${ms(bareFirstByte)}`,
    row(
      "layout shift: welcome screen, home page (the worst run)",
      `${shift(m.welcome)}, ${shift(m.home)}`,
      "0, 0",
    ),
    row("code, styles and fonts on the wire before welcome usable", kb(bytes), "<= 200 KB"),
    row("SQLite's WebAssembly on the wire (body)", kb(wasm), `<= ${kb(wasmBrotli)} (its brotli size)`),
    `  before welcome usable: JS ${kb(sizes.js)}, CSS ${kb(sizes.css)}, fonts ${kb(sizes.font)}, other ${kb(sizes.other)} (first run)`,
    `  home page API requests until idle: ${median(m.home.map((r) => r.apiRequests))}`,
  ];
}

async function measure(browser: Browser, systems: RunningSystem[], bareUrl: string) {
  const measured: Measured[] = systems.map(() => ({ welcome: [], home: [] }));
  const bare: WelcomeRun[] = [];
  // Interleaved, so a busy moment of the machine falls on every build alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [n, system] of systems.entries())
      measured[n]!.welcome.push(await welcomeRun(browser, system.appUrl, true));
    bare.push(await welcomeRun(browser, bareUrl, false));
  }
  const signedIn = await Promise.all(systems.map((s) => signedInContext(browser, s.appUrl)));
  for (let i = 0; i < RUNS; i++)
    for (const [n, system] of systems.entries())
      measured[n]!.home.push(await homeRun(signedIn[n]!, system.appUrl));
  await Promise.all(signedIn.map((c) => c.close()));
  return { measured, bare };
}

async function main(): Promise<void> {
  const against = process.argv.flatMap((arg, i) =>
    arg === "--against" && process.argv[i + 1] ? [resolve(process.argv[i + 1]!)] : [],
  );
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  const bareDir = join(root, ".bench", "bare");
  // A bare React build: none of the app's own build steps but the copies the edge sends compressed.
  await build({
    root: join(root, "scripts", "bench_bare"),
    configFile: false,
    plugins: [react(), precompress()],
    logLevel: "warn",
    build: {
      outDir: bareDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: {
          welcome: join(root, "scripts", "bench_bare", "index.html"),
          dialog: join(root, "scripts", "bench_bare", "dialog.html"),
        },
      },
    },
  });
  // A copy, so a build made while this runs changes nothing measured.
  const current = join(root, ".bench", "current");
  await cp(join(root, "dist"), current, { recursive: true });

  const dirs = [current, ...against];
  const systems = await Promise.all(
    dirs.map((distDir) => startSystem({ databaseFile: ":memory:", distDir })),
  );
  const bare = await serveBare(bareDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const { measured, bare: yardstick } = await measure(browser, systems, bare.url);
    const wasmFile = (await filesUnder(current)).find((f) => f.endsWith(".wasm"));
    const wasmBrotli = wasmFile ? brotli(await readFile(wasmFile)).length : NaN;
    const lines = [
      `Tarnivo benchmark (Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}, cache off)`,
      `bare page: first paint ${ms(median(yardstick.map((r) => r.firstPaint)))}, usable ${ms(median(yardstick.map((r) => r.usable)))}, ${kb(median(yardstick.map((r) => codeBytes(r.sizes))))} of code`,
      ...report("this build", measured[0]!, yardstick, wasmBrotli),
      ...against.flatMap((dir, n) =>
        report(`earlier build (${dir})`, measured[n + 1]!, yardstick, wasmBrotli),
      ),
    ];
    const bareDialogUrl = new URL("/dialog.html", bare.url).href;
    for (const [n, system] of systems.entries()) {
      if (against.length > 0)
        lines.push(
          n === 0 ? "further figures, this build:" : `further figures, earlier build (${against[n - 1]}):`,
        );
      const target = { browser, appUrl: system.appUrl, bareDialogUrl };
      for (const figure of extraFigures) lines.push(...(await figure(target)));
    }
    console.log(lines.join("\n"));
  } finally {
    await browser.close();
    await bare.close();
    await Promise.all(systems.map((s) => s.close()));
  }
}

await main();
