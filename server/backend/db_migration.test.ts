/** A database an older backend wrote opens with its data kept and with what was added since. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createAccountsSchema } from "./accounts_schema.ts";
import { seedAccounts } from "./accounts_seed.ts";
import { formatLocal } from "./date_time.ts";
import { openBackendDatabase } from "./db.ts";
import { createNetworkSchema } from "./network_schema.ts";
import { seedNetwork } from "./network_seed.ts";
import { REUSE_GRACE_MS } from "./sessions.ts";
import {
  cookieHeader,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fakeClock,
  signIn,
  TEST_HASH_COST,
  testBackend,
  type TestBackend,
} from "./test_support.ts";

const SEED = { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, passwordHashCost: TEST_HASH_COST };

/**
 * Version 1 had today's tables but the refused sales and the replaced refresh tokens, and neither
 * a session's sign-in time nor the client a code went to.
 */
function writeVersionOne(file: string): void {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.transaction(() => {
    createNetworkSchema(db);
    createAccountsSchema(db);
    seedNetwork(db);
    seedAccounts(db, SEED);
    db.exec("DROP TABLE vanzari_refuzate");
    db.exec("ALTER TABLE sesiuni DROP COLUMN autentificat_la");
    db.exec("ALTER TABLE coduri_email DROP COLUMN client");
    // What only this file holds: a reseed or a fresh database would not have it.
    db.prepare("UPDATE conturi SET prenume = 'Veronica' WHERE email = ?").run(DEMO_EMAIL);
    db.pragma("user_version = 1");
  })();
  db.close();
}

const userVersion = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma("user_version", { simple: true }) as number;
  } finally {
    db.close();
  }
};

let folder: string;
let file: string;
let backend: TestBackend | undefined;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnivo-migration-"));
  file = join(folder, "backend.db");
  writeVersionOne(file);
});
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  rmSync(folder, { recursive: true, force: true });
});

it("keeps the accounts of a version-1 database and serves every route that needs a newer table", async () => {
  const clock = fakeClock();
  backend = await testBackend({}, { databaseFile: file, now: clock.now });
  const { app } = backend;
  // A sign-in keeps its time with the session; a code, the client that asked for it.
  const cookie = await signIn(app);
  const code = await app.inject({
    method: "PATCH",
    url: "/api/identity/send-code",
    headers: { username: DEMO_EMAIL },
  });
  expect(code.statusCode).toBe(200);
  const details = await app.inject({ method: "GET", url: "/api/identity/details", headers: { cookie } });
  expect(details.json()).toMatchObject({ email: DEMO_EMAIL, prenume: "Veronica" });

  // A purchase asks whether the type's sale is refused.
  const get = async (url: string) => (await app.inject({ method: "GET", url, headers: { cookie } })).json();
  const stations = (await get("/api/statii/list/1")) as { id: number }[];
  const [first, last] = [stations[0]!.id, stations.at(-1)!.id];
  const types = (await get(`/api/cards/tipuri/1/1/${first}/${last}`)) as { id: number; lunar: boolean }[];
  const payment = await app.inject({
    method: "POST",
    url: "/api/payment",
    headers: { cookie, "content-type": "application/json" },
    payload: {
      tipAbonamentId: types.find((t) => t.lunar)!.id,
      dataStart: formatLocal(new Date()),
      amendaId: null,
      userId: 1,
      statieStart: first,
      statieEnd: last,
      traseuId: 1,
      calatorId: 1,
      origin: backend.settings.paymentReturnOrigins[0],
      cantitate: 1,
    },
  });
  expect(payment.json()).toMatchObject({ errorCode: null, duplicate: false });

  // A renewal keeps the token it replaced, so a copy coming back later ends the session.
  const refresh = (c: string) =>
    app.inject({ method: "PATCH", url: "/api/identity/refresh", headers: { cookie: c } });
  const renewed = await refresh(cookie);
  expect(renewed.statusCode).toBe(200);
  clock.advance(REUSE_GRACE_MS + 1000);
  expect((await refresh(cookie)).statusCode).toBe(401);
  expect((await refresh(cookieHeader(renewed.headers["set-cookie"]))).statusCode).toBe(401);
});

it("leaves the file at the version a new database starts at, and opens it again as it is", () => {
  const fresh = openBackendDatabase(":memory:", SEED);
  const current = fresh.pragma("user_version", { simple: true }) as number;
  fresh.close();

  // A version stuck at 1 would run every step again at each start.
  expect(current).toBeGreaterThan(1);
  openBackendDatabase(file, SEED).close();
  expect(userVersion(file)).toBe(current);
  const again = openBackendDatabase(file, SEED);
  try {
    expect(again.prepare("SELECT COUNT(*) AS n FROM conturi").get()).toEqual({ n: 5 });
    expect(again.prepare("SELECT prenume FROM conturi WHERE email = ?").get(DEMO_EMAIL)).toEqual({
      prenume: "Veronica",
    });
  } finally {
    again.close();
  }
});
