/*
 * Sends requests to one test backend, signed in once and shared by the tests here, and checks
 * which 400 answer a faulty body gets: the generic wrong-type message keyed by member, or other
 * messages when members are merely absent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, testBackend, type TestBackend } from "./test_support.ts";

let backend: TestBackend;
let cookie: string;

beforeAll(async () => {
  backend = await testBackend();
  cookie = await signIn(backend.app);
});
afterAll(async () => backend.close());

describe("a JSON body member of the wrong type", () => {
  // The complaint case expects the body's own name `dataIncident`, where `checkComplaint` would
  // report `data`; the last case expects an element of the wrong type under its list's name.
  it.each([
    { url: "/api/payment", method: "POST", body: { calatorId: "2", cantitate: 1 }, keys: ["calatorId"] },
    {
      url: "/api/identity/update",
      method: "PATCH",
      body: { id: 1, nume: 7, prenume: [], email: "e" },
      keys: ["nume", "prenume"],
    },
    {
      url: "/api/reclamatii",
      method: "POST",
      body: { motiv: 1, traseu: 1, detalii: "x", dataIncident: 5 },
      keys: ["dataIncident"],
    },
    {
      url: "/api/cards/cerere-abonament-special/",
      method: "POST",
      body: { motivId: 1, fisiere: [3] },
      keys: ["fisiere"],
    },
  ])("is refused by name before its route reads it: $url", async ({ url, method, body, keys }) => {
    const response = await backend.app.inject({
      method: method as "POST",
      url,
      headers: { cookie, calator: "1" },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      valid: false,
      errorMessages: Object.fromEntries(keys.map((key) => [key, "Valoare invalida"])),
    });
  });

  // `detalii` and `dataIncident` are absent and `image` is null, so the body is still refused, but
  // not for a wrong type.
  it("leaves what is missing to the form's own messages", async () => {
    const response = await backend.app.inject({
      method: "POST",
      url: "/api/reclamatii",
      headers: { cookie },
      payload: { motiv: 1, traseu: 1, oraIncident: "08:00", image: null },
    });
    expect(response.statusCode).toBe(400);
    expect(Object.values((response.json() as { errorMessages: object }).errorMessages)).not.toContain(
      "Valoare invalida",
    );
  });
});
