/*
 * Checks registration and the editing and adding of travellers by injecting requests into a
 * backend made anew for each test. Most tests sign in first and pass the returned cookie along,
 * which decides whose travellers a request may touch. Refused forms are compared by the exact set
 * of fields blamed, and saved ones are read back through the list routes. The expectations lean on
 * the seeded accounts: the default one owns traveller 3, and one account starts with no
 * travellers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { avatarDataUrl } from "./seed_avatar.ts";
import { signIn, testBackend, type TestBackend } from "./test_support.ts";

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * reach the current test's backend.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
});
afterEach(async () => backend.close());

/**
 * A form that is accepted as it stands, with the identity document and CNP left empty. The
 * rejection cases each spoil part of it.
 */
const registration = {
  nume: "Georgescu",
  prenume: "Ana",
  email: "ana.georgescu@tarnivo.ro",
  parola: "Inceput#2026",
  actIdentitate: "",
  serieActIdentitate: "",
  numarActIdentitate: "",
  cnp: "",
  telefon: "0722 333 444",
  image: avatarDataUrl([10, 120, 60]),
};

const register = (body: Record<string, unknown>) =>
  backend.app.inject({ method: "POST", url: "/api/identity", payload: body });

describe("registration", () => {
  // Each row overrides only the fields it names, so any other key in the answer means a valid
  // field was refused. A name of one space counts as empty.
  it.each([
    { case: "no picture", change: { image: "" }, keys: ["image"] },
    {
      case: "a picture that is not an image",
      change: { image: "data:text/html;base64,PGI+" },
      keys: ["image"],
    },
    { case: "empty names", change: { nume: " ", prenume: "" }, keys: ["nume", "prenume"] },
    { case: "a malformed e-mail", change: { email: "ana@tarnivo.romania" }, keys: ["email"] },
    { case: "a malformed phone", change: { telefon: "12345" }, keys: ["telefon"] },
    { case: "a weak password", change: { parola: "Parola12" }, keys: ["parola"] },
  ])("rejects $case under exactly its keys", async ({ change, keys }) => {
    const response = await register({ ...registration, ...change });
    expect(response.statusCode).toBe(400);
    const body = response.json() as { valid: boolean; errorMessages: Record<string, string> };
    expect(body.valid).toBe(false);
    // Both sides are sorted, so the order of the messages is free, but a missing or extra key
    // fails.
    expect(Object.keys(body.errorMessages).sort()).toEqual([...keys].sort());
  });

  it("creates an account that can sign in, and refuses the same address again", async () => {
    expect((await register(registration)).json()).toEqual({ success: true, message: "" });
    // Registered in lower case and signed in with capitals: the address has to match regardless of
    // case.
    const cookie = await signIn(backend.app, "Ana.Georgescu@tarnivo.ro", registration.parola);
    const travellers = (
      await backend.app.inject({ method: "GET", url: "/api/calatori/", headers: { cookie } })
    ).json();
    // Registration also creates one traveller from the holder's own names; areCnp is false because
    // the form had no CNP.
    expect(travellers).toEqual([
      expect.objectContaining({ nume: "Georgescu", prenume: "Ana", areCnp: false }),
    ]);
    // The same address in other capitals must count as taken. The answer is a 200 with success
    // false and a message that is not blank, unlike the 400 for invalid fields.
    const again = await register({ ...registration, email: "ANA.georgescu@tarnivo.ro" });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });
});

