/*
 * Runs the whole system and checks which status and body the operator API gives when a request is
 * refused, and in a few cases when it succeeds. Before each test a system is started, the demo
 * account signs in and discover() gathers the ids and cookie that the requests need. The request
 * builders take that context, send() carries the call to the backend, and bodies are checked
 * against the hand-written records before their members are read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, signIn, type Call } from "./http.ts";
import {
  anonymousComplaint,
  codeSignIn,
  complaint,
  DEMO,
  discover,
  finePayment,
  LOCKED_EMAIL,
  newCalator,
  purchase,
  registration,
  type Context,
  type PaymentRequestBody,
} from "./operations.ts";
import { ConfirmationMessage, PaymentResponse, ValidationResponse } from "./records.ts";
import { faults } from "./schema.ts";

/**
 * Both variables are replaced before each test, so a value read from them while the tables below
 * are being built would be undefined.
 */
let system: RunningSystem;
let ctx: Context;

// The order matters: the sign-in needs the address of the running backend, and discover() needs
// the result of the sign-in.
beforeEach(async () => {
  system = await startSystem({ databaseFile: ":memory:", passwordHashCost: TEST_HASH_COST });
  ctx = await discover(system.backendUrl, await signIn(system.backendUrl, DEMO.email, DEMO.password));
});

// Closes the system that beforeEach started, so that one is not left running behind each test.
afterEach(async () => {
  await system.close();
});

/**
 * Reads ctx at the moment of the call, so it reaches the system of the current test.
 */
const send = (request: Call) => call(ctx.base, request);

describe("sign-in answers the app tells apart", () => {
  // A wrong password and an unknown user name share the status 400, so the status does not tell
  // which of the two was wrong; a locked account stands apart with 422.
  it.each([
    ["a wrong password", DEMO.email, "Gresit#2026", 400],
    ["an unknown user name", "nimeni@tarnivo.ro", DEMO.password, 400],
    ["an empty password", DEMO.email, "", 400],
    ["a locked account", LOCKED_EMAIL, DEMO.password, 422],
  ])("auth with %s answers %i and sets no session", async (_case, username, password, status) => {
    const answer = await send({ method: "GET", path: "/api/identity", headers: { username, password } });
    expect(answer.status).toBe(status);
    // A refused sign-in must not hand out cookies, whatever its status.
    expect(answer.setCookies).toEqual([]);
  });

  it("authWithCode with a wrong code answers 401", async () => {
    const { sessionId, code } = await codeSignIn(ctx);
    // Picks a code that is certain to differ from the issued one: if that happens to be 000000,
    // 111111 is sent instead.
    const wrong = code === "000000" ? "111111" : "000000";
    const answer = await send({
      method: "PATCH",
      path: "/api/identity/auth-code",
      headers: { username: DEMO.email, code: wrong, session: sessionId },
    });
    expect(answer.status).toBe(401);
    expect(answer.setCookies).toEqual([]);
  });

  // The cookie carries the refresh token alone, with a value made up here, so the refusal rests on
  // the token being unknown.
  it("a renewal with a refresh token the backend never issued is refused with 401", async () => {
    const answer = await send({
      method: "PATCH",
      path: "/api/identity/refresh",
      cookie: "PassRefreshToken=nu-exista",
    });
    expect(answer.status).toBe(401);
  });
});

describe("rejected forms answer 400 with a ValidationResponse naming the fields", () => {
  // A row holds the operation, a function that builds its request and the fields that must be
  // named. The request is built by a function because ctx is not set until beforeEach has run.
  it.each<[string, (ctx: Context) => Call | Promise<Call>, string[]]>([
    [
      "register",
      () => ({
        method: "POST",
        path: "/api/identity",
        json: { ...registration("nu-este-adresa"), parola: "scurta" },
      }),
      ["email", "parola"],
    ],
    [
      "updateUser",
      (c) => ({
        method: "PATCH",
        path: "/api/identity/update",
        json: { id: c.accountId, nume: "Popescu", prenume: "Andrei", email: "nu-este-adresa" },
        cookie: c.cookie,
      }),
      ["email"],
    ],
    [
      "updateCalator",
      async (c) => {
        // Fetches the full traveller records first, so the update can send back one the backend
        // itself gave out.
        const travellers = (
          await call(c.base, { method: "GET", path: "/api/calatori/details", cookie: c.cookie })
        ).json as Array<Record<string, unknown>>;
        // Changes telefon alone, so that a complaint about another field would fail the test.
        return {
          method: "PUT",
          path: "/api/calatori",
          json: { ...travellers[0], telefon: "12" },
          cookie: c.cookie,
        };
      },
      ["telefon"],
    ],
    [
      "updateCalator for a new traveller",
      (c) => ({
        method: "PUT",
        path: "/api/calatori",
        json: { ...newCalator(), prenume: "", email: "x" },
        cookie: c.cookie,
      }),
      ["prenume", "email"],
    ],
    [
      "insertReclamatie",
      (c) => ({
        method: "POST",
        path: "/api/reclamatii",
        json: { ...complaint(c), detalii: "" },
        cookie: c.cookie,
      }),
      ["detalii"],
    ],
    [
      "insertReclamatieFaraUser",
      (c) => ({
        method: "POST",
        path: "/api/reclamatii/no-auth",
        json: { ...anonymousComplaint(c), email: "x" },
      }),
      ["email"],
    ],
  ])("%s", async (_operation, build, fields) => {
    // The inner await takes both kinds of builder, those that return a request and those that
    // return a promise of one.
    const answer = await send(await build(ctx));
    expect(answer.status).toBe(400);
    // Checks the shape before the cast below, which by itself verifies nothing at run time.
    const found = faults(answer.json, ValidationResponse);
    expect(found, found.join("\n")).toEqual([]);
    const body = answer.json as { valid: boolean; errorMessages: Record<string, string> };
    expect(body.valid).toBe(false);
    // Both lists are sorted, so the order of the fields is free, but a field too many or too few
    // fails. For the new traveller, prenume and email are compared as email, prenume.
    expect(Object.keys(body.errorMessages).sort()).toEqual([...fields].sort());
  });
});

