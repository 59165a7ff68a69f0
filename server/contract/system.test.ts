/*
 * Starts the whole system over a temporary page folder and drives it over HTTP the way a browser
 * would, covering sign-in, the settings placed in the page, the framing of the payment page and
 * the outbox. The system and its folder are shared, but each test that needs a session signs in
 * for itself. Requests to the app's address go through the edge, while the backend's own address
 * serves as a shortcut or as the point of comparison.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, outboxCode, signInThroughEdge } from "./http.ts";
import { DEMO, discover, purchase } from "./operations.ts";

let dist: string;
let system: RunningSystem;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-dist-"));
  // The page is written without any settings, so whatever the tests later find under
  // tarnivo-settings was put there while serving it.
  await writeFile(join(dist, "index.html"), "<!doctype html><html><head></head><body></body></html>");
  system = await startSystem({ databaseFile: ":memory:", passwordHashCost: TEST_HASH_COST, distDir: dist });
});

// The system stops before the folder it serves from is removed.
afterAll(async () => {
  await system.close();
  await rm(dist, { recursive: true, force: true });
});

function injectedSettings(html: string): Record<string, unknown> {
  // The lazy group ends at the first closing tag, and the dot does not cross line breaks, so the
  // JSON has to sit on one line. Without a match the result is null, which fails the comparison
  // instead of the parse.
  const json = /<script type="application\/json" id="tarnivo-settings">(.*?)<\/script>/.exec(html)?.[1];
  return JSON.parse(json ?? "null") as Record<string, unknown>;
}

describe("the system as the browser sees it", () => {
  it("signs in through the edge and reads the travellers with the carried cookie", async () => {
    const cookie = await signInThroughEdge(system.appUrl, DEMO.email, DEMO.password);
    expect(cookie).toMatch(/^PassToken=[^;]+; PassRefreshToken=[^;]+$/);
    const travellers = await call(system.appUrl, {
      method: "GET",
      path: "/api/calatori/",
      headers: { "x-tarnivo-cookie": cookie },
    });
    expect(travellers.status).toBe(200);
    expect((travellers.json as unknown[]).length).toBeGreaterThan(0);
    // A Cookie of the browser's own carries no session through the edge.
    const own = await call(system.appUrl, { method: "GET", path: "/api/calatori/", cookie });
    expect(own.status).toBe(401);
  });

  it("gives the page the addresses of this system", async () => {
    const page = await call(system.appUrl, { method: "GET", path: "/" });
    const backend = new URL(system.backendUrl);
    expect(injectedSettings(page.text)).toEqual({
      apiHost: backend.host,
      apiScheme: "http",
      apiPort: Number(backend.port),
      termsDocumentUrl: `${system.appUrl}/terms/termeni-si-conditii.pdf`,
      paymentReturnAddress: system.appUrl,
      connectivityProbeHost: new URL(system.appUrl).host,
    });
    const policy = String(page.headers["content-security-policy"]);
    // The closing semicolon pins the provider's origin as the last source of the directive.
    expect(policy).toContain(`frame-src 'self' ${new URL(system.providerUrl).origin};`);
    expect(policy).toContain("frame-ancestors 'self'");
  });

  it("lets the provider's page be framed by the app it returns to", async () => {
    const cookie = await signInThroughEdge(system.appUrl, DEMO.email, DEMO.password);
    const ctx = await discover(system.backendUrl, cookie);
    const settings = injectedSettings((await call(system.appUrl, { method: "GET", path: "/" })).text);
    // The origin comes after the spread so that it replaces any the purchase brings; the framing
    // check below depends on this address.
    const order = { ...(await purchase(ctx)), origin: settings.paymentReturnAddress };
    const started = await call(system.appUrl, {
      method: "POST",
      path: "/api/payment",
      json: order,
      headers: { "x-tarnivo-cookie": cookie },
    });
    const url = new URL((started.json as { url: string }).url);
    const page = await call(url.origin, { method: "GET", path: `${url.pathname}${url.search}` });
    expect(page.status).toBe(200);
    expect(String(page.headers["content-security-policy"])).toContain(`frame-ancestors ${system.appUrl}`);
  });

  it("keeps the outbox on the backend's address, not the app's", async () => {
    await call(system.appUrl, {
      method: "PATCH",
      path: "/api/identity/send-code",
      headers: { username: DEMO.email },
    });
    // Reading the code here first proves that the outbox holds a message for this address;
    // otherwise the absence checked below would also pass with nothing sent.
    expect(await outboxCode(system.backendUrl, DEMO.email)).toMatch(/^\d{6}$/);
    const atApp = await call(system.appUrl, { method: "GET", path: "/outbox" });
    expect(atApp.text).not.toContain(DEMO.email);
  });
});
