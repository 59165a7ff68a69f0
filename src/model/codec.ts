/**
 * The rules every API record follows on the wire: how members are read from a JSON object, which
 * members may be absent, and how date-times are read and written. Records decode through these
 * readers so that a body that does not match fails as one `DecodingError`.
 */

export type JsonObject = Record<string, unknown>;

/** A body that does not match its record; `path` names the member that failed ("" for the body itself). */
export class DecodingError extends Error {
  override readonly name = "DecodingError";

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path === "" ? "body" : path}: ${problem}`);
  }

  /** The same failure seen from the enclosing value; `segment` is a key or an index such as "[2]". */
  at(segment: string): DecodingError {
    const rest = this.path === "" || this.path.startsWith("[") ? this.path : `.${this.path}`;
    return new DecodingError(segment + rest, this.problem);
  }
}

/** Runs a nested decode so that its failure names the member it happened in. */
function nested<T>(segment: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw error instanceof DecodingError ? error.at(segment) : error;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body or a list element, which must be a JSON object. */
export function jsonObject(json: unknown): JsonObject {
  if (!isObject(json)) throw new DecodingError("", `expected an object, got ${kindOf(json)}`);
  return json;
}

/** A list response: a JSON array whose elements all decode. */
export function decodeList<T>(json: unknown, decodeElement: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new DecodingError("", `expected an array, got ${kindOf(json)}`);
  return json.map((element, index) => nested(`[${index}]`, () => decodeElement(element)));
}

function member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function present(obj: JsonObject, key: string): boolean {
  const value = member(obj, key);
  return value !== undefined && value !== null;
}

function required<T>(
  obj: JsonObject,
  key: string,
  expected: string,
  accept: (value: unknown) => value is T,
): T {
  const value = member(obj, key);
  if (value === undefined) throw new DecodingError(key, `missing, expected ${expected}`);
  if (!accept(value)) throw new DecodingError(key, `expected ${expected}, got ${kindOf(value)}`);
  return value;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isString = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

/** Any JSON number, cut toward zero to its integer part. */
export function int(obj: JsonObject, key: string): number {
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(required(obj, key, "a number", isNumber)) + 0;
}

export function intOrNull(obj: JsonObject, key: string): number | undefined {
  return present(obj, key) ? int(obj, key) : undefined;
}

export function real(obj: JsonObject, key: string): number {
  return required(obj, key, "a number", isNumber);
}

export function text(obj: JsonObject, key: string): string {
  return required(obj, key, "a string", isString);
}

export function textOrNull(obj: JsonObject, key: string): string | undefined {
  return present(obj, key) ? text(obj, key) : undefined;
}

export function bool(obj: JsonObject, key: string): boolean {
  return required(obj, key, "true or false", isBoolean);
}

export function dateTime(obj: JsonObject, key: string): Date {
  const value = text(obj, key);
  const date = parseDateTime(value);
  if (date === undefined) throw new DecodingError(key, "expected an ISO 8601 date-time");
  return date;
}

export function dateTimeOrNull(obj: JsonObject, key: string): Date | undefined {
  return present(obj, key) ? dateTime(obj, key) : undefined;
}

/** A nested record. */
export function record<T>(obj: JsonObject, key: string, decode: (json: unknown) => T): T {
  const value = required(obj, key, "an object", isObject);
  return nested(key, () => decode(value));
}

/** A JSON array of records. */
export function list<T>(obj: JsonObject, key: string, decodeElement: (json: unknown) => T): T[] {
  const value = required(obj, key, "an array", Array.isArray);
  return nested(key, () => decodeList(value, decodeElement));
}

export function listOrNull<T>(
  obj: JsonObject,
  key: string,
  decodeElement: (json: unknown) => T,
): T[] | undefined {
  return present(obj, key) ? list(obj, key, decodeElement) : undefined;
}

/** A JSON array of strings. */
export function textList(obj: JsonObject, key: string): string[] {
  const value = required(obj, key, "an array", Array.isArray);
  return value.map((element, index) => {
    if (!isString(element)) {
      throw new DecodingError(`${key}[${index}]`, `expected a string, got ${kindOf(element)}`);
    }
    return element;
  });
}

/** A JSON object whose values are all strings. */
export function textMap(obj: JsonObject, key: string): Record<string, string> {
  const value = required(obj, key, "an object", isObject);
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
  return Object.fromEntries(
    Object.entries(value).map(([name, element]) => {
      if (!isString(element))
        throw new DecodingError(`${key}.${name}`, `expected a string, got ${kindOf(element)}`);
      return [name, element];
    }),
  );
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads an ISO 8601 date-time: a date, optionally "T" or a space and a time (minutes, optional
 * seconds with an optional fraction), optionally "Z" or an offset (+02:00, +0200, +02). Without a
 * zone the value is local time. Fractions finer than a millisecond are cut off, as Date keeps no more.
 */
export function parseDateTime(value: string): Date | undefined {
  const match = DATE_TIME.exec(value);
  if (match === null) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", utc, sign, oh, om = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years 0..99 as written, which the Date constructor would shift to 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const offsetHours = Number(oh ?? "0");
  const offsetMinutes = Number(om);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const instant = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  instant.setUTCFullYear(year, month - 1, day);
  return new Date(instant.getTime() - offset * 60_000);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Writes a date-time as local "YYYY-MM-DDTHH:MM:SS.mmm", without a zone. */
export function encodeDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
