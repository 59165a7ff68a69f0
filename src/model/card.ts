/*
 * Converts cards, their validations and pages of validations between parsed JSON and typed
 * objects. Nested stations and the card type are handed to the decoders and encoders of their own
 * modules, and a page applies the validation pair to its items. Dates are Date objects in memory
 * and pass through the shared codec in both directions.
 */
import {
  bool,
  dateTime,
  encodeDateTime,
  int,
  jsonObject,
  list,
  real,
  record,
  text,
  textOrNull,
} from "./codec.ts";
import { decodeDetaliiStatie, encodeDetaliiStatie, type DetaliiStatie } from "./statie.ts";
import { decodeTipCard, encodeTipCard, type TipCard } from "./tip_card.ts";

/** A card (subscription or ticket) held by a traveller. */
export interface CardCalator {
  readonly id: number;
  /**
   * May be absent even though cursaId below is required, so cursaId is the field to rely on for
   * identifying it.
   */
  readonly cursa: string | undefined;
  readonly statieStart: DetaliiStatie;
  readonly statieEnd: DetaliiStatie;
  readonly tipCard: TipCard;
  readonly dataStart: Date;
  readonly dataEnd: Date;
  readonly serie: string;
  readonly blocat: boolean;
  /**
   * Kept beside a text counterpart that is decoded separately; neither is computed from the other
   * here.
   */
  readonly numarCalatoriiRamase: number;
  readonly textNumarCalatoriiRamase: string;
  readonly cursaId: number;
  readonly operator: string;
  readonly serieAbonament: string;
}

export function decodeCardCalator(json: unknown): CardCalator {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    cursa: textOrNull(o, "cursa"),
    statieStart: record(o, "statieStart", decodeDetaliiStatie),
    statieEnd: record(o, "statieEnd", decodeDetaliiStatie),
    tipCard: record(o, "tipCard", decodeTipCard),
    dataStart: dateTime(o, "dataStart"),
    dataEnd: dateTime(o, "dataEnd"),
    serie: text(o, "serie"),
    blocat: bool(o, "blocat"),
    numarCalatoriiRamase: int(o, "numarCalatoriiRamase"),
    textNumarCalatoriiRamase: text(o, "textNumarCalatoriiRamase"),
    cursaId: int(o, "cursaId"),
    operator: text(o, "operator"),
    serieAbonament: text(o, "serieAbonament"),
  };
}

/**
 * Only "cursa" needs the null fallback, as the other fields are required by the type. Keys must
 * match those the decoder reads, or an encoded card would not decode again.
 */
export function encodeCardCalator(x: CardCalator): Record<string, unknown> {
  return {
    id: x.id,
    cursa: x.cursa ?? null,
    statieStart: encodeDetaliiStatie(x.statieStart),
    statieEnd: encodeDetaliiStatie(x.statieEnd),
    tipCard: encodeTipCard(x.tipCard),
    dataStart: encodeDateTime(x.dataStart),
    dataEnd: encodeDateTime(x.dataEnd),
    serie: x.serie,
    blocat: x.blocat,
    numarCalatoriiRamase: x.numarCalatoriiRamase,
    textNumarCalatoriiRamase: x.textNumarCalatoriiRamase,
    cursaId: x.cursaId,
    operator: x.operator,
    serieAbonament: x.serieAbonament,
  };
}

/** "cursa : start -  end", an absent part written as "null". */
export function cardCalatorDisplay(c: CardCalator): string {
  // Without a cursa, from "A" to a station without a denumire, the result is "null : A -  null".
  // The two spaces after the dash are part of the format.
  return `${c.cursa ?? "null"} : ${c.statieStart.denumire ?? "null"} -  ${c.statieEnd.denumire ?? "null"}`;
}

/** One validation of a card. */
export interface IstoricCard {
  readonly data: Date;
  readonly statieStart: DetaliiStatie;
  readonly statieEnd: DetaliiStatie;
  /**
   * Read as a real number, so fractions are kept, unlike the integer counters of a page.
   */
  readonly pret: number;
  readonly abonament: boolean;
}

export function decodeIstoricCard(json: unknown): IstoricCard {
  const o = jsonObject(json);
  return {
    data: dateTime(o, "data"),
    statieStart: record(o, "statieStart", decodeDetaliiStatie),
    statieEnd: record(o, "statieEnd", decodeDetaliiStatie),
    pret: real(o, "pret"),
    abonament: bool(o, "abonament"),
  };
}

export function encodeIstoricCard(x: IstoricCard): Record<string, unknown> {
  return {
    data: encodeDateTime(x.data),
    statieStart: encodeDetaliiStatie(x.statieStart),
    statieEnd: encodeDetaliiStatie(x.statieEnd),
    pret: x.pret,
    abonament: x.abonament,
  };
}

/** One page of validations; "totalRowsCount" counts all pages. */
export interface IstoricCardPage {
  readonly items: IstoricCard[];
  readonly pageIndex: number;
  /**
   * Can exceed items.length, so it must not be used as the length of this page.
   */
  readonly totalRowsCount: number;
}

export function decodeIstoricCardPage(json: unknown): IstoricCardPage {
  const o = jsonObject(json);
  return {
    items: list(o, "items", decodeIstoricCard),
    pageIndex: int(o, "pageIndex"),
    totalRowsCount: int(o, "totalRowsCount"),
  };
}

export function encodeIstoricCardPage(x: IstoricCardPage): Record<string, unknown> {
  // Keeps the order of the items, and an empty page encodes to an empty array. map also passes an
  // index, which encodeIstoricCard ignores because it takes one parameter.
  return { items: x.items.map(encodeIstoricCard), pageIndex: x.pageIndex, totalRowsCount: x.totalRowsCount };
}
