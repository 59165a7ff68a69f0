/**
 * API requests a signed-in passenger's home page sends in a minute once the station panel shows,
 * standing at a demo station. Expected: 12 departures polls and nothing else.
 */
import type { Browser } from "playwright-core";

const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };
// The demo stop "Morvena Centru".
const STATION = { latitude: 45.6579, longitude: 25.6012 };
const MINUTE_MS = 60_000;
const DEPARTURES = /^\/api\/statii\/status\/[^/]+\/[^/]+$/;

export async function benchHomePolls(browser: Browser, appUrl: string): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: "ro-RO",
    timezoneId: "Europe/Bucharest",
    permissions: ["geolocation"],
    geolocation: STATION,
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Autentificare" }).click();
    await page.getByLabel("Adresa Email").fill(DEMO.email);
    await page.getByLabel("Parola").fill(DEMO.password);
    await page.getByRole("main").getByRole("button", { name: "Autentificare" }).click();
    await page.getByRole("region", { name: "Statia cea mai apropiata" }).getByRole("heading").waitFor();
    await page.waitForLoadState("networkidle");

    const counts = new Map<string, number>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.startsWith("/api/")) return;
      const kind = DEPARTURES.test(path) ? "departures" : path;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    });
    await page.waitForTimeout(MINUTE_MS);
    const departures = counts.get("departures") ?? 0;
    const others = [...counts].filter(([kind]) => kind !== "departures");
    const otherText = others.length === 0 ? "nothing else" : others.map(([k, n]) => `${k} ${n}`).join(", ");
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    return `home page with the station panel, API requests per minute: ${total} (departures polls ${departures}; ${otherText})`;
  } finally {
    await context.close();
  }
}
