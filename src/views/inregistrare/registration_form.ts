import type { UserRegistrationRequest } from "../../model/user.ts";

/** The texts of the registration form, as typed. */
export interface RegistrationFields {
  nume: string;
  prenume: string;
  email: string;
  telefon: string;
  parola: string;
  reParola: string;
}

export const EMPTY_REGISTRATION: RegistrationFields = {
  nume: "",
  prenume: "",
  email: "",
  telefon: "",
  parola: "",
  reParola: "",
};

/** The keys whose messages the form shows; a message under any other key is not shown. */
export type RegistrationKey = "image" | keyof RegistrationFields | "TC";

export type RegistrationErrors = Partial<Record<RegistrationKey, string>>;

const SHOWN_KEYS: readonly RegistrationKey[] = [
  "image",
  "nume",
  "prenume",
  "email",
  "telefon",
  "parola",
  "reParola",
  "TC",
];

/**
 * The two checks the screen makes itself, in their order: the passwords, compared exactly, before
 * the terms. Empty when the form may be sent.
 */
export function localRegistrationErrors(fields: RegistrationFields, accepted: boolean): RegistrationErrors {
  if (fields.parola !== fields.reParola) {
    const message = "Parolele trebuie sa fie identice";
    return { parola: message, reParola: message };
  }
  if (!accepted) return { TC: "Acceptarea este obligatorie" };
  return {};
}

/** The server's messages under the keys the form shows. */
export function shownRegistrationErrors(errorMessages: Readonly<Record<string, string>>): RegistrationErrors {
  const shown: RegistrationErrors = {};
  for (const key of SHOWN_KEYS) {
    const message = errorMessages[key];
    if (message !== undefined) shown[key] = message;
  }
  return shown;
}

/** The request: texts trimmed, the picture as chosen, no identity document (the form has no fields for it). */
export function registrationRequest(fields: RegistrationFields, photo: string): UserRegistrationRequest {
  return {
    nume: fields.nume.trim(),
    prenume: fields.prenume.trim(),
    email: fields.email.trim(),
    parola: fields.parola.trim(),
    actIdentitate: "",
    serieActIdentitate: "",
    numarActIdentitate: "",
    cnp: "",
    telefon: fields.telefon.trim(),
    image: photo,
  };
}
