/*
 * Converts travellers between parsed JSON and typed objects, in a full and a short form, and
 * builds a display name from the short one. Optional values are undefined in memory and null in
 * the encoded record, and each decoder has an encoder with the same keys.
 */
import { bool, int, intOrNull, jsonObject, text, textOrNull } from "./codec.ts";

/** A traveller on the account with the details of their identity document. */
export interface Calator {
  readonly id: number;
  readonly nume: string;
  readonly prenume: string;
  readonly cnp: string;
  readonly actIdentitate: string;
  readonly serie: string;
  readonly numar: string;
  readonly imagine: string | undefined;
  readonly email: string;
  readonly telefon: string;
  readonly elev: boolean;
  readonly scoalaId: number | undefined;
  readonly areCnp: boolean;
}

export function decodeCalator(json: unknown): Calator {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    nume: text(o, "nume"),
    prenume: text(o, "prenume"),
    cnp: text(o, "cnp"),
    actIdentitate: text(o, "actIdentitate"),
    serie: text(o, "serie"),
    numar: text(o, "numar"),
    imagine: textOrNull(o, "imagine"),
    email: text(o, "email"),
    telefon: text(o, "telefon"),
    elev: bool(o, "elev"),
    scoalaId: intOrNull(o, "scoalaId"),
    areCnp: bool(o, "areCnp"),
  };
}

/**
 * The ?? null matters because JSON.stringify drops keys holding undefined; with it "imagine" and
 * "scoalaId" stay in the output. An empty string or a 0 passes through unchanged.
 */
export function encodeCalator(x: Calator): Record<string, unknown> {
  return {
    id: x.id,
    nume: x.nume,
    prenume: x.prenume,
    cnp: x.cnp,
    actIdentitate: x.actIdentitate,
    serie: x.serie,
    numar: x.numar,
    imagine: x.imagine ?? null,
    email: x.email,
    telefon: x.telefon,
    elev: x.elev,
    scoalaId: x.scoalaId ?? null,
    areCnp: x.areCnp,
  };
}

/** The short form of a traveller. */
export interface CalatorDto {
  readonly id: number;
  /**
   * Both name parts may be absent here, unlike in Calator, where they are plain strings.
   */
  readonly nume: string | undefined;
  readonly prenume: string | undefined;
  readonly elev: boolean;
  readonly scoalaId: number | undefined;
  readonly areCnp: boolean;
}

export function decodeCalatorDto(json: unknown): CalatorDto {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    nume: textOrNull(o, "nume"),
    prenume: textOrNull(o, "prenume"),
    elev: bool(o, "elev"),
    scoalaId: intOrNull(o, "scoalaId"),
    areCnp: bool(o, "areCnp"),
  };
}

export function encodeCalatorDto(x: CalatorDto): Record<string, unknown> {
  return {
    id: x.id,
    nume: x.nume ?? null,
    prenume: x.prenume ?? null,
    elev: x.elev,
    scoalaId: x.scoalaId ?? null,
    areCnp: x.areCnp,
  };
}

/** "nume prenume", an absent part written as "null". */
export function calatorDtoDisplay(c: CalatorDto): string {
  // With nume "Pop" and no prenume this gives "Pop null"; an empty string is kept as it is, since
  // ?? replaces only null and undefined.
  return `${c.nume ?? "null"} ${c.prenume ?? "null"}`;
}
