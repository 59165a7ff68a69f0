/*
 * Pins down the two pure steps between the form and the server: the local checks, password
 * equality before accepted terms, and the building of the request from the typed values.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_REGISTRATION, localRegistrationErrors, registrationRequest } from "./registration_form.ts";

const MISMATCH = "Parolele trebuie sa fie identice";

describe("the local checks, in their order", () => {
  // The first row breaks both rules yet expects no TC message, because the password check returns
  // before the terms are looked at.
  it.each([
    [
      "differing passwords and unticked terms: only the passwords",
      "Aa#12345",
      "Aa#1234",
      false,
      { parola: MISMATCH, reParola: MISMATCH },
    ],
    [
      "a trailing space on one side is a mismatch",
      "Aa#12345 ",
      "Aa#12345",
      true,
      { parola: MISMATCH, reParola: MISMATCH },
    ],
    ["equal passwords, terms unticked", "Aa#12345", "Aa#12345", false, { TC: "Acceptarea este obligatorie" }],
    ["equal passwords with spaces and ticked terms pass", " Aa#12345 ", " Aa#12345 ", true, {}],
    ["two empty passwords are equal; the server judges them", "", "", true, {}],
  ])("%s", (_case, parola, reParola, TC, expected) => {
    // The other fields stay empty in each row and no error is expected for them, so the local
    // checks must not judge them.
    expect(localRegistrationErrors({ ...EMPTY_REGISTRATION, parola, reParola, TC })).toEqual(expected);
  });
});

describe("the request", () => {
  it("trims the texts, keeps the picture and sends an empty identity document", () => {
    const request = registrationRequest({
      image: "data:image/jpeg;base64,AAAA",
      nume: " Ionescu ",
      prenume: "Maria\t",
      email: " maria@tarnivo.ro",
      telefon: " 0722 000 111 ",
      parola: " Parola#2026 ",
      reParola: " Parola#2026 ",
      TC: true,
    });
    // reParola and TC must not appear: an extra key with a value fails toEqual. Only outer
    // whitespace goes, so the phone number keeps its inner spaces.
    expect(request).toEqual({
      nume: "Ionescu",
      prenume: "Maria",
      email: "maria@tarnivo.ro",
      parola: "Parola#2026",
      actIdentitate: "",
      serieActIdentitate: "",
      numarActIdentitate: "",
      cnp: "",
      telefon: "0722 000 111",
      image: "data:image/jpeg;base64,AAAA",
    });
  });
});
