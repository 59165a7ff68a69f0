/*
 * Follows one filled-in form through the record builders and the model's encoders to the JSON, so
 * a change on either side of that path shows here.
 */
import { describe, expect, it } from "vitest";
import { encodeReclamatie, encodeReclamatieFaraUser } from "../../model/reclamatie.ts";
import { reclamatieFaraUserOf, reclamatieOf, type ComplaintForm } from "./complaint_record.ts";

const FORM: ComplaintForm = {
  nume: " Ionescu",
  prenume: "Maria ",
  email: "maria@example.ro",
  telefon: "0722000000",
  detalii: "  Autobuzul nu a oprit ",
  data: "03.03.2026",
  ora: "07:05",
  traseu: { id: 4, display: "4 Morvena - Halmeni" },
  motiv: { id: 2, display: "Nerespectarea orarului" },
  image: undefined,
};

describe("the complaint sent", () => {
  // The spaces around the details must survive, and the field text 03.03.2026 must come out as
  // 2026-03-03T00:00:00.000, with no shift to another day.
  it("carries the ids, the texts as typed and the day at local midnight", () => {
    expect(encodeReclamatie(reclamatieOf(FORM))).toEqual({
      motiv: 2,
      traseu: 4,
      detalii: "  Autobuzul nu a oprit ",
      dataIncident: "2026-03-03T00:00:00.000",
      oraIncident: "07:05",
      image: null,
    });
  });

  it("without an account adds the contact texts, ten keys in order; choices left out go as null", () => {
    const json = encodeReclamatieFaraUser(
      reclamatieFaraUserOf({ ...FORM, traseu: undefined, motiv: undefined }),
    );
    // Object.keys keeps insertion order and toEqual compares arrays place by place, so this fixes
    // the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      "motiv",
      "traseu",
      "detalii",
      "dataIncident",
      "oraIncident",
      "image",
      "email",
      "nume",
      "prenume",
      "telefon",
    ]);
    expect(json).toMatchObject({ motiv: null, traseu: null, nume: " Ionescu", prenume: "Maria " });
  });
});
