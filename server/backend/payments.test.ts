/*
 * Runs the backend and the payment provider against each other over local HTTP and follows
 * payments from the order to its outcome. An order posted to the backend yields a link to the
 * provider's page; the helper that pays opens it, presses a button, reads the return address from
 * the redirect and asks the backend for the order's status. The tests share one in-memory database
 * and one signed-in session, so cards bought and fines paid in one test are still there in the
 * next. A test that needs an unpaid fine must therefore use an id no earlier test has paid.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OUTCOME_PATH, OUTCOME_SIGNATURE_HEADER, OUTCOME_TIMESTAMP_HEADER } from "../shared/payment_link.ts";
import { startProvider } from "../provider/app.ts";
import { startBackend } from "./app.ts";
import { backendSettingsFromEnv } from "./settings.ts";
import { TEST_HASH_COST } from "./test_support.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Stands for the app's own origin. Nothing listens there: it is compared with redirects and
 * headers but not fetched.
 */
const ORIGIN = "https://localhost";
const SECRET = "test-provider-key-0123456789abcdef";

/**
 * Listens on port 0 so that the system picks an unused port, then resolves from the `close`
 * callback, when the port can be bound again. The address is read before closing because a closed
 * server no longer has one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

let backendUrl: string;
let closeAll: () => Promise<void>;
let cookie: string;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "tarnivo-payments-"));
  // Each server needs the other's address. The provider's port is fixed first, so the backend can
  // be given its origin before the provider runs; the backend listens on port 0, and its URL is
  // known only once it has started.
  const providerPort = await freePort();
  const backend = await startBackend(
    {
      ...backendSettingsFromEnv({}),
      port: 0,
      dataDir,
      jwtSecret: "test-signing-key-0123456789abcdef",
      providerSecret: SECRET,
      passwordHashCost: TEST_HASH_COST,
      providerOrigin: `http://127.0.0.1:${providerPort}`,
      paymentReturnOrigins: [ORIGIN],
    },
    { databaseFile: ":memory:", logRequests: false },
  );
  backendUrl = backend.url;
  // Both sides must hold the same secret, since links and outcome reports are signed between them.
  const provider = await startProvider({
    host: "127.0.0.1",
    port: providerPort,
    backendUrl,
    secret: SECRET,
    logRequests: false,
  });
  // The folder goes last, once both servers have closed and can no longer use it.
  closeAll = async () => {
    await provider.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const signIn = await fetch(`${backendUrl}/api/identity`, {
    headers: { username: "demo@tarnivo.ro", password: "Tarnivo#2026" },
  });
  // A `Cookie` header carries only name and value, so attributes after the first ";" are cut:
  // "a=1; Path=/" becomes "a=1".
  cookie = signIn.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
});
// The arrow function delays reading `closeAll` until the tests are over; when this line runs,
// `beforeAll` has not assigned it yet.
afterAll(async () => closeAll());

/**
 * Sends the shared session cookie with each call. The caller's headers are spread last, so they
 * win over the cookie and the content type set here.
 */
const api = async (path: string, init: RequestInit = {}) => {
  const response = await fetch(`${backendUrl}/api${path}`, {
    ...init,
    headers: { cookie, ...(init.body ? { "content-type": "application/json" } : {}), ...init.headers },
  });
  // Read as text first because parsing an empty body as JSON would throw; such an answer gives an
  // undefined body.
  const text = await response.text();
  return { status: response.status, body: text === "" ? undefined : (JSON.parse(text) as unknown) };
};

/**
 * An order is for a fine or for a card type, not both; the fields of the other kind are sent as
 * null. `dataStart` is local time without a zone, as `local` writes it.
 */
interface PaymentFields {
  tipAbonamentId: number | null;
  dataStart: string | null;
  amendaId: number | null;
  userId: number | null;
  statieStart: number | null;
  statieEnd: number | null;
  traseuId: number | null;
  calatorId: number;
  origin: string;
  cantitate: number;
}

/**
 * Also the base for card orders, which spread it, set `amendaId` back to null and fill in the
 * trip. `userId` 1 is the signed-in account.
 */
const finePayment = (amendaId: number, calatorId: number): PaymentFields => ({
  tipAbonamentId: null,
  dataStart: null,
  amendaId,
  userId: 1,
  statieStart: null,
  statieEnd: null,
  traseuId: null,
  calatorId,
  origin: ORIGIN,
  cantitate: 1,
});

/**
 * Leaves the status unchecked, so tests of rejected orders can use it too; `started` adds the
 * checks for an accepted one.
 */
