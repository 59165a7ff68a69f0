/**
 * A password or address with letters beyond Latin-1, through the app's own API clients and the
 * edge, as the browser sends them: registration, sign-in, the recovery's new password, the card lock.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DatabaseService } from "../../src/database/database_service.ts";
import { openInMemoryDatabase } from "../../src/database/database_service_node.ts";
import { AuthDetails } from "../../src/database/auth_details.ts";
import { setApiAddress } from "../../src/service/api_address.ts";
import { browserTransport } from "../../src/service/browser_transport.ts";
import { connectClients, type Clients } from "../../src/service/clients.ts";
import { HttpError } from "../../src/service/http.ts";
import { IdentityService } from "../../src/service/identity_service.ts";
import { testSession } from "../../src/service/test_session.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { outboxCode } from "./http.ts";
import { DEMO, registration } from "./operations.ts";

/**
 * The ă is U+0103, above the 255 limit of a header value's characters, so it cannot travel in a
 * header unencoded. The refused "Parola#2026" differs from it in that letter alone.
 */
const PASSWORD = "Parolă#2026";

let system: RunningSystem;
let database: DatabaseService;
let clients: Clients;

beforeAll(async () => {
  system = await startSystem({ databaseFile: ":memory:" });
  // The host taken from the URL already carries the port.
  setApiAddress({ apiScheme: "http", apiHost: new URL(system.appUrl).host, apiPort: 0 });
  // The clients' session is built over this database, so details stored here by a test are what
  // its later authenticated calls run on.
  database = await openInMemoryDatabase();
  clients = connectClients(
    browserTransport(() => system.appUrl),
    testSession(database),
  );
});

afterAll(() => system.close());

/**
 * A function, because clients is only assigned in beforeAll and would still be undefined while the
 * module loads.
 */
const identity = () => clients.publicIdentity;

/**
 * Signing in alone does not change the stored session; the answer's headers must be saved before
 * account calls can use it.
 */
async function signIn(email: string, password: string): Promise<void> {
  const answer = await identity().auth(email, password);
  await database.setAuthDetails(AuthDetails.fromHeaders(answer.headers));
}

it("registers with the password and signs in with it", async () => {
  const form = { ...registration("maria.ionescu@example.ro"), parola: PASSWORD };
  const registered = await identity().register(form as Parameters<IdentityService["register"]>[0]);
  expect(registered.body).toEqual({ success: true, message: "" });
  await expect(identity().auth("maria.ionescu@example.ro", PASSWORD)).resolves.toMatchObject({ status: 200 });
  // Refusing the plain "a" shows that the letter reached the server intact rather than being
  // folded or dropped on the way.
  await expect(identity().auth("maria.ionescu@example.ro", "Parola#2026")).rejects.toMatchObject({
    status: 400,
  });
});

// Leaves the demo account with the new password, so a later test in this file could not sign in
// with DEMO.password.
it("sets it as the recovery's new password, then locks and unlocks a card with it", async () => {
  const { body } = await identity().sendCode(DEMO.email);
  const code = await outboxCode(system.backendUrl, DEMO.email);
  // The code is sent together with the sessionId that sendCode answered with, and the resulting
  // session is stored first because changePassword is an account operation.
  const answer = await identity().authWithCode(DEMO.email, code!, body.sessionId);
  await database.setAuthDetails(AuthDetails.fromHeaders(answer.headers));
  await clients.identity.changePassword(PASSWORD);

  // Signing in afresh proves the new password took effect and replaces the stored recovery
  // session.
  await signIn(DEMO.email, PASSWORD);
  const api = clients.api;
  const [traveller] = await api.getCalatori();
  const [card] = await api.getCarduri(traveller!.id);
  await expect(api.setLockCard(card!.id, true, PASSWORD)).resolves.toEqual({ success: true, message: "" });
  // A wrong password here resolves with success false, unlike auth, which rejects with a 400. The
  // last call then unlocks with the right one.
  await expect(api.setLockCard(card!.id, false, "Parola#2026")).resolves.toMatchObject({ success: false });
  await expect(api.setLockCard(card!.id, false, PASSWORD)).resolves.toEqual({ success: true, message: "" });
});

it("sends an address with ș, which is then simply unknown", async () => {
  // The catch turns the rejection into a value; a sign-in that succeeded would yield its answer
  // instead and fail the instance check.
  const failure = await identity()
    .auth("ștefan@tarnivo.ro", PASSWORD)
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpError);
  // A status proves that the request was sent and answered, not stopped while its headers were
  // being built.
  expect((failure as HttpError).status).toBe(400);
});