describe("editing a traveller", () => {
  // An acceptable form for traveller 3 of the default account, used as the base for the edits
  // below.
  const elena = {
    id: 3,
    nume: "Popescu",
    prenume: "Elena",
    cnp: "",
    actIdentitate: "Nu declar",
    serie: "",
    numar: "",
    imagine: null,
    email: "elena.popescu@tarnivo.ro",
    telefon: "0744555666",
    elev: false,
    scoalaId: null,
    areCnp: false,
  };
  const update = (cookie: string, body: Record<string, unknown>) =>
    backend.app.inject({ method: "PUT", url: "/api/calatori", headers: { cookie }, payload: body });

  it("derives areCnp from a valid CNP and keeps the operator's pupil fields", async () => {
    const cookie = await signIn(backend.app);
    // Sends the opposite of what should be stored: areCnp false beside a valid CNP, and pupil
    // fields the account holder may not set. The control digit holds: the weights 279146358279
    // give a sum of 237, and 237 mod 11 is 6, the last digit.
    const saved = await update(cookie, {
      ...elena,
      cnp: "2871122080036",
      elev: true,
      scoalaId: 2,
      areCnp: false,
    });
    expect(saved.statusCode).toBe(200);
    const list = (
      await backend.app.inject({ method: "GET", url: "/api/calatori/details", headers: { cookie } })
    ).json() as (typeof elena)[];
    expect(list.find((c) => c.id === 3)).toMatchObject({
      cnp: "2871122080036",
      areCnp: true,
      elev: false,
      scoalaId: null,
    });
  });

  // The form sends serie and numar, but their errors come back as serieActIdentitate and
  // numarActIdentitate. The first row changes only the control digit, from 6 to 7.
  it.each([
    { case: "a CNP with a wrong control digit", change: { cnp: "2871122080037" }, keys: ["cnp"] },
    { case: "an unknown document kind", change: { actIdentitate: "Permis" }, keys: ["actIdentitate"] },
    {
      case: "a malformed identity card",
      change: { actIdentitate: "CI", serie: "B1", numar: "12" },
      keys: ["serieActIdentitate", "numarActIdentitate"],
    },
    { case: "an empty phone and e-mail", change: { telefon: "", email: "" }, keys: ["telefon", "email"] },
  ])("rejects $case under exactly its keys", async ({ change, keys }) => {
    const response = await update(await signIn(backend.app), { ...elena, ...change });
    expect(response.statusCode).toBe(400);
    expect(Object.keys((response.json() as { errorMessages: object }).errorMessages).sort()).toEqual(
      [...keys].sort(),
    );
  });

  it("answers 404 for a traveller of another account", async () => {
    const cookie = await signIn(backend.app, "simplu@tarnivo.ro");
    // The form itself is valid, so the refusal can come only from the traveller belonging to
    // someone else.
    expect((await update(cookie, elena)).statusCode).toBe(404);
  });
});

describe("adding a traveller (id -1)", () => {
  // Claims elev, a school and areCnp without a CNP, so the test can see that the server ignores
  // all three.
  const newcomer = {
    id: -1,
    nume: "Popescu",
    prenume: "Radu",
    cnp: "",
    actIdentitate: "",
    serie: "",
    numar: "",
    imagine: null,
    email: "radu.popescu@tarnivo.ro",
    telefon: "0744 111 222",
    elev: true,
    scoalaId: 2,
    areCnp: true,
  };
  const put = (cookie: string, body: Record<string, unknown>) =>
    backend.app.inject({ method: "PUT", url: "/api/calatori", headers: { cookie }, payload: body });
  const details = async (cookie: string) =>
    (
      await backend.app.inject({ method: "GET", url: "/api/calatori/details", headers: { cookie } })
    ).json() as Array<Record<string, unknown>>;

  it("adds the traveller to this account only, trimmed, with the operator's fields left unset", async () => {
    const cookie = await signIn(backend.app, "fara.calatori@tarnivo.ro");
    // The padded name comes back trimmed and the series "bv" as "BV". An identity card with its
    // number left empty is accepted.
    const saved = await put(cookie, { ...newcomer, nume: " Popescu ", actIdentitate: "CI", serie: "bv" });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, message: "" });
    // An empty rest proves that exactly one traveller was added to an account that had none.
    const [added, ...rest] = await details(cookie);
    expect(rest).toEqual([]);
    expect(added).toMatchObject({
      nume: "Popescu",
      prenume: "Radu",
      actIdentitate: "CI",
      serie: "BV",
      telefon: "0744 111 222",
      elev: false,
      scoalaId: null,
      areCnp: false,
    });
    // The -1 is only a request to add; the stored traveller gets a positive id.
    expect(added!.id).toBeGreaterThan(0);
    const other = await signIn(backend.app, "simplu@tarnivo.ro");
    expect((await details(other)).map((c) => c.prenume)).not.toContain("Radu");
  });

  it("adds one traveller per save: saving the same form twice adds two", async () => {
    const cookie = await signIn(backend.app, "fara.calatori@tarnivo.ro");
    await put(cookie, newcomer);
    await put(cookie, newcomer);
    expect(await details(cookie)).toHaveLength(2);
  });

  it("rejects a form with field messages, as an edit, and adds nothing", async () => {
    const cookie = await signIn(backend.app, "fara.calatori@tarnivo.ro");
    // A series given together with "Nu declar" is an error, and so is the empty name; the empty
    // number is not.
    const response = await put(cookie, { ...newcomer, nume: "", actIdentitate: "Nu declar", serie: "BV" });
    expect(response.statusCode).toBe(400);
    expect(Object.keys((response.json() as { errorMessages: object }).errorMessages).sort()).toEqual([
      "nume",
      "serieActIdentitate",
    ]);
    // A refused form must leave nothing behind, not even the fields that were valid.
    expect(await details(cookie)).toEqual([]);
  });

  it("answers 404 for any other id not on the account", async () => {
    const cookie = await signIn(backend.app, "fara.calatori@tarnivo.ro");
    // Only -1 means a new traveller. Another negative number, zero and an unknown id are all
    // treated as edits of a traveller the account does not have.
    for (const id of [-2, 0, 999]) expect((await put(cookie, { ...newcomer, id })).statusCode).toBe(404);
  });
});