const startPayment = (p: PaymentFields) => api("/payment", { method: "POST", body: JSON.stringify(p) });

/** Starts a payment that must be accepted for the provider. */
async function started(p: PaymentFields): Promise<{ url: string; orderId: string }> {
  const response = await startPayment(p);
  // Status 200 alone proves nothing, as a refused order can also answer 200 with an error code.
  expect(response).toMatchObject({ status: 200, body: { errorCode: null, duplicate: false } });
  return response.body as { url: string; orderId: string };
}

/**
 * Writes the date in the process's own time zone, without an offset. `toISOString` would convert
 * to UTC and could move the day. Months count from 0, hence the added 1: 5 March 2026 at 9:30
 * gives "2026-03-05T09:30:00.000".
 */
const local = (d: Date) => {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
};

/** Route 1 end to end, and the offer of a given kind on it. */
async function trip(kind: (t: Record<string, unknown>) => boolean) {
  const stations = (await api("/statii/list/1")).body as { id: number; ordine: number }[];
  // Takes the ends of the list as it arrives, so it relies on the backend returning stations in
  // route order.
  const [first, last] = [stations[0]!, stations[stations.length - 1]!];
  const types = (await api(`/cards/tipuri/1/1/${first.id}/${last.id}`)).body as Record<string, unknown>[];
  const type = types.find(kind);
  if (type === undefined) throw new Error("route 1 sells no such card type");
  return { statieStart: first.id, statieEnd: last.id, type };
}

/** A monthly subscription of route 1 end to end for `calatorId`, from the first of next month. */
async function nextMonthsSubscription(calatorId: number) {
  const { statieStart, statieEnd, type } = await trip((t) => t.lunar === true);
  const now = new Date();
  // A month past December rolls over: in December `getMonth()` is 11, and month 12 is January of
  // the next year.
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 1, 9, 30);
  const fields: PaymentFields = {
    ...finePayment(1, calatorId),
    amendaId: null,
    tipAbonamentId: type.id as number,
    dataStart: local(start),
    traseuId: 1,
    statieStart,
    statieEnd,
  };
  return { fields, type, start };
}

/** Opens the provider's page, presses a button and follows the provider back to the return address. */
async function payOnProvider(url: string, decizie: "plateste" | "refuza") {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain("Plateste");
  expect(html).toContain("Refuza");
  // The app's origin may show the page in a frame. `X-Frame-Options` has to be absent, because its
  // values cannot allow one particular other origin.
  expect(page.headers.get("content-security-policy")).toContain(`frame-ancestors ${ORIGIN}`);
  expect(page.headers.get("x-frame-options")).toBeNull();
  const query = new URL(url).searchParams;
  // Posts `d` and `s` exactly as the link carried them. Redirects are not followed, so that the
  // `Location` header can be read here.
  const decision = await fetch(new URL("/plata", url), {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ d: query.get("d") ?? "", s: query.get("s") ?? "", decizie }).toString(),
  });
  expect(decision.status).toBe(303);
  const back = decision.headers.get("location") ?? "";
  expect(back.startsWith(`${ORIGIN}/?orderId=`)).toBe(true);
  // `searchParams` decodes the values, so they are encoded again for the path: an order id
  // contains "/", "+" and a space. The "-" keeps the segment from being empty when the id is
  // absent.
  const params = new URL(back).searchParams;
  const status = await api(
    `/payment/${encodeURIComponent(params.get("orderId") ?? "-")}/${encodeURIComponent(params.get("refNum") ?? "")}`,
  );
  expect(status.status).toBe(200);
  return { html, status: status.body as Record<string, unknown> };
}

