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

/** Every way `value` departs from `schema`, each as "path: what was expected". */
export function faults(value: unknown, schema: Schema, path = "$"): string[] {
  if (value === null && mayBeNull(schema)) return [];
  if (typeof schema === "string") {
    const fault = scalarFault(value, schema.replace("|null", "") as Scalar);
    return fault === undefined ? [] : [`${path}: expected ${fault}, got ${JSON.stringify(value)}`];
  }
  if (schema instanceof Later) return faults(value, schema.get(), path);
  if (schema instanceof ListOf) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${JSON.stringify(value)}`];
    return value.flatMap((item, i) => faults(item, schema.of, `${path}[${i}]`));
  }
  if (schema instanceof MapOf) {
    if (!isObject(value)) return [`${path}: expected an object, got ${JSON.stringify(value)}`];
    return Object.entries(value).flatMap(([key, v]) => faults(v, schema.of, `${path}.${key}`));
  }
  if (!isObject(value)) return [`${path}: expected a record, got ${JSON.stringify(value)}`];
  const extra = Object.keys(value)
    .filter((key) => !Object.hasOwn(schema, key))
    .map((key) => `${path}.${key}: not a key of the record`);
  const members = Object.entries(schema).flatMap(([key, member]) => {
    if (!Object.hasOwn(value, key)) return mayBeNull(member) ? [] : [`${path}.${key}: missing`];
    return faults(value[key], member, `${path}.${key}`);
  });
  return [...extra, ...members];
}
