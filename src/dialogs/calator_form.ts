import type { Calator } from "../model/calator.ts";

/** The id of a traveller not on the account yet; saving it adds the traveller. */
export const NEW_CALATOR_ID = -1;

export const ID_DOCUMENT_KINDS = ["CI", "Pasaport", "Nu declar"] as const;
export const NO_ID_DOCUMENT = "Nu declar";

/** The texts of the traveller form, as typed, and the chosen document kind and picture. */
export interface CalatorFields {
  nume: string;
  prenume: string;
  email: string;
  telefon: string;
  cnp: string;
  serie: string;
  numar: string;
  idDocumentType: string;
  photo: string | undefined;
}

/** A traveller not on the account yet, every text empty. */
export function newCalator(): Calator {
  return {
    id: NEW_CALATOR_ID,
    nume: "",
    prenume: "",
    cnp: "",
    actIdentitate: "",
    serie: "",
    numar: "",
    imagine: undefined,
    email: "",
    telefon: "",
    elev: false,
    scoalaId: undefined,
    areCnp: false,
  };
}

export function calatorFields(c: Calator): CalatorFields {
  return {
    nume: c.nume,
    prenume: c.prenume,
    email: c.email,
    telefon: c.telefon,
    cnp: c.cnp,
    serie: c.serie,
    numar: c.numar,
    idDocumentType: c.actIdentitate,
    photo: c.imagine,
  };
}

/** Without a declared document there is no series or number to send. */
export function withDocumentRule(fields: CalatorFields): CalatorFields {
  return fields.idDocumentType === NO_ID_DOCUMENT ? { ...fields, serie: "", numar: "" } : fields;
}

/** The record to save: the texts exactly as typed; pupil status, school and CNP flag as they were. */
export function calatorToSave(original: Calator, fields: CalatorFields): Calator {
  return {
    ...original,
    nume: fields.nume,
    prenume: fields.prenume,
    cnp: fields.cnp,
    actIdentitate: fields.idDocumentType,
    serie: fields.serie,
    numar: fields.numar,
    imagine: fields.photo,
    email: fields.email,
    telefon: fields.telefon,
  };
}
