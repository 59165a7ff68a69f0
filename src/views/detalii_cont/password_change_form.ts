/*
 * Checks the three password texts and builds the request from them, without any state. The checks
 * have to run first, because the builder does not repeat them and would pass on an empty or
 * unconfirmed password.
 */
import type { PasswordChangeRequest } from "../../model/user.ts";

export interface PasswordChangeFields {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * An absent key means no error on that field, so counting the keys tells whether the change may be
 * sent.
 */
export type PasswordChangeErrors = Partial<Record<keyof PasswordChangeFields, string>>;

const REQUIRED = "Parola este obligatorie";

/** The first check that fails, under its field; empty when the change may be sent. Texts are trimmed. */
export function passwordChangeErrors({
  current,
  next,
  confirmation,
}: PasswordChangeFields): PasswordChangeErrors {
  if (current.trim() === "") return { current: REQUIRED };
  if (next.trim() === "") return { next: REQUIRED };
  if (confirmation.trim() === "") return { confirmation: "Confirmarea parolei este obligatorie" };
  // Both sides are trimmed, so "Noua#2026 " confirms " Noua#2026"; a difference in letter case
  // still counts.
  if (confirmation.trim() !== next.trim()) {
    return { confirmation: "Parola Noua si Confirmarea Parolei trebuie sa fie identice" };
  }
  return {};
}

export function passwordChangeRequest({ current, next }: PasswordChangeFields): PasswordChangeRequest {
  return { oldPassword: current.trim(), newPassword: next.trim() };
}
