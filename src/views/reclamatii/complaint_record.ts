import { parse } from "date-fns";
import type { DatasetItem } from "../../model/dataset_item.ts";
import type { Reclamatie, ReclamatieFaraUser } from "../../model/reclamatie.ts";

export const DATE_PATTERN = "dd.MM.yyyy";
export const TIME_PATTERN = "HH:mm";

/** What the complaint form holds; texts as typed. */
export interface ComplaintForm {
  nume: string;
  prenume: string;
  email: string;
  telefon: string;
  detalii: string;
  /** `DATE_PATTERN` */
  data: string;
  /** `TIME_PATTERN` */
  ora: string;
  traseu: DatasetItem | undefined;
  motiv: DatasetItem | undefined;
  image: string | undefined;
}

/** The complaint as a signed-in passenger sends it; the day is the field's, at local midnight. */
export function reclamatieOf(form: ComplaintForm): Reclamatie {
  return {
    motiv: form.motiv?.id,
    traseu: form.traseu?.id,
    detalii: form.detalii,
    dataIncident: parse(form.data, DATE_PATTERN, new Date()),
    oraIncident: form.ora,
    image: form.image,
  };
}

/** The complaint with the sender's contact details, sent without an account. */
export function reclamatieFaraUserOf(form: ComplaintForm): ReclamatieFaraUser {
  return {
    ...reclamatieOf(form),
    email: form.email,
    nume: form.nume,
    prenume: form.prenume,
    telefon: form.telefon,
  };
}
