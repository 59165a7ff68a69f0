import type { Calator } from "../../model/calator.ts";

/** The id of a traveller not on the account yet; saving it adds the traveller. */
export const NEW_CALATOR_ID = -1;

export const ID_DOCUMENT_KINDS: readonly string[] = ["CI", "Pasaport", "Nu declar"];
export const NO_ID_DOCUMENT = "Nu declar";

/**
 * The traveller form under the keys the operator names its fields by: the texts as typed, the
 * chosen document kind and the picture (a data URL, may be absent).
 */
export interface CalatorForm {
  nume: string;
  prenume: string;
  telefon: string;
  email: string;
  cnp: string;
  actIdentitate: string;
  serieActIdentitate: string;
  numarActIdentitate: string;
  imagine: string | undefined;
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

export function calatorForm(c: Calator): CalatorForm {
  return {
    nume: c.nume,
    prenume: c.prenume,
    telefon: c.telefon,
    email: c.email,
    cnp: c.cnp,
    actIdentitate: c.actIdentitate,
    serieActIdentitate: c.serie,
    numarActIdentitate: c.numar,
    imagine: c.imagine,
  };
}

/** Without a declared document there is no series or number to send. */
export function withDocumentRule(form: CalatorForm): CalatorForm {
  return form.actIdentitate === NO_ID_DOCUMENT
    ? { ...form, serieActIdentitate: "", numarActIdentitate: "" }
    : form;
}

/** The record to save: the texts exactly as typed; id, pupil status, school and CNP flag as they were. */
export function calatorToSave(original: Calator, form: CalatorForm): Calator {
  return {
    ...original,
    nume: form.nume,
    prenume: form.prenume,
    cnp: form.cnp,
    actIdentitate: form.actIdentitate,
    serie: form.serieActIdentitate,
    numar: form.numarActIdentitate,
    imagine: form.imagine,
    email: form.email,
    telefon: form.telefon,
  };
}
