/*
 * Converts complaints between JSON and typed objects, with and without an account. Both forms
 * share one set of members, which the accountless form extends with contact details, so a change
 * to the shared decoder or encoder affects both.
 */
import {
  dateTime,
  encodeDateTime,
  intOrNull,
  jsonObject,
  text,
  textOrNull,
  type JsonObject,
} from "./codec.ts";

/** A complaint from a signed-in passenger; "oraIncident" is the time as typed ("HH:mm"). */
export interface Reclamatie {
  readonly motiv: number | undefined;
  readonly traseu: number | undefined;
  readonly detalii: string;
  readonly dataIncident: Date;
  /**
   * Kept as a string apart from dataIncident; decoding does not check its format or merge the two.
   */
  readonly oraIncident: string;
  readonly image: string | undefined;
}

/** A complaint sent without an account, with the sender's contact details. */
export interface ReclamatieFaraUser extends Reclamatie {
  email: string;
  nume: string;
  prenume: string;
  telefon: string;
}

/**
 * Takes an object already checked by jsonObject, so each public decoder checks the body once and
 * can read further members from it.
 */
function decodeReclamatieMembers(o: JsonObject): Reclamatie {
  return {
    motiv: intOrNull(o, "motiv"),
    traseu: intOrNull(o, "traseu"),
    detalii: text(o, "detalii"),
    dataIncident: dateTime(o, "dataIncident"),
    oraIncident: text(o, "oraIncident"),
    image: textOrNull(o, "image"),
  };
}

export function decodeReclamatie(json: unknown): Reclamatie {
  return decodeReclamatieMembers(jsonObject(json));
}

export function encodeReclamatie(x: Reclamatie): Record<string, unknown> {
  return {
    motiv: x.motiv ?? null,
    traseu: x.traseu ?? null,
    detalii: x.detalii,
    dataIncident: encodeDateTime(x.dataIncident),
    oraIncident: x.oraIncident,
    image: x.image ?? null,
  };
}

export function decodeReclamatieFaraUser(json: unknown): ReclamatieFaraUser {
  const o = jsonObject(json);
  return {
    ...decodeReclamatieMembers(o),
    email: text(o, "email"),
    nume: text(o, "nume"),
    prenume: text(o, "prenume"),
    telefon: text(o, "telefon"),
  };
}

/**
 * encodeReclamatie copies only the shared members, so each contact detail has to be added here by
 * name.
 */
export function encodeReclamatieFaraUser(x: ReclamatieFaraUser): Record<string, unknown> {
  return { ...encodeReclamatie(x), email: x.email, nume: x.nume, prenume: x.prenume, telefon: x.telefon };
}
