/** An edge told to listen on every address names, in its page, only the address passengers open. */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem } from "../system.ts";

let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-public-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><html><head></head><body></body></html>");
});
afterAll(() => rm(dist, { recursive: true, force: true }));

it("refuses to start on 0.0.0.0 without the address passengers open", async () => {
  // requireNameableHost throws when the host is a wildcard and no valid address is given. The
  // start rejects, so there is no system to close.
  await expect(startSystem({ databaseFile: ":memory:", distDir: dist, host: "0.0.0.0" })).rejects.toThrow(
    /PAYMENT_RETURN_ADDRESS/,
  );
});

it("names the given address, never 0.0.0.0, in the page's policy and settings", async () => {
  const system = await startSystem({
    databaseFile: ":memory:",
    passwordHashCost: TEST_HASH_COST,
    distDir: dist,
    host: "0.0.0.0",
    clientSettings: { paymentReturnAddress: "http://192.0.2.10:8080" },
  });
  try {
    // A wildcard listener also accepts loopback connections, so the page is fetched there and only
    // the port is taken from appUrl; the configured address need not be reachable.
    const page = await fetch(`http://127.0.0.1:${new URL(system.appUrl).port}/`);
    const text = await page.text();
    const policy = page.headers.get("content-security-policy") ?? "";
    // Header and HTML are joined so that one check covers both.
    expect(`${policy}\n${text}`).not.toContain("0.0.0.0");
    // The terms link keeps the given port 8080, while the frame source below pairs the same host
    // with the provider's own port, as siblingOrigin swaps only the hostname.
    expect(text).toContain("http://192.0.2.10:8080/terms/termeni-si-conditii.pdf");
    // The payment provider's page loads from the same host.
    expect(policy).toContain(`frame-src 'self' http://192.0.2.10:${new URL(system.providerUrl).port}`);
  } finally {
    await system.close();
  }
});