describe("starting a payment", () => {
  // Fine 4 belongs to traveller 2, who is on the same account, so pairing it with traveller 1 is a
  // bad request. Traveller 4 is on another account and answers 404, as if it did not exist.
  it.each([
    { case: "a fine of another traveller", p: finePayment(4, 1), status: 400 },
    { case: "an unknown fine", p: finePayment(999, 1), status: 404 },
    { case: "a traveller of another account", p: finePayment(1, 4), status: 404 },
    { case: "another account's user id", p: { ...finePayment(1, 1), userId: 2 }, status: 400 },
    { case: "no return origin", p: { ...finePayment(1, 1), origin: "" }, status: 400 },
    {
      case: "a return address with a path",
      p: { ...finePayment(1, 1), origin: "https://localhost/x" },
      status: 400,
    },
    {
      case: "a return origin the backend does not accept",
      p: { ...finePayment(1, 1), origin: "https://evil.example" },
      status: 400,
    },
    { case: "a zero quantity", p: { ...finePayment(1, 1), cantitate: 0 }, status: 400 },
    { case: "a fine and a card type at once", p: { ...finePayment(1, 1), tipAbonamentId: 1 }, status: 400 },
  ])("rejects $case with $status", async ({ p, status }) => {
    expect((await startPayment(p)).status).toBe(status);
  });

  // These orders are well formed, so they answer 200 with an error code and message rather than an
  // HTTP error.
  it("refuses with an error code a paid fine and a card type not on sale for the trip", async () => {
    const paid = await startPayment(finePayment(3, 1));
    expect(paid).toMatchObject({ status: 200, body: { errorCode: "AMENDA_ACHITATA", url: "" } });
    const { statieStart, statieEnd } = await trip((t) => t.lunar === true);
    const notOnSale = await startPayment({
      ...finePayment(1, 1),
      amendaId: null,
      tipAbonamentId: 999,
      dataStart: local(new Date()),
      traseuId: 1,
      statieStart,
      statieEnd,
    });
    expect(notOnSale.status).toBe(200);
    expect((notOnSale.body as { errorCode: string; errorMessage: string }).errorMessage).not.toBe("");
  });

  // The orders are functions because the table is built before `beforeAll` runs, and the
  // subscription has to ask the running backend for stations and card types.
  it.each<[string, () => Promise<PaymentFields>]>([
    ["fine", async () => finePayment(2, 1)],
    ["subscription", async () => (await nextMonthsSubscription(3)).fields],
  ])(
    "a new start of an unfinished %s payment replaces it: the old page's approval is refused and pays nothing",
    async (_kind, order) => {
      const fields = await order();
      const cards = async () => ((await api(`/cards/${fields.calatorId}`)).body as unknown[]).length;
      const before = await cards();
      const abandoned = await started(fields);
      const again = await started(fields);
      expect(again.orderId).not.toBe(abandoned.orderId);

      // The first page is approved while the second order is still open. Had that approval
      // counted, the card count below would have grown.
      const late = await payOnProvider(abandoned.url, "plateste");
      expect(late.status).toMatchObject({ accepted: false, errorCode: "REFUZATA" });
      expect(late.status.errorMessage).toEqual(expect.any(String));
      expect(await cards()).toBe(before);

      expect((await payOnProvider(again.url, "plateste")).status).toMatchObject({ accepted: true });
      // A subscription shows up as one more card. A fine adds none, so its payment is proved by a
      // further start being refused as already paid.
      if (fields.amendaId === null) expect(await cards()).toBe(before + 1);
      else expect((await startPayment(fields)).body).toMatchObject({ errorCode: "AMENDA_ACHITATA" });
    },
  );
});

