/**
 * A small notation for the records on the wire, checked against real answers. "integer" is a JSON
 * number without a fraction, "real" any JSON number, "text" a string, "bool" true or false,
 * "date-time" an ISO 8601 string; "|null" lets a member be missing or null. A record lists exactly
 * the keys it may carry; an answer with any other key fails.
 */
export type Scalar = "integer" | "real" | "text" | "bool" | "date-time";
export type Schema = Scalar | `${Scalar}|null` | RecordSchema | Composite;
export interface RecordSchema {
  [key: string]: Schema;
}

class ListOf {
  constructor(
    readonly of: Schema,
    readonly nullable: boolean,
  ) {}
}
class MapOf {
  constructor(readonly of: Scalar) {}
}
class Later {
  constructor(readonly get: () => Schema) {}
}
type Composite = ListOf | MapOf | Later;

export const listOf = (of: Schema): Schema => new ListOf(of, false);
/** A list member that may also be missing or null. */
export const listOrNull = (of: Schema): Schema => new ListOf(of, true);
/** An object whose keys are free and whose values all have one type. */
export const mapOf = (of: Scalar): Schema => new MapOf(of);
/** For a record that contains itself. */
export const later = (get: () => Schema): Schema => new Later(get);

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function scalarFault(value: unknown, type: Scalar): string | undefined {
  switch (type) {
    case "integer":
      return Number.isInteger(value) ? undefined : "an integer";
    case "real":
      return typeof value === "number" && Number.isFinite(value) ? undefined : "a number";
    case "text":
      return typeof value === "string" ? undefined : "a text";
    case "bool":
      return typeof value === "boolean" ? undefined : "true or false";
    case "date-time":
      return typeof value === "string" &&
        ISO_DATE_TIME.test(value) &&
        !Number.isNaN(Date.parse(value.replace(" ", "T")))
        ? undefined
        : "an ISO 8601 date-time";
  }
}

function mayBeNull(schema: Schema): boolean {
  if (typeof schema === "string") return schema.endsWith("|null");
  return schema instanceof ListOf && schema.nullable;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// A date-time the app sends: local, so no zone, the milliseconds always written.
const SENT_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * "received": what an answer may hold (a member that may be null may also be missing).
 * "sent": what the app must write: every key of the table in its order, an absent member as null,
 * date-times local. "input": what a backend can read at all: each member present and not null has
 * its JSON type (a date-time is a text), other keys are ignored; what is missing is the form's to say.
 * `hidden` names members whose values never appear in a fault (passwords).
 */
export interface Reading {
  mode: "received" | "sent" | "input";
  hidden?: ReadonlySet<string>;
}

const RECEIVED: Reading = { mode: "received" };

function shown(value: unknown, key: string, reading: Reading): string {
  return reading.hidden?.has(key) ? "(hidden)" : JSON.stringify(value);
}

/** Every way `value` departs from `schema`, each as "path: what was expected". */
export function faults(value: unknown, schema: Schema, path = "$", reading: Reading = RECEIVED): string[] {
  const key = path.slice(path.lastIndexOf(".") + 1);
  if (value === null && (mayBeNull(schema) || (reading.mode === "input" && path !== "$"))) return [];
  if (typeof schema === "string") {
    const scalar = schema.replace("|null", "") as Scalar;
    let fault = scalarFault(value, reading.mode === "input" && scalar === "date-time" ? "text" : scalar);
    if (
      fault === undefined &&
      scalar === "date-time" &&
      reading.mode === "sent" &&
      !SENT_DATE_TIME.test(String(value))
    )
      fault = "a local date-time YYYY-MM-DDTHH:MM:SS.mmm without a zone";
    return fault === undefined ? [] : [`${path}: expected ${fault}, got ${shown(value, key, reading)}`];
  }
  if (schema instanceof Later) return faults(value, schema.get(), path, reading);
  if (schema instanceof ListOf) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${shown(value, key, reading)}`];
    return value.flatMap((item, i) => faults(item, schema.of, `${path}[${i}]`, reading));
  }
  if (schema instanceof MapOf) {
    if (!isObject(value)) return [`${path}: expected an object, got ${shown(value, key, reading)}`];
    return Object.entries(value).flatMap(([k, v]) => faults(v, schema.of, `${path}.${k}`, reading));
  }
  if (!isObject(value)) return [`${path}: expected a record, got ${shown(value, key, reading)}`];
  const extra =
    reading.mode === "input"
      ? []
      : Object.keys(value)
          .filter((k) => !Object.hasOwn(schema, k))
          .map((k) => `${path}.${k}: not a key of the record`);
  const members = Object.entries(schema).flatMap(([k, member]) => {
    if (!Object.hasOwn(value, k))
      return reading.mode === "input" || (mayBeNull(member) && reading.mode === "received")
        ? []
        : [`${path}.${k}: missing`];
    return faults(value[k], member, `${path}.${k}`, reading);
  });
  const order =
    reading.mode === "sent" && extra.length === 0 && members.length === 0
      ? keyOrderFault(Object.keys(value), Object.keys(schema), path)
      : [];
  return [...extra, ...members, ...order];
}

function keyOrderFault(written: string[], table: string[], path: string): string[] {
  return written.join() === table.join()
    ? []
    : [`${path}: keys written as ${written.join(", ")}, not in the order ${table.join(", ")}`];
}
