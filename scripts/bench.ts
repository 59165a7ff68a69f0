/**
 * Prints size and speed figures of the built app beside a bare React page of the welcome
 * screen's texts, served in the same run. Figures, not pass/fail: nothing here asserts.
 */
import { readdir, readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { startSystem } from "../server/system.ts";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { benchHomePolls } from "./bench_home_polls.ts";
import { mapFigures } from "./bench_map.ts";

const root = resolve(import.meta.dirname, "..");
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };

type Kind = "js" | "css" | "font" | "wasm" | "other";

function kindOf(path: string): Kind {
  const ext = extname(new URL(path, "http://x").pathname);
  if (ext === ".js" || ext === ".mjs") return "js";
  if (ext === ".css") return "css";
  if (ext === ".woff2" || ext === ".woff" || ext === ".ttf") return "font";
  if (ext === ".wasm") return "wasm";
  return "other";
}

type Sizes = Record<Kind, number>;
const emptySizes = (): Sizes => ({ js: 0, css: 0, font: 0, wasm: 0, other: 0 });
const gz = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

async function distSizes(dir: string): Promise<Sizes> {
  const sizes = emptySizes();
  for (const file of await filesUnder(dir)) sizes[kindOf(file)] += gz(await readFile(file));
  return sizes;
}

function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = join(dir, path === "/" ? "index.html" : path.replace(/^\/+/, ""));
    if (!file.startsWith(dir)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      ok({ url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, server });
    }),
  );
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return page;
}

// Records when a text first shows, from the page's own clock.
const markWhenShown = (text: string, mark: string) => `
  new MutationObserver((_, observer) => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
      performance.mark(${JSON.stringify(mark)});
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });`;

async function markTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
  return page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, mark);
}

async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  return page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]!.startTime);
}

async function welcomeRun(browser: Browser, url: string, text: string) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
  });
  await context.addInitScript(markWhenShown(text, "text-shown"));
  const page = await slowPage(context);
  // What the screen needed to show itself; code it warms up afterwards for later pages is left out.
  const loaded = new Map<string, Promise<number>>();
  let counting = true;
  page.on("response", (response) => {
    if (counting)
      loaded.set(
        response.url(),
        response.body().then(gz, () => 0),
      );
  });
  await page.goto(url);
  const paint = await firstPaint(page);
  const shown = await markTime(page, "text-shown");
  counting = false;
  await page.waitForLoadState("networkidle");
  await context.close();
  const sizes = emptySizes();
  for (const [u, n] of loaded) if (!new URL(u).pathname.startsWith("/api/")) sizes[kindOf(u)] += await n;
  return { paint, shown, sizes };
}

async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Adresa Email").fill(DEMO.email);
  await page.getByLabel("Parola").fill(DEMO.password);
  await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
  await page.getByLabel("Calator").waitFor();
  await page.close();
  return context;
}

async function homeRun(context: BrowserContext, appUrl: string) {
  const page = await slowPage(context);
  let apiRequests = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) apiRequests++;
  });
  await page.goto(appUrl);
  await page.getByRole("group", { name: /^Card 1 din/ }).waitFor({ timeout: 60_000 });
  const firstCard = await page.evaluate(() => performance.now());
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1500);
  await page.close();
  return { firstCard, apiRequests };
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  const bareDir = join(root, ".bench", "bare");
  await build({
    root: join(root, "scripts", "bench_bare"),
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: bareDir, emptyOutDir: true },
  });

  const system = await startSystem({ databaseFile: ":memory:", distDir: join(root, "dist") });
  const bare = await serveStatic(bareDir);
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
    const app = [];
    const yardstick = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await welcomeRun(browser, system.appUrl, "Bine ati venit!"));
      yardstick.push(await welcomeRun(browser, bare.url, "Bine ati venit!"));
    }
    const signedIn = await signedInContext(browser, system.appUrl);
    const home = [];
    for (let i = 0; i < RUNS; i++) home.push(await homeRun(signedIn, system.appUrl));
    await signedIn.close();
    const homePolls = await benchHomePolls(browser, system.appUrl);

    const all = await distSizes(join(root, "dist"));
    const welcomeSizes = app[0]!.sizes;
    const bareSizes = yardstick[0]!.sizes;
    const welcomeTotal = welcomeSizes.js + welcomeSizes.css + welcomeSizes.font + welcomeSizes.wasm;
    const bareTotal = bareSizes.js + bareSizes.css + bareSizes.font + bareSizes.wasm;
    const appPaint = median(app.map((r) => r.paint));
    const barePaint = median(yardstick.map((r) => r.paint));

    const lines = [
      `Tarnivo benchmark (Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}, cache off)`,
      `welcome screen, gzip: JS ${kb(welcomeSizes.js)}, CSS ${kb(welcomeSizes.css)}, fonts ${kb(welcomeSizes.font)}, WebAssembly ${kb(welcomeSizes.wasm)}; total ${kb(welcomeTotal)} (bare page ${kb(bareTotal)}, ratio ${(welcomeTotal / bareTotal).toFixed(2)})`,
      `whole build, gzip: JS ${kb(all.js)}, CSS ${kb(all.css)}, fonts ${kb(all.font)}, WebAssembly ${kb(all.wasm)}, other ${kb(all.other)}`,
      `welcome first paint: ${ms(appPaint)} (bare page ${ms(barePaint)}, ratio ${(appPaint / barePaint).toFixed(2)})`,
      `welcome texts shown: ${ms(median(app.map((r) => r.shown)))} (bare page ${ms(median(yardstick.map((r) => r.shown)))})`,
      `home page, stored session, first card shown: ${ms(median(home.map((r) => r.firstCard)))}`,
      `home page API requests until idle: ${median(home.map((r) => r.apiRequests))}`,
      homePolls,
    ];
    lines.push(...(await mapFigures(browser, system.appUrl)));
    console.log(lines.join("\n"));
  } finally {
    await browser.close();
    bare.server.close();
    await system.close();
  }
}

await main();
