import type { UserRegistrationRequest } from "../../model/user.ts";

/**
 * The registration form under the keys its messages come by: the six texts as typed, the chosen
 * picture ("image", a data URL, "" when none) and the accepted terms ("TC").
 */
export interface RegistrationForm {
  image: string;
  nume: string;
  prenume: string;
  email: string;
  telefon: string;
  parola: string;
  reParola: string;
  TC: boolean;
}

export const EMPTY_REGISTRATION: RegistrationForm = {
  image: "",
  nume: "",
  prenume: "",
  email: "",
  telefon: "",
  parola: "",
  reParola: "",
  TC: false,
};

export type RegistrationErrors = Partial<Record<keyof RegistrationForm, string>>;

/**
 * The two checks the screen makes itself, in their order: the passwords, compared exactly, before
 * the terms. Empty when the form may be sent.
 */
export function localRegistrationErrors(form: RegistrationForm): RegistrationErrors {
  if (form.parola !== form.reParola) {
    const message = "Parolele trebuie sa fie identice";
    return { parola: message, reParola: message };
  }
  if (!form.TC) return { TC: "Acceptarea este obligatorie" };
  return {};
}

/** The request: texts trimmed, the picture as chosen, no identity document (the form has no fields for it). */
export function registrationRequest(form: RegistrationForm): UserRegistrationRequest {
  return {
    nume: form.nume.trim(),
    prenume: form.prenume.trim(),
    email: form.email.trim(),
    parola: form.parola.trim(),
    actIdentitate: "",
    serieActIdentitate: "",
    numarActIdentitate: "",
    cnp: "",
    telefon: form.telefon.trim(),
    image: form.image,
  };
}