describe("the payment outcome", () => {
  it("creates the bought monthly card, valid to the end of its month, once accepted", async () => {
    const { fields, type, start } = await nextMonthsSubscription(2);
    const { statieStart, statieEnd } = fields;
    const { url } = await started(fields);
    expect(url).not.toContain("PassToken");
    const { html, status } = await payOnProvider(url, "plateste");
    // The page shows the price with two decimals, so a price of 80 is looked for as "80.00 RON".
    expect(html).toContain(`${(type.pret as number).toFixed(2)} RON`);
    expect(status).toMatchObject({ accepted: true, errorCode: null, errorMessage: null });

    const cards = (await api("/cards/2")).body as Record<string, unknown>[];
    // Day 0 of a month is the last day of the month before. For a start in June, month index 5,
    // this asks for day 0 of index 6, which is 30 June.
    const lastDay = new Date(start.getFullYear(), start.getMonth() + 1, 0);
    expect(cards.at(-1)).toMatchObject({
      tipCard: { id: type.id },
      dataStart: local(start),
      dataEnd: `${local(lastDay).slice(0, 10)}T23:59:59.000`,
      statieStart: { id: statieStart },
      statieEnd: { id: statieEnd },
      blocat: false,
    });
  });

  it("gives a ticket bought three times its trips three times over", async () => {
    const { statieStart, statieEnd, type } = await trip(
      (t) => t.lunar === false && t.saptamanal === false && t.numarCalatorii === 1,
    );
    const { url } = await started({
      ...finePayment(1, 3),
      amendaId: null,
      tipAbonamentId: type.id as number,
      dataStart: local(new Date()),
      traseuId: 1,
      statieStart,
      statieEnd,
      cantitate: 3,
    });
    const { status } = await payOnProvider(url, "plateste");
    expect(status.accepted).toBe(true);
    const cards = (await api("/cards/3")).body as Record<string, unknown>[];
    // One card holds all the trips: a quantity of 3 for a one-trip ticket leaves 3 trips on it,
    // not three cards.
    expect(cards.at(-1)).toMatchObject({ numarCalatoriiRamase: 3, textNumarCalatoriiRamase: "3 calatorii" });
  });

  // Starts a separate order for each decision. The second start also shows that a refusal leaves
  // the fine payable.
  it("keeps a fine after a refusal and removes it after an accepted payment", async () => {
    const fineIds = async () => ((await api("/amenzi")).body as { id: number }[]).map((f) => f.id);
    expect(await fineIds()).toContain(4);
    const refused = await payOnProvider((await started(finePayment(4, 2))).url, "refuza");
    expect(refused.status.accepted).toBe(false);
    expect(refused.status.errorMessage).toEqual(expect.any(String));
    expect(await fineIds()).toContain(4);

    const accepted = await payOnProvider((await started(finePayment(4, 2))).url, "plateste");
    expect(accepted.status.accepted).toBe(true);
    expect(await fineIds()).not.toContain(4);
  });

  it("answers 404 for an unknown order or a wrong reference", async () => {
    expect((await api("/payment/TRV-0/000000000000")).status).toBe(404);
    const { url, orderId } = await started(finePayment(1, 1));
    // Escapes in the path are resolved before the order is looked up; an encoded "/" stays inside its segment.
    expect(orderId).toMatch(/^TRV\/\d{8}\+[0-9A-F]{6} [0-9A-F]{6}$/);
    // Writes the letter V as an escape it does not need, so "TRV/" is sent as "TR%56%2F". The rest
    // of the id is digits, A to F and separators, so only that V changes. While the order has no
    // outcome, a made-up reference still answers 200, not accepted.
    const pending = await api(`/payment/${encodeURIComponent(orderId).replace(/V/g, "%56")}/000000000000`);
    expect(pending).toMatchObject({ status: 200, body: { accepted: false } });
    await payOnProvider(url, "refuza");
    // Once the refusal is recorded, the reference has to match, so the same made-up one now
    // answers 404.
    expect((await api(`/payment/${encodeURIComponent(orderId)}/000000000000`)).status).toBe(404);
  });
});

describe("between the provider and the backend", () => {
  it("the provider refuses a link whose return origin was altered", async () => {
    const { statieStart, statieEnd, type } = await trip((t) => t.numarCalatorii === 1);
    const url = new URL(
      (
        await started({
          ...finePayment(1, 1),
          amendaId: null,
          tipAbonamentId: type.id as number,
          dataStart: local(new Date()),
          traseuId: 1,
          statieStart,
          statieEnd,
        })
      ).url,
    );
    // `d` is the order as base64url JSON. Only the origin inside it is changed and `s` stays as
    // issued, so the signature no longer fits the data.
    const order = JSON.parse(Buffer.from(url.searchParams.get("d") ?? "", "base64url").toString()) as Record<
      string,
      unknown
    >;
    url.searchParams.set(
      "d",
      Buffer.from(JSON.stringify({ ...order, origin: "https://evil.example" })).toString("base64url"),
    );
    expect((await fetch(url)).status).toBe(400);
    // The decision is posted directly as well, since refusing to show the page would not prove
    // that the form's target checks the link. A missing `Location` shows that nobody is sent to
    // the altered origin.
    const forged = await fetch(new URL("/plata", url), {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        d: url.searchParams.get("d") ?? "",
        s: url.searchParams.get("s") ?? "",
        decizie: "plateste",
      }).toString(),
    });
    expect(forged.status).toBe(400);
    expect(forged.headers.get("location")).toBeNull();
  });

  it("the backend ignores an outcome report without a valid signature", async () => {
    const { orderId } = await started(finePayment(1, 1));
    // Reports the same reference that is looked up below, so if the report were taken, that lookup
    // would find the order accepted.
    const body = JSON.stringify({
      orderId,
      accepted: true,
      refNum: "123456789012",
      approvalCode: "1",
      card: "x",
      errorMessage: null,
    });
    // The timestamp is current, so its age cannot be the reason for the 401; only the signature is
    // wrong.
    const forged = await fetch(`${backendUrl}${OUTCOME_PATH}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        [OUTCOME_TIMESTAMP_HEADER]: String(Date.now()),
        [OUTCOME_SIGNATURE_HEADER]: "AAAA",
      },
      body,
    });
    expect(forged.status).toBe(401);
    expect((await api(`/payment/${encodeURIComponent(orderId)}/123456789012`)).body).toMatchObject({
      accepted: false,
    });
  });
});
