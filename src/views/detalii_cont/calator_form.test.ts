/*
 * Checks the conversions between a stored traveller and its edit form: the record becomes form
 * fields, the document rule may empty two of them, and the result is merged back over the original
 * record. One full record is the starting point; its id 7, pupil flag and school 3 differ from a
 * new traveller's defaults, so losing them on the way would show.
 */
import { describe, expect, it } from "vitest";
import type { Calator } from "../../model/calator.ts";
import { calatorForm, calatorToSave, newCalator, withDocumentRule } from "./calator_form.ts";

const ioana: Calator = {
  id: 7,
  nume: "Popescu",
  prenume: "Ioana",
  cnp: "",
  actIdentitate: "CI",
  serie: "BV",
  numar: "123456",
  imagine: "data:image/jpeg;base64,AAAA",
  email: "ioana@tarnivo.ro",
  telefon: "0722000111",
  elev: true,
  scoalaId: 3,
  areCnp: false,
};

describe("the traveller form", () => {
  it('"Nu declar" empties series and number; another kind keeps them', () => {
    const form = calatorForm(ioana);
    // toMatchObject compares just the named keys, so the other form fields are not asserted here.
    expect(withDocumentRule({ ...form, actIdentitate: "Nu declar" })).toMatchObject({
      serieActIdentitate: "",
      numarActIdentitate: "",
    });
    expect(withDocumentRule({ ...form, actIdentitate: "Pasaport" })).toMatchObject({
      serieActIdentitate: "BV",
      numarActIdentitate: "123456",
    });
  });

  it("sends the texts as typed, with the record's id, pupil status, school and CNP flag", () => {
    const saved = calatorToSave(ioana, {
      ...calatorForm(ioana),
      nume: " Pop ",
      actIdentitate: "Pasaport",
      numarActIdentitate: "X1234567",
      imagine: undefined,
    });
    // The series stays BV because the form started from the record. toEqual treats a key holding
    // undefined like an absent one, so the imagine line proves that the old picture is gone, not
    // that the key is present.
    expect(saved).toEqual({
      ...ioana,
      nume: " Pop ",
      actIdentitate: "Pasaport",
      numar: "X1234567",
      imagine: undefined,
    });
  });

  it("a new traveller has id -1 and empty texts", () => {
    expect(newCalator()).toMatchObject({
      id: -1,
      nume: "",
      prenume: "",
      actIdentitate: "",
      imagine: undefined,
    });
  });
});
