/**
 * Field checks of the forms the passenger API accepts, and the 400 answer that names the rejected
 * fields. A check returns the message to show under its field, or undefined when the value passes.
 */
import type { FastifyReply } from "fastify";

export const MESSAGE_REQUIRED = "Campul este obligatoriu";
export const MESSAGE_EMAIL = "Adresa de email invalida";
export const MESSAGE_PHONE = "Numarul de telefon este invalid";
export const MESSAGE_CNP = "CNP invalid";
export const MESSAGE_PASSWORD =
  "Parola trebuie sa contina cel putin 8 caractere din care minim, o litera mare, o litera mica, un caracter special si o cifra";
export const MESSAGE_TOO_LONG = "Valoarea este prea lunga";
export const MESSAGE_NAME = "Numele poate contine doar litere, spatii, cratime si apostrof";

// The recovery screen's pattern; [\w.-] is its [\w-\.] written without the needless escape.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const PASSWORD_PATTERN = /^(?=.*[A-Z])(?=.*[!@#$%^&*()\-__+.])(?=.*[0-9])(?=.*[a-z]).{8,}$/;
// Romanian numbers: national form 0XXXXXXXXX or international +40 / 0040, separators allowed.
const PHONE_PATTERN = /^(?:\+40|0040|0)\d{9}$/;
const NAME_PATTERN = /^\p{L}[\p{L}\p{M} .'-]*$/u;
const CNP_WEIGHTS = [2, 7, 9, 1, 4, 6, 3, 5, 8, 2, 7, 9];

/** Answers 400 with a `ValidationResponse` naming the rejected fields. */
export function sendValidationErrors(
  reply: FastifyReply,
  errorMessages: Record<string, string>,
): FastifyReply {
  return reply.code(400).send({ valid: false, errorMessages });
}

/** Keeps only the checks that failed, in the order given. */
export function collectErrors(checks: Record<string, string | undefined>): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, message] of Object.entries(checks)) if (message !== undefined) errors[key] = message;
  return errors;
}

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

export function isStrongPassword(value: string): boolean {
  return PASSWORD_PATTERN.test(value);
}

export function isPhone(value: string): boolean {
  return PHONE_PATTERN.test(value.replace(/[\s.()-]/g, ""));
}

// Counties 01-46 (41-46 Bucharest's sectors), Bucharest's former sectors 47 and 48, Calarasi 51,
// Giurgiu 52, and 70 for those registered abroad.
const CNP_COUNTIES = /^(0[1-9]|[1-3]\d|4[0-8]|5[12]|70)$/;

/** Centuries a CNP's first digit allows; residents and foreigners (7 to 9) carry none. */
function cnpCenturies(sex: number): number[] {
  if (sex <= 2) return [1900];
  if (sex <= 4) return [1800];
  if (sex <= 6) return [2000];
  return [1900, 2000];
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A personal numeric code: 13 digits, a birth date that exists, a county that exists and the control digit. */
export function isCnp(value: string): boolean {
  if (!/^[1-9]\d{12}$/.test(value)) return false;
  const digits = [...value].map(Number);
  const year = Number(value.slice(1, 3));
  const month = Number(value.slice(3, 5));
  const day = Number(value.slice(5, 7));
  if (!cnpCenturies(digits[0]!).some((century) => isCalendarDay(century + year, month, day))) return false;
  if (!CNP_COUNTIES.test(value.slice(7, 9))) return false;
  const sum = CNP_WEIGHTS.reduce((total, weight, i) => total + weight * (digits[i] ?? 0), 0);
  const control = sum % 11 === 10 ? 1 : sum % 11;
  return control === digits[12];
}

export function checkRequired(value: string, maxLength = 100): string | undefined {
  if (value.trim() === "") return MESSAGE_REQUIRED;
  if (value.length > maxLength) return MESSAGE_TOO_LONG;
  return undefined;
}

export function checkName(value: string): string | undefined {
  return checkRequired(value, 50) ?? (NAME_PATTERN.test(value.trim()) ? undefined : MESSAGE_NAME);
}

export function checkEmail(value: string): string | undefined {
  return checkRequired(value, 100) ?? (isEmail(value.trim()) ? undefined : MESSAGE_EMAIL);
}

export function checkPhone(value: string): string | undefined {
  return checkRequired(value, 20) ?? (isPhone(value.trim()) ? undefined : MESSAGE_PHONE);
}

/** An optional code: empty passes, anything else must be a valid CNP. */
export function checkOptionalCnp(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === "" || isCnp(trimmed) ? undefined : MESSAGE_CNP;
}

export function checkPassword(value: string): string | undefined {
  if (value === "") return MESSAGE_REQUIRED;
  return isStrongPassword(value) ? undefined : MESSAGE_PASSWORD;
}

export const IDENTITY_DOCUMENT_KINDS = ["CI", "Pasaport", "Nu declar"] as const;

/**
 * The kind, series and number of an identity document, under the keys "actIdentitate",
 * "serieActIdentitate" and "numarActIdentitate". Series and number are optional; `extraKinds` are
 * kinds accepted besides the usual three (a value already on record, or "" for none declared).
 */
export function checkIdentityDocument(
  kind: string,
  serie: string,
  numar: string,
  extraKinds: readonly string[],
): Record<string, string> {
  const s = serie.trim();
  const n = numar.trim();
  if (!(IDENTITY_DOCUMENT_KINDS as readonly string[]).includes(kind) && !extraKinds.includes(kind)) {
    return { actIdentitate: "Tipul actului de identitate este invalid" };
  }
  if (kind === "CI") {
    return collectErrors({
      serieActIdentitate:
        s === "" || /^[A-Za-z]{2}$/.test(s) ? undefined : "Seria trebuie sa contina 2 litere",
      numarActIdentitate: n === "" || /^\d{6}$/.test(n) ? undefined : "Numarul trebuie sa contina 6 cifre",
    });
  }
  if (kind === "Pasaport") {
    return collectErrors({
      serieActIdentitate: s === "" || /^[A-Za-z0-9]{1,4}$/.test(s) ? undefined : "Seria este invalida",
      numarActIdentitate:
        n === "" || /^[A-Za-z0-9]{6,9}$/.test(n) ? undefined : "Numarul pasaportului este invalid",
    });
  }
  if (kind === "Nu declar") {
    return collectErrors({
      serieActIdentitate: s === "" ? undefined : "Seria nu se completeaza fara act de identitate",
      numarActIdentitate: n === "" ? undefined : "Numarul nu se completeaza fara act de identitate",
    });
  }
  // None declared yet, or an older kind on record: there is no format to hold them to.
  return {};
}

const IMAGE_DATA_URL = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/;
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const MESSAGE_IMAGE_FORMAT = "Fotografia trebuie sa fie o imagine JPEG sau PNG";

/** A picture sent as a data URL of a JPEG or PNG image, at most 2 MB. */
export function checkImage(value: string): string | undefined {
  if (value === "") return "Fotografia este obligatorie";
  const m = IMAGE_DATA_URL.exec(value);
  if (m === null) return MESSAGE_IMAGE_FORMAT;
  if (((m[1] ?? "").length * 3) / 4 > MAX_IMAGE_BYTES) return "Fotografia este prea mare (maxim 2 MB)";
  return undefined;
}
