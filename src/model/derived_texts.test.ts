/*
 * Pins the exact texts and tree measures derived from model records: distances, fare trees,
 * travellers, cards and stations. Small builders supply the records, and the card builder goes
 * through the real decoder, so its nulls take the same route as those in an API body. Spacing,
 * decimals and the word null are all part of the expected results.
 */
import { describe, expect, it } from "vitest";
import { calatorDtoDisplay, type CalatorDto } from "./calator.ts";
import { cardCalatorDisplay, decodeCardCalator } from "./card.ts";
import { distantaPrint } from "./status_statie.ts";
import {
  categoriePretDebugText,
  categoriePretDepth,
  categoriePretWidth,
  type CategoriePret,
} from "./statie_traseu.ts";
import { statieDisplay } from "./statie.ts";

describe("distantaPrint", () => {
  // 1000 is still written in metres and 1001 is the first value in kilometres. Halves round up on
  // the decimal value: 1950 must give 2.0, whereas (1.95).toFixed(1) gives 1.9 because 1.95 is
  // stored slightly too low.
  it.each([
    [0, "0 m"],
    [850, "850 m"],
    [1000, "1000 m"],
    [1001, "1.0 km"],
    [1049, "1.0 km"],
    [1050, "1.1 km"],
    [1149, "1.1 km"],
    [1250, "1.3 km"],
    [1950, "2.0 km"],
    [12345, "12.3 km"],
    [100950, "101.0 km"],
  ])("writes %d metres as %s", (distanta, written) => {
    expect(distantaPrint({ id: 1, denumire: "Gara", distanta, statusCurse: [] })).toBe(written);
  });
});

/**
 * Leaving out children gives undefined, which the debug text tells apart from an empty array.
 */
function node(denumire: string, children?: CategoriePret[] | undefined, pret = 1): CategoriePret {
  return { pret, denumire, children };
}

const leaf = (name: string) => node(name);

describe("fare tree", () => {
  // Width counts leaves, so b, c, e, f and g make 5. Depth follows the first child: that same tree
  // gives 2 because b is a leaf, although D reaches a third level, while A, B, C, d gives 4.
  it.each([
    ["children absent", node("A"), 1, 1],
    ["children empty", node("A", []), 1, 1],
    ["two leaves", node("A", [leaf("b"), leaf("c")]), 2, 2],
    [
      "two leaves and a child with three",
      node("A", [leaf("b"), leaf("c"), node("D", [leaf("e"), leaf("f"), leaf("g")])]),
      5,
      2,
    ],
    ["a deep first child", node("A", [node("B", [node("C", [leaf("d")])]), leaf("e")]), 2, 4],
    ["an empty child counted as a leaf", node("A", [node("B", []), leaf("c")]), 2, 2],
  ])("%s", (_, tree, width, depth) => {
    expect(categoriePretWidth(tree)).toBe(width);
    expect(categoriePretDepth(tree)).toBe(depth);
  });

  // Absent children print as null and an empty array as []. The depath value is worked out per
  // node, so the parent shows 2 and its children 1. Prices keep at least one decimal, as in 25.0.
  it.each([
    [node("Elev", undefined, 25), "CategoriePret{pret: 25.0, denumire: Elev, children: null, depath: 1}"],
    [node("Elev", [], 2.5), "CategoriePret{pret: 2.5, denumire: Elev, children: [], depath: 1}"],
    [
      node("Bilet", [node("Elev", undefined, 2.5), node("Adult", [], 5)], 5),
      "CategoriePret{pret: 5.0, denumire: Bilet, children: [" +
        "CategoriePret{pret: 2.5, denumire: Elev, children: null, depath: 1}, " +
        "CategoriePret{pret: 5.0, denumire: Adult, children: [], depath: 1}], depath: 2}",
    ],
  ])("debug text of %o", (tree, text) => {
    expect(categoriePretDebugText(tree)).toBe(text);
  });
});

describe("display texts", () => {
  const dto = (nume: string | undefined, prenume: string | undefined): CalatorDto => ({
    id: 1,
    nume,
    prenume,
    elev: false,
    scoalaId: undefined,
    areCnp: true,
  });

  it.each([
    [dto("Popescu", "Ana"), "Popescu Ana"],
    [dto(undefined, "Ana"), "null Ana"],
    [dto("Popescu", undefined), "Popescu null"],
  ])("a traveller displays as %j", (calator, text) => {
    expect(calatorDtoDisplay(calator)).toBe(text);
  });

  // Only the three parameters vary; the other members are there because the decoder reads a full
  // card.
  const card = (cursa: string | null, start: string | null, end: string | null) =>
    decodeCardCalator({
      id: 1,
      cursa,
      statieStart: { id: 1, denumire: start },
      statieEnd: { id: 2, denumire: end },
      tipCard: {
        id: 1,
        denumire: "Bilet",
        legitimatie: false,
        luni: true,
        marti: true,
        miercuri: true,
        joi: true,
        vineri: true,
        sambata: true,
        duminica: true,
        lunar: false,
        saptamanal: false,
        pret: 4,
        numarCalatorii: 1,
        textNumarCalatorii: "1",
      },
      dataStart: "2024-03-01",
      dataEnd: "2024-03-31",
      serie: "X",
      blocat: false,
      numarCalatoriiRamase: 1,
      textNumarCalatoriiRamase: "1",
      cursaId: 4,
      operator: "Op",
      serieAbonament: "S",
    });

  // The text has one space before the dash and two after it, and a null name appears as the word
  // null.
  it.each([
    [card("Linia 4", "Piata Sfatului", "Gara"), "Linia 4 : Piata Sfatului -  Gara"],
    [card(null, "Piata Sfatului", "Gara"), "null : Piata Sfatului -  Gara"],
    [card("Linia 4", null, null), "Linia 4 : null -  null"],
  ])("a card displays as %#", (c, text) => {
    expect(cardCalatorDisplay(c)).toBe(text);
  });

  it("a station displays as its name", () => {
    expect(statieDisplay({ id: 1, ordine: 1, denumire: "Gara" })).toBe("Gara");
  });
});
