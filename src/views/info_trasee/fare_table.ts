import { categoriePretDepth, categoriePretWidth, type CategoriePret } from "../../model/statie_traseu.ts";

export interface FareCell {
  text: string;
  /** Share of the row's width: the category's number of leaves. */
  width: number;
}

/** The nodes `level` levels below the top of the trees, left to right. */
export function getItemsOnLevel(level: number, categories: readonly CategoriePret[]): CategoriePret[] {
  if (level === 0) return [...categories];
  return categories.flatMap((category) => getItemsOnLevel(level - 1, category.children ?? []));
}

/** Row `row` of the table; the price row (`priceRow`) repeats the level above it with prices. */
export function getTableRow(row: number, preturi: readonly CategoriePret[], priceRow: number): FareCell[] {
  const isPriceRow = row === priceRow;
  return getItemsOnLevel(isPriceRow ? priceRow - 1 : row, preturi).map((category) => ({
    text: isPriceRow ? category.pret.toFixed(2) : category.denumire,
    width: categoriePretWidth(category),
  }));
}

/** The rows of the fare table, top to bottom: category names level by level, then prices. */
export function buildTable(preturi: readonly CategoriePret[]): FareCell[][] {
  const first = preturi[0];
  if (first === undefined) return [];
  const rows = categoriePretDepth(first) + 1;
  return Array.from({ length: rows }, (_, row) => getTableRow(row, preturi, rows - 1));
}
