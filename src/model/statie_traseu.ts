import { int, jsonObject, list, listOrNull, real, text, textList } from "./codec.ts";
import { realText } from "./real_text.ts";

/** A node of a fare tree; absent or empty "children" make it a leaf. */
export interface CategoriePret {
  readonly pret: number;
  readonly denumire: string;
  readonly children: CategoriePret[] | undefined;
}

export function decodeCategoriePret(json: unknown): CategoriePret {
  const o = jsonObject(json);
  return {
    pret: real(o, "pret"),
    denumire: text(o, "denumire"),
    children: listOrNull(o, "children", decodeCategoriePret),
  };
}

export function encodeCategoriePret(x: CategoriePret): Record<string, unknown> {
  return {
    pret: x.pret,
    denumire: x.denumire,
    children: x.children === undefined ? null : x.children.map(encodeCategoriePret),
  };
}

/** The number of leaves below the node (1 for a leaf). */
export function categoriePretWidth(node: CategoriePret): number {
  const children = node.children ?? [];
  if (children.length === 0) return 1;
  return children.reduce((sum, child) => sum + categoriePretWidth(child), 0);
}

/** 1 for a leaf, else 1 + the depth of the first child; the fare table assumes a balanced tree. */
export function categoriePretDepth(node: CategoriePret): number {
  const first = node.children?.[0];
  return first === undefined ? 1 : 1 + categoriePretDepth(first);
}

export function categoriePretDebugText(node: CategoriePret): string {
  const children =
    node.children === undefined ? "null" : `[${node.children.map(categoriePretDebugText).join(", ")}]`;
  return (
    `CategoriePret{pret: ${realText(node.pret)}, denumire: ${node.denumire}, children: ${children}, ` +
    `depath: ${categoriePretDepth(node)}}`
  );
}

/** A station of a route with its fares from the chosen station, its timetable and its connections. */
export interface StatieTraseu {
  readonly id: number;
  readonly ordine: number;
  readonly denumire: string;
  readonly preturi: CategoriePret[];
  readonly orar: string[];
  readonly conexiuni: string[];
}

export function decodeStatieTraseu(json: unknown): StatieTraseu {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    ordine: int(o, "ordine"),
    denumire: text(o, "denumire"),
    preturi: list(o, "preturi", decodeCategoriePret),
    orar: textList(o, "orar"),
    conexiuni: textList(o, "conexiuni"),
  };
}

export function encodeStatieTraseu(x: StatieTraseu): Record<string, unknown> {
  return {
    id: x.id,
    ordine: x.ordine,
    denumire: x.denumire,
    preturi: x.preturi.map(encodeCategoriePret),
    orar: [...x.orar],
    conexiuni: [...x.conexiuni],
  };
}