it("updateCalator with id -1 adds a traveller that the full list then holds", async () => {
  // Asks the backend again at each call, so the lists before and after are separate answers.
  const list = async () =>
    (await send({ method: "GET", path: "/api/calatori/details", cookie: ctx.cookie })).json as Array<{
      id: number;
      prenume: string;
    }>;
  const before = await list();
  const answer = await send({ method: "PUT", path: "/api/calatori", json: newCalator(), cookie: ctx.cookie });
  expect(answer.status).toBe(200);
  const after = await list();
  expect(after).toHaveLength(before.length + 1);
  // The new traveller is the one whose id was not in the earlier list; its place in the list is
  // not relied on.
  const added = after.find((c) => !before.some((b) => b.id === c.id))!;
  expect(added.prenume).toBe("Radu");
  // The backend must have given the traveller an id of its own instead of keeping the -1 that was
  // sent.
  expect(added.id).toBeGreaterThan(0);
});

// These refusals come with status 200, so a caller has to read "success" to notice them; the
// status alone looks like a success.
describe('refusals that succeed with "success": false', () => {
  it.each<[string, (ctx: Context) => Call | Promise<Call>]>([
    [
      "register with an address already in use",
      () => ({ method: "POST", path: "/api/identity", json: registration(DEMO.email) }),
    ],
    [
      "changePasswordManually with a wrong old password",
      (c) => ({
        method: "PATCH",
        path: "/api/identity/updatePassword",
        json: { oldPassword: "Gresit#2026", newPassword: "Noua#Parola1" },
        cookie: c.cookie,
      }),
    ],
    [
      "setLockCard with a wrong password",
      (c) => ({
        method: "PUT",
        path: `/api/cards/set-blocare/${c.cardId}/true`,
        headers: { parola: "Gresit#2026" },
        cookie: c.cookie,
      }),
    ],
  ])("%s", async (_case, build) => {
    const answer = await send(await build(ctx));
    expect(answer.status).toBe(200);
    expect(faults(answer.json, ConfirmationMessage)).toEqual([]);
    const body = answer.json as { success: boolean; message: string };
    expect(body.success).toBe(false);
    // The message has to say something, but its wording is left open.
    expect(body.message).not.toBe("");
  });

  // Asks for the opposite of the current state. Sending the same state would let the test pass
  // even if the lock had been applied despite the wrong password.
  it("a refused lock leaves the card as it was", async () => {
    const cards = async () =>
      (await send({ method: "GET", path: `/api/cards/${ctx.calatorId}`, cookie: ctx.cookie })).json as Array<{
        id: number;
        blocat: boolean;
      }>;
    const before = (await cards()).find((c) => c.id === ctx.cardId)!.blocat;
    await send({
      method: "PUT",
      path: `/api/cards/set-blocare/${ctx.cardId}/${!before}`,
      headers: { parola: "Gresit#2026" },
      cookie: ctx.cookie,
    });
    expect((await cards()).find((c) => c.id === ctx.cardId)!.blocat).toBe(before);
  });
});

describe("payments started and not started", () => {
  it.each<[string, (ctx: Context) => Promise<PaymentRequestBody>]>([
    ["a purchase", purchase],
    ["a fine", finePayment],
  ])("starting %s twice: the second is a new order, not refused", async (_case, order) => {
    // The same body is sent both times, so a different orderId cannot come from a difference in
    // the request.
    const body = await order(ctx);
    const first = await send({ method: "POST", path: "/api/payment", json: body, cookie: ctx.cookie });
    const second = await send({ method: "POST", path: "/api/payment", json: body, cookie: ctx.cookie });
    expect(second.status).toBe(200);
    expect(faults(second.json, PaymentResponse)).toEqual([]);
    const started = second.json as { errorCode: unknown; url: string; duplicate: boolean; orderId: string };
    // The second answer must be a full start of a payment: no error code, an address to go to and
    // duplicate false.
    expect(started.errorCode).toBeNull();
    expect(started.url).not.toBe("");
    expect(started.duplicate).toBe(false);
    expect(started.orderId).not.toBe((first.json as { orderId: string }).orderId);
  });

  // Takes an ordinary purchase and replaces tipAbonamentId alone. The answer is still a 200 that
  // conforms to PaymentResponse, not an HTTP error.
  it("a card type not offered for the trip", async () => {
    const body = { ...(await purchase(ctx)), tipAbonamentId: 987654 };
    const answer = await send({ method: "POST", path: "/api/payment", json: body, cookie: ctx.cookie });
    expect(answer.status).toBe(200);
    expect(faults(answer.json, PaymentResponse)).toEqual([]);
    expect((answer.json as { errorCode: string }).errorCode).not.toBe("");
  });
});
