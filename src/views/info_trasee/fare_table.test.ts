/*
 * Pins down how trees of fare categories become table rows: names level by level, then a row of
 * prices. Small trees are built with leaf and node, and whole tables are compared, so order, text
 * and width all count. The last test checks the level lookup on its own.
 */
import { describe, expect, it } from "vitest";
import type { CategoriePret } from "../../model/statie_traseu.ts";
import { buildTable, getItemsOnLevel } from "./fare_table.ts";

/**
 * A leaf has undefined children rather than an empty list, and an inner node has price 0.
 */
const leaf = (denumire: string, pret = 0): CategoriePret => ({ denumire, pret, children: undefined });
const node = (denumire: string, children: CategoriePret[]): CategoriePret => ({
  denumire,
  pret: 0,
  children,
});

describe("the fare table", () => {
  it("of two top categories with two and three leaves has names, leaf names and leaf prices", () => {
    const preturi = [
      node("Adulti", [leaf("Bilet", 3.5), leaf("Abonament", 120)]),
      node("Elevi", [leaf("Bilet", 1.75), leaf("Abonament", 60), leaf("Gratuit", 0)]),
    ];
    expect(buildTable(preturi)).toEqual([
      [
        { text: "Adulti", width: 2 },
        { text: "Elevi", width: 3 },
      ],
      ["Bilet", "Abonament", "Bilet", "Abonament", "Gratuit"].map((text) => ({ text, width: 1 })),
      ["3.50", "120.00", "1.75", "60.00", "0.00"].map((text) => ({ text, width: 1 })),
    ]);
  });

  // The first tree is three levels deep, so there are four rows and the price row repeats level 2.
  // Noapte and Extraurban end higher up, so their prices 6 and 9 appear nowhere.
  it("of unequal depths follows the first tree's first children; a row holds only its level's nodes", () => {
    const preturi = [
      node("Urban", [node("Zi", [leaf("Adult", 4), leaf("Elev", 2)]), leaf("Noapte", 6)]),
      leaf("Extraurban", 9),
    ];
    expect(buildTable(preturi)).toEqual([
      [
        { text: "Urban", width: 3 },
        { text: "Extraurban", width: 1 },
      ],
      [
        { text: "Zi", width: 2 },
        { text: "Noapte", width: 1 },
      ],
      [
        { text: "Adult", width: 1 },
        { text: "Elev", width: 1 },
      ],
      [
        { text: "4.00", width: 1 },
        { text: "2.00", width: 1 },
      ],
    ]);
  });

  // The price row here repeats the top level, so Abonament shows its own price, 0.00, and not
  // those of its leaves.
  it("of a first category without children has a name row and a price row", () => {
    const preturi = [leaf("Bilet", 2.5), node("Abonament", [leaf("Lunar", 80), leaf("Saptamanal", 25)])];
    expect(buildTable(preturi)).toEqual([
      [
        { text: "Bilet", width: 1 },
        { text: "Abonament", width: 2 },
      ],
      [
        { text: "2.50", width: 1 },
        { text: "0.00", width: 2 },
      ],
    ]);
  });

  it("of no categories is empty", () => {
    expect(buildTable([])).toEqual([]);
  });

  // Level 1 leaves out B, which has no children; level 2 holds only x, the child of a2.
  it("lists a level's nodes left to right, skipping leaves above it", () => {
    const preturi = [node("A", [leaf("a1"), node("a2", [leaf("x")])]), leaf("B"), node("C", [leaf("c1")])];
    expect(getItemsOnLevel(1, preturi).map((c) => c.denumire)).toEqual(["a1", "a2", "c1"]);
    expect(getItemsOnLevel(2, preturi).map((c) => c.denumire)).toEqual(["x"]);
  });
});
