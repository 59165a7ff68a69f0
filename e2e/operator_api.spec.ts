/*
 * Runs the app through a separately configured edge in front of an API started in strict mode,
 * where departures from the wire contract are recorded. The first test walks a purchase, a fine
 * and a sign-out through that edge and expects no departure at the end. The second sends one
 * malformed path on purpose, declares it through the fixture option, and checks that it was
 * recorded all the same. The edge's port has to be known before either server starts, because the
 * API is given it as the payment return address.
 */
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { TEST_HASH_COST } from "../server/backend/test_support.ts";
import { startEdge, type RunningEdge } from "../server/edge/app.ts";
import { apiAddressSettings, edgeSettingsFromEnv } from "../server/edge/edge_settings.ts";
import { startSystem, type RunningSystem } from "../server/system.ts";
import { undeclared } from "./support/departures.ts";
import {
  acknowledge,
  choose,
  decide,
  ENCODED_STATUS_PATH,
  recordStatusPaths,
  signIn,
} from "./support/purchase_flow.ts";
import { test, expect } from "./support/system.ts";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));

/**
 * Listening on port 0 makes the operating system pick an unused port. The promise resolves from
 * the close callback, so the number is handed out only when the probe server has let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      // Read before close, since a server that has stopped listening has no address any more.
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * The app as an operator runs it before going live: only the edge, configured from the environment
 * as the README says, with API_ORIGIN naming an API that keeps the wire contract to the letter (the
 * stand-in in strict mode, whose ids are full of "/", "+" and spaces).
 */
async function edgeInFrontOf(api: RunningSystem, port: number): Promise<RunningEdge> {
  const edge = edgeSettingsFromEnv({
    API_ORIGIN: api.apiUrl,
    FRAME_SRC: new URL(api.providerUrl).origin,
    PAYMENT_RETURN_ADDRESS: `http://127.0.0.1:${port}`,
    PORT: String(port),
    DIST_DIR: DIST,
  });
  // In clientSettings the later spread wins: a key set by the environment replaces the same key
  // derived from the API address.
  return startEdge({
    host: edge.host,
    port: edge.port,
    apiOrigin: edge.apiOrigin!,
    distDir: edge.distDir,
    clientSettings: { ...apiAddressSettings(edge.apiOrigin!), ...edge.clientSettings },
    frameSrc: edge.frameSrc,
  });
}

test("pointed at a strict operator API, the app takes a payment, pays a fine and signs out without a departure", async ({
  page,
}) => {
  const port = await freePort();
  const api = await startSystem({
    databaseFile: ":memory:",
    passwordHashCost: TEST_HASH_COST,
    strictContract: true,
    clientSettings: { paymentReturnAddress: `http://127.0.0.1:${port}` },
  });
  const edge = await edgeInFrontOf(api, port);
  try {
    // Recording starts before the first payment, so the status requests of both payments are in
    // the list.
    const statusPaths = recordStatusPaths(page);
    await signIn(page, edge.url);
    await page.getByRole("button", { name: "Abonament / Bilet Nou" }).click();
    await choose(page, "Traseu", "1 Morvena Gara - Morvena Spital");
    await expect(page.getByRole("combobox", { name: "Tip" })).toHaveValue("Bilet o calatorie");
    await page.getByRole("button", { name: "Cumpara Abonament" }).click();
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");

    // The locator is looked up again at each use, so the same constant finds the fine before the
    // payment and proves its absence afterwards.
    const fine = page.getByRole("button", { name: "Plateste amenda: Titlu de transport nevalidat" });
    await fine.click();
    await decide(page, "Plateste");
    await acknowledge(page, "Success", "Tranzactia a fost aprobata");
    await expect(fine).toHaveCount(0);
    // One status path for the ticket and one for the fine. A third entry would fail the
    // comparison, as would an id whose special characters were not encoded.
    expect(statusPaths).toEqual([
      expect.stringMatching(ENCODED_STATUS_PATH),
      expect.stringMatching(ENCODED_STATUS_PATH),
    ]);

    await page.getByRole("button", { name: "Contul meu" }).click();
    await page.getByRole("button", { name: "Delogare" }).click();
    await expect(page.getByRole("heading", { name: "Autentificare" })).toBeVisible();
    // The empty list declares nothing, so a single departure anywhere in the walk fails the test.
    expect(undeclared(api.departures, [])).toEqual([]);
  } finally {
    // The edge goes first because it depends on the API behind it.
    await edge.close();
    await api.close();
  }
});

test.describe("a departure provoked on purpose", () => {
  // Names the operation and the rule that will be broken, matching the record expected below.
  test.use({ provokedDepartures: [{ operation: "getStatusStatie", rule: "path" }] });

  test("is declared, so the test stands; the strict mode still records it", async ({ page, system }) => {
    // The fetch inside the page uses a relative path, so the page must first be on the app's
    // origin.
    await page.goto(system.appUrl);
    // A latitude without its decimal point, as a careless client would write 45.0.
    const status = await page.evaluate(async () => (await fetch("/api/statii/status/45/25.5887")).status);
    // Strict mode records the malformed path but still answers it.
    expect(status).toBe(200);
    expect(system.departures).toEqual([
      expect.objectContaining({
        operation: "getStatusStatie",
        rule: "path",
        request: "GET /api/statii/status/45/25.5887",
      }),
    ]);
  });
});
