/*
 * Holds the account's data shapes and their JSON conversions, one decoder and one encoder for each
 * shape. The decoders take unknown input, narrow it with `jsonObject` and read named keys from it;
 * the encoders copy the same keys into a new record. No state is shared, and the shapes don't
 * refer to each other.
 */
import { int, jsonObject, text } from "./codec.ts";

/** The account holder. */
export interface User {
  readonly id: number;
  readonly nume: string;
  readonly prenume: string;
  readonly email: string;
}

export function decodeUser(json: unknown): User {
  const o = jsonObject(json);
  return { id: int(o, "id"), nume: text(o, "nume"), prenume: text(o, "prenume"), email: text(o, "email") };
}

/**
 * Copies by name, so extra properties an object carries at run time, such as those of a
 * registration request, don't reach the output.
 */
export function encodeUser(x: User): Record<string, unknown> {
  return { id: x.id, nume: x.nume, prenume: x.prenume, email: x.email };
}

/** Sent by registration. */
export interface UserRegistrationRequest {
  readonly nume: string;
  readonly prenume: string;
  readonly email: string;
  readonly parola: string;
  readonly actIdentitate: string;
  readonly serieActIdentitate: string;
  /**
   * Kept as text although it is named a number: a value such as "007" would lose its zeros as a
   * `number`.
   */
  readonly numarActIdentitate: string;
  readonly cnp: string;
  readonly telefon: string;
  readonly image: string;
}

export function decodeUserRegistrationRequest(json: unknown): UserRegistrationRequest {
  const o = jsonObject(json);
  return {
    nume: text(o, "nume"),
    prenume: text(o, "prenume"),
    email: text(o, "email"),
    parola: text(o, "parola"),
    actIdentitate: text(o, "actIdentitate"),
    serieActIdentitate: text(o, "serieActIdentitate"),
    numarActIdentitate: text(o, "numarActIdentitate"),
    cnp: text(o, "cnp"),
    telefon: text(o, "telefon"),
    image: text(o, "image"),
  };
}

/**
 * A field added to the interface has to be added here by hand, since `Record<string, unknown>`
 * compiles without it.
 */
export function encodeUserRegistrationRequest(x: UserRegistrationRequest): Record<string, unknown> {
  return {
    nume: x.nume,
    prenume: x.prenume,
    email: x.email,
    parola: x.parola,
    actIdentitate: x.actIdentitate,
    serieActIdentitate: x.serieActIdentitate,
    numarActIdentitate: x.numarActIdentitate,
    cnp: x.cnp,
    telefon: x.telefon,
    image: x.image,
  };
}

/** Sent when a signed-in passenger changes the password. */
export interface PasswordChangeRequest {
  readonly oldPassword: string;
  readonly newPassword: string;
}

export function decodePasswordChangeRequest(json: unknown): PasswordChangeRequest {
  const o = jsonObject(json);
  return { oldPassword: text(o, "oldPassword"), newPassword: text(o, "newPassword") };
}

export function encodePasswordChangeRequest(x: PasswordChangeRequest): Record<string, unknown> {
  return { oldPassword: x.oldPassword, newPassword: x.newPassword };
}
