/*
 * Plays payments through a running system: an order is started at the backend, decided on the
 * provider's page and looked up through the web edge, with the JSON answers compared to their
 * record descriptions. `system` and `ctx` are shared by the helpers and replaced before each test,
 * so a payment leaves no trace in the next one. Card counts and fine ids are read before and after
 * to show what a decision changed. The last test ends at the start call, where the order is turned
 * down.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, signIn } from "./http.ts";
import {
  DEMO,
  discover,
  finePayment,
  purchase,
  type Context,
  type PaymentRequestBody,
} from "./operations.ts";
import { PaymentDetailsResponse, PaymentResponse } from "./records.ts";
import { faults } from "./schema.ts";

let system: RunningSystem;
let ctx: Context;

beforeEach(async () => {
  system = await startSystem({ databaseFile: ":memory:", passwordHashCost: TEST_HASH_COST });
  // Needs the system running, since both the sign-in and the id lookups go to its backend.
  ctx = await discover(system.backendUrl, await signIn(system.backendUrl, DEMO.email, DEMO.password));
});

afterEach(async () => {
  await system.close();
});

/** Starts a payment, decides it on the provider's page and follows the provider back to the app. */
async function pay(order: PaymentRequestBody, decizie: "plateste" | "refuza") {
  // The order's `origin` must be `system.appUrl`, or the check of the return address below fails.
  const started = await call(ctx.base, {
    method: "POST",
    path: "/api/payment",
    json: order,
    cookie: ctx.cookie,
  });
  expect(faults(started.json, PaymentResponse)).toEqual([]);
  const { url, orderId } = started.json as { url: string; orderId: string };
  const page = new URL(url);
  expect(page.origin).toBe(new URL(system.providerUrl).origin);
  expect((await call(page.origin, { method: "GET", path: `${page.pathname}${page.search}` })).status).toBe(
    200,
  );
  // `d` and `s` are passed from the page's query into the form unchanged, as the order's data for
  // the provider; `decizie` adds the choice.
  const decided = await call(page.origin, {
    method: "POST",
    path: page.pathname,
    form: { d: page.searchParams.get("d")!, s: page.searchParams.get("s")!, decizie },
  });
  // undici's `request` does not follow redirects by itself, so the 303 and its location stay
  // visible here.
  expect(decided.status).toBe(303);
  // A missing location becomes the text "undefined", which `URL` rejects, so the test stops here.
  const back = new URL(String(decided.headers.location));
  expect(back.origin).toBe(system.appUrl);
  expect(back.searchParams.get("orderId")).toBe(orderId);
  const refNum = back.searchParams.get("refNum")!;
  // Ids as operators write them, asked for through the edge as the browser does.
  for (const id of [orderId, refNum]) expect(id).toMatch(/\/.*\+|\+.*\//);
  // With a slash, a plus and a space in the id, the lookup below also proves that encoded path
  // segments survive the edge.
  expect(orderId).toContain(" ");
  // Through the edge the session travels in its own header instead of Cookie.
  const status = await call(system.appUrl, {
    method: "GET",
    path: `/api/payment/${encodeURIComponent(orderId)}/${encodeURIComponent(refNum)}`,
    headers: { "x-tarnivo-cookie": ctx.cookie },
  });
  expect(status.status).toBe(200);
  const found = faults(status.json, PaymentDetailsResponse);
  expect(found, found.join("\n")).toEqual([]);
  return status.json as { accepted: boolean; errorCode: string | null; referenceNum: string };
}

/**
 * Counts the cards of the context's traveller, the one `purchase` buys for.
 */
const cardCount = async () =>
  (
    (await call(ctx.base, { method: "GET", path: `/api/cards/${ctx.calatorId}`, cookie: ctx.cookie }))
      .json as unknown[]
  ).length;
const fineIds = async () =>
  (
    (await call(ctx.base, { method: "GET", path: "/api/amenzi", cookie: ctx.cookie })).json as Array<{
      id: number;
    }>
  ).map((f) => f.id);

describe("a payment through the provider", () => {
  it("approved: the outcome is accepted and the new card is the traveller's", async () => {
    const before = await cardCount();
    // `origin` follows the spread so that it replaces the fixed one from `purchase`.
    const outcome = await pay({ ...(await purchase(ctx)), origin: system.appUrl }, "plateste");
    expect(outcome.accepted).toBe(true);
    expect(outcome.errorCode ?? "").toBe("");
    expect(await cardCount()).toBe(before + 1);
  });

  it('refused: the outcome carries an "errorCode" and no card is issued', async () => {
    const before = await cardCount();
    const outcome = await pay({ ...(await purchase(ctx)), origin: system.appUrl }, "refuza");
    expect(outcome.accepted).toBe(false);
    expect(outcome.errorCode).not.toBe("");
    expect(outcome.errorCode).not.toBeNull();
    expect(await cardCount()).toBe(before);
  });

  it("an approved fine leaves the list of unpaid fines", async () => {
    const order = { ...(await finePayment(ctx)), origin: system.appUrl };
    // Makes sure the fine was listed at first; otherwise its absence afterwards would prove
    // nothing.
    expect(await fineIds()).toContain(order.amendaId);
    expect((await pay(order, "plateste")).accepted).toBe(true);
    expect(await fineIds()).not.toContain(order.amendaId);
  });
});

describe("a card type the operator lists but will not sell", () => {
  it('answers the start with its "errorCode" and message, and opens no payment page', async () => {
    const types = (
      await call(ctx.base, {
        method: "GET",
        path: `/api/cards/tipuri/${ctx.calatorId}/${ctx.traseuId}/${ctx.statieStart}/${ctx.statieEnd}`,
        cookie: ctx.cookie,
      })
    ).json as Array<{ id: number; denumire: string }>;
    // Found by its display name, as the ids are learnt at run time.
    const pupil = types.find((t) => t.denumire === "Abonament lunar elev");
    expect(pupil).toBeDefined();
    const started = await call(ctx.base, {
      method: "POST",
      path: "/api/payment",
      json: { ...(await purchase(ctx)), tipAbonamentId: pupil!.id, origin: system.appUrl },
      cookie: ctx.cookie,
    });
    // The refusal arrives with status 200, so `errorCode` is what tells it from a started payment.
    expect(started.status).toBe(200);
    expect(faults(started.json, PaymentResponse)).toEqual([]);
    expect(started.json).toMatchObject({
      url: "",
      errorCode: "CERERE_NECESARA",
      errorMessage: "Abonamentul de elev se elibereaza numai pe baza unei cereri aprobate",
    });
  });
});
