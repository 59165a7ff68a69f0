/*
 * Converts a card type between untyped JSON and a typed, read-only object. The decoder narrows the
 * input to an object once, then reads each property through the codec reader for its kind; the
 * encoder builds a plain record under the same keys.
 */
import { bool, int, jsonObject, real, text } from "./codec.ts";

/** A card type (subscription or ticket) on sale. */
export interface TipCard {
  readonly id: number;
  readonly denumire: string;
  readonly legitimatie: boolean;
  readonly luni: boolean;
  readonly marti: boolean;
  readonly miercuri: boolean;
  readonly joi: boolean;
  readonly vineri: boolean;
  readonly sambata: boolean;
  readonly duminica: boolean;
  readonly lunar: boolean;
  readonly saptamanal: boolean;
  /**
   * Both numeric kinds are plain `number` here; only the decoder tells them apart, reading this
   * one with `real` and `numarCalatorii` with `int`.
   */
  readonly pret: number;
  readonly numarCalatorii: number;
  readonly textNumarCalatorii: string;
}

export function decodeTipCard(json: unknown): TipCard {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    denumire: text(o, "denumire"),
    legitimatie: bool(o, "legitimatie"),
    luni: bool(o, "luni"),
    marti: bool(o, "marti"),
    miercuri: bool(o, "miercuri"),
    joi: bool(o, "joi"),
    vineri: bool(o, "vineri"),
    sambata: bool(o, "sambata"),
    duminica: bool(o, "duminica"),
    lunar: bool(o, "lunar"),
    saptamanal: bool(o, "saptamanal"),
    pret: real(o, "pret"),
    numarCalatorii: int(o, "numarCalatorii"),
    textNumarCalatorii: text(o, "textNumarCalatorii"),
  };
}

/**
 * The return type accepts any keys, so the compiler won't notice a field missing here, though it
 * would in the decoder.
 */
export function encodeTipCard(x: TipCard): Record<string, unknown> {
  return {
    id: x.id,
    denumire: x.denumire,
    legitimatie: x.legitimatie,
    luni: x.luni,
    marti: x.marti,
    miercuri: x.miercuri,
    joi: x.joi,
    vineri: x.vineri,
    sambata: x.sambata,
    duminica: x.duminica,
    lunar: x.lunar,
    saptamanal: x.saptamanal,
    pret: x.pret,
    numarCalatorii: x.numarCalatorii,
    textNumarCalatorii: x.textNumarCalatorii,
  };
}
