/**
 * Strict readers of JSON request bodies: a member of the wrong JSON type rejects the request with a
 * 400 `ValidationResponse` naming that member.
 */
import { ApiError } from "./api_error.ts";

/**
 * Turns an unknown request body into typed values: `bodyObject` first proves it is a JSON object,
 * then the member readers pick out one key at a time. Failures end in `reject`, which throws, so a
 * caller never sees a half-checked value; its `never` return type also lets TypeScript narrow the
 * value after the check.
 */
export const MESSAGE_INVALID_VALUE = "Valoare invalida";

export type JsonBody = Record<string, unknown>;

function reject(key: string, message = MESSAGE_INVALID_VALUE): never {
  throw new ApiError(400, { valid: false, errorMessages: { [key]: message } });
}

export function bodyObject(body: unknown): JsonBody {
  // Arrays and null also have typeof "object", so they are ruled out by name.
  if (typeof body !== "object" || body === null || Array.isArray(body)) reject("body");
  return body as JsonBody;
}

export function textMember(o: JsonBody, key: string): string {
  const value = o[key];
  if (typeof value !== "string") reject(key);
  return value;
}

export function textOrNullMember(o: JsonBody, key: string): string | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") reject(key);
  return value;
}

export function intMember(o: JsonBody, key: string): number {
  const value = o[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) reject(key);
  return value;
}

export function intOrNullMember(o: JsonBody, key: string): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return intMember(o, key);
}

export function boolMember(o: JsonBody, key: string): boolean {
  const value = o[key];
  if (typeof value !== "boolean") reject(key);
  return value;
}

export function textListMember(o: JsonBody, key: string): string[] {
  const value = o[key];
  // An empty list passes, since `every` holds for it.
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === "string")) reject(key);
  return value;
}

/** A decimal id in a path parameter or header. */
export function idText(value: unknown, name: string): number {
  // Fifteen digits stay below 2^53, so `Number` is exact; leading zeros pass, "007" gives 7.
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value)) reject(name);
  return Number(value);
}
