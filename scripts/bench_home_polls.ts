/**
 * What a signed-in passenger's home page costs in a minute once the station panel shows, standing
 * at a demo station, at normal CPU: its API requests (expected: 12 departures polls and nothing
 * else) and its main thread's busy time.
 */
import type { Browser, CDPSession } from "playwright-core";
import { AT_STATION, settling } from "./bench_support.ts";

const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };
const MINUTE_MS = 60_000;
const DEPARTURES = /^\/api\/statii\/status\/[^/]+\/[^/]+$/;

const IDLE_GOAL_MS = 600;

/** The main thread's busy time so far, in milliseconds, as the browser counts it. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN) * 1000;
}

export async function benchHomePolls(browser: Browser, appUrl: string): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
    permissions: ["geolocation"],
    geolocation: AT_STATION,
  });
  try {
    const page = await context.newPage();
    const { settled } = settling(page);
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill(DEMO.email);
    await page.getByLabel("Parola").fill(DEMO.password);
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await page.getByRole("region", { name: "Statia cea mai apropiata" }).getByRole("heading").waitFor();
    // Waiting, not starting: the minute begins once what the page does after its load is done.
    await settled();

    const counts = new Map<string, number>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.startsWith("/api/")) return;
      const kind = DEPARTURES.test(path) ? "departures" : path;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busyBefore = await mainThreadMs(cdp);
    await page.waitForTimeout(MINUTE_MS);
    const busy = (await mainThreadMs(cdp)) - busyBefore;
    const departures = counts.get("departures") ?? 0;
    const others = [...counts].filter(([kind]) => kind !== "departures");
    const otherText = others.length === 0 ? "nothing else" : others.map(([k, n]) => `${k} ${n}`).join(", ");
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    return [
      `home page with the station panel, API requests per minute: ${total} (departures polls ${departures}; ${otherText})`,
      `  ${"main thread busy a minute, idle with the panel (normal CPU)".padEnd(60)} ${`${Math.round(busy)} ms`.padEnd(26)} goal <= ${IDLE_GOAL_MS} ms`,
    ];
  } finally {
    await context.close();
  }
}
