/*
 * Feeds the schema checker values with known departures and compares the number of faults it
 * reports. Most rows start from one conforming card and change a single member, so a count of 1
 * shows that the change was caught and nothing else was. Other rows cover a map, a self-referring
 * record and a list.
 */
import { describe, expect, it } from "vitest";
import { CardCalator, CategoriePret, StatusCursa, ValidationResponse } from "./records.ts";
import { faults, listOf, type Schema } from "./schema.ts";

/**
 * Conforms while using the leeway of a received record: cursa is null, statieEnd has no denumire,
 * and one date has no zone while the other has an offset.
 */
const card = {
  id: 7,
  cursa: null,
  statieStart: { id: 1, denumire: "Centru" },
  statieEnd: { id: 2 },
  tipCard: {
    id: 3,
    denumire: "Abonament lunar",
    legitimatie: false,
    luni: true,
    marti: true,
    miercuri: true,
    joi: true,
    vineri: true,
    sambata: false,
    duminica: false,
    lunar: true,
    saptamanal: false,
    pret: 25,
    numarCalatorii: 0,
    textNumarCalatorii: "nelimitat",
  },
  dataStart: "2026-05-01T00:00:00.000",
  dataEnd: "2026-05-31T23:59:59+03:00",
  serie: "A1",
  blocat: false,
  numarCalatoriiRamase: 0,
  textNumarCalatoriiRamase: "nelimitat",
  cursaId: 4,
  operator: "Tarnivo",
  serieAbonament: "S1",
};

// The checker must catch each kind of fault, or the contract tests prove nothing.
describe("faults", () => {
  // A row holds its title, the value, the schema and the expected number of faults.
  it.each<[string, unknown, Schema, number]>([
    ["a conforming card", card, CardCalator, 0],
    ["a fraction where an integer belongs", { ...card, id: 7.5 }, CardCalator, 1],
    ["a number written as text", { ...card, tipCard: { ...card.tipCard, pret: "25" } }, CardCalator, 1],
    ["a missing required key", { ...card, operator: undefined }, CardCalator, 1],
    ["a null required key", { ...card, serieAbonament: null }, CardCalator, 1],
    ["a key the table does not list", { ...card, extra: 1 }, CardCalator, 1],
    ["a date that is not ISO 8601", { ...card, dataStart: "01.05.2026" }, CardCalator, 1],
    ["a missing optional member", { id: 1, denumire: "22", time: 3 }, StatusCursa, 0],
    ["a message that is not a text", { valid: false, errorMessages: { nume: 3 } }, ValidationResponse, 1],
    [
      "a fault deep in a fare tree",
      {
        pret: 1,
        denumire: "a",
        children: [{ pret: 1, denumire: "b", children: [{ pret: "x", denumire: "c" }] }],
      },
      CategoriePret,
      1,
    ],
    ["a record where a list belongs", { id: 1 }, listOf(StatusCursa), 1],
  ])("%s gives %i fault(s)", (_name, value, schema, count) => {
    // The round trip through JSON drops keys set to undefined, so operator: undefined becomes a
    // key that is really missing, as on the wire.
    const found = faults(JSON.parse(JSON.stringify(value)), schema);
    expect(found, found.join("\n")).toHaveLength(count);
  });
});
