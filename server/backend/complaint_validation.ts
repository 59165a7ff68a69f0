/**
 * Checks of a filed complaint. Every field is checked, so the passenger sees all problems at once;
 * the keys of the messages are the fields of the complaint form.
 */
import type Database from "better-sqlite3";
import { parseDateTime } from "./date_time.ts";
import { bodyObject, MESSAGE_INVALID_VALUE, type JsonBody } from "./json_body.ts";
import { networkTime, NETWORK_TIME_ZONE } from "./network_clock.ts";
import { checkEmail, checkImage, checkName, checkPhone, collectErrors } from "./validation.ts";

/**
 * Turns an untyped JSON body into a typed value or a map of error messages, never both.
 * `checkComplaint` and `checkContact` follow one path: `bodyObject` gives the members, each small
 * checker answers with a message or undefined, `collectErrors` gathers the messages, and the value
 * is built only when there are none. The casts at the end rest on that order. The database is only
 * read, to look up the route and the motive, and "future" is judged in network time.
 */
const MESSAGE_ROUTE_MISSING = "Selectati traseul";
const MESSAGE_ROUTE_UNKNOWN = "Traseul selectat nu exista";
const MESSAGE_MOTIVE_MISSING = "Selectati motivul reclamatiei";
const MESSAGE_MOTIVE_UNKNOWN = "Motivul selectat nu exista";
const MESSAGE_DETAILS_MISSING = "Descrieti pe scurt ce s-a intamplat";
const MESSAGE_DETAILS_TOO_LONG = "Descrierea poate avea cel mult 2000 de caractere";
const MESSAGE_DATE_MISSING = "Data incidentului este obligatorie";
const MESSAGE_DATE_FUTURE = "Data incidentului nu poate fi in viitor";
const MESSAGE_TIME_FORMAT = "Ora incidentului trebuie sa aiba forma HH:mm";
const MESSAGE_TIME_FUTURE = "Ora incidentului nu poate fi in viitor";
const MESSAGE_DATE_INVALID = "Data incidentului nu este valida";

const DETAILS_MAX = 2000;
/**
 * Two digits each, so "8:05" and "24:00" are refused; `checkComplaint` cuts the hour and the
 * minute out by position and relies on this.
 */
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * The en-CA locale writes "2024-03-09": year first and zero-padded, so days compare correctly as
 * plain strings.
 */
const LOCAL_DATE = new Intl.DateTimeFormat("en-CA", {
  timeZone: NETWORK_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

export interface Complaint {
  motivId: number;
  traseuId: number;
  detalii: string;
  /** Local day of the incident, "YYYY-MM-DD". */
  dataIncident: string;
  oraIncident: string;
  imagine: string | null;
}

export interface ComplaintContact {
  email: string;
  nume: string;
  prenume: string;
  telefon: string;
}

/**
 * Each arm declares the other's member as undefined, so testing `errors` narrows the type and
 * tells a caller which one it holds.
 */
export type Checked<T> =
  { value: T; errors?: undefined } | { value?: undefined; errors: Record<string, string> };

function checkListed(
  exists: (id: number) => boolean,
  value: unknown,
  missing: string,
  unknown: string,
): string | undefined {
  // Only an absent or null id counts as missing; "3" sent as text gets the unknown message without
  // a query.
  if (value === undefined || value === null) return missing;
  if (typeof value !== "number" || !Number.isFinite(value)) return unknown;
  // An integer member keeps the integer part of whatever number was sent.
  return exists(Math.trunc(value)) ? undefined : unknown;
}

function checkDetails(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return MESSAGE_DETAILS_MISSING;
  // The length counts UTF-16 units of the untrimmed text, so surrounding spaces count: 2000
  // passes, 2001 does not.
  return value.length > DETAILS_MAX ? MESSAGE_DETAILS_TOO_LONG : undefined;
}

/** The local day a date-time names: as written without a zone, converted to local time with one. */
function incidentDay(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const parsed = parseDateTime(value);
  if (parsed === undefined) return undefined;
  // In a zone two hours ahead of UTC, "2024-01-10T23:30:00Z" gives "2024-01-11"; without the Z the
  // written "2024-01-10" stands.
  return /[zZ]|[+-]\d{2}:?\d{2}$/.test(value.slice(10)) ? LOCAL_DATE.format(parsed) : value.slice(0, 10);
}

function checkText(
  o: JsonBody,
  key: string,
  check: (value: string) => string | undefined,
): string | undefined {
  const value = o[key];
  // An absent member is checked as empty text. `checkContact` later trims the member, so a checker
  // passed here must refuse "".
  if (value === undefined || value === null) return check("");
  return typeof value === "string" ? check(value) : MESSAGE_INVALID_VALUE;
}

/** Reads and checks the members that every complaint has, judging "future" against `now`. */
export function checkComplaint(db: Database.Database, body: unknown, now: Date): Checked<Complaint> {
  const o = bodyObject(body);
  const today = networkTime(now);
  const day = incidentDay(o.dataIncident);
  const time = o.oraIncident;
  const validTime = typeof time === "string" && TIME_PATTERN.test(time);
  const image = o.image === "" ? null : o.image;
  const routeExists = db.prepare<[number], { id: number }>("SELECT id FROM trasee WHERE id = ?");
  const motiveExists = db.prepare<[number], { id: number }>("SELECT id FROM motive_reclamatie WHERE id = ?");
  let dateError: string | undefined;
  if (o.dataIncident === undefined || o.dataIncident === null) dateError = MESSAGE_DATE_MISSING;
  else if (day === undefined) dateError = MESSAGE_DATE_INVALID;
  else if (day > today.isoDate) dateError = MESSAGE_DATE_FUTURE;
  let timeError: string | undefined;
  // A time is compared with the clock only when the day is today. At 08:30:30 the clock stands at
  // 30630 / 60 = 510.5 minutes, so "08:30" (510) passes and "08:31" (511) is in the future.
  if (!validTime) timeError = MESSAGE_TIME_FORMAT;
  else if (
    day === today.isoDate &&
    Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) > today.secondsOfDay / 60
  ) {
    timeError = MESSAGE_TIME_FUTURE;
  }
  const errors = collectErrors({
    data: dateError,
    ora: timeError,
    traseu: checkListed(
      (id) => routeExists.get(id) !== undefined,
      o.traseu,
      MESSAGE_ROUTE_MISSING,
      MESSAGE_ROUTE_UNKNOWN,
    ),
    motiv: checkListed(
      (id) => motiveExists.get(id) !== undefined,
      o.motiv,
      MESSAGE_MOTIVE_MISSING,
      MESSAGE_MOTIVE_UNKNOWN,
    ),
    detalii: checkDetails(o.detalii),
    // The form shows no line under the picture; the key still tells a client what was refused.
    image:
      image === undefined || image === null
        ? undefined
        : typeof image === "string"
          ? checkImage(image)
          : MESSAGE_INVALID_VALUE,
  });
  if (Object.keys(errors).length > 0) return { errors };
  // Ids are truncated again so that the returned id is the one looked up: 3.7 was checked as 3.
  // `day` is a string here, since an undefined one always leaves a date error.
  return {
    value: {
      motivId: Math.trunc(o.motiv as number),
      traseuId: Math.trunc(o.traseu as number),
      detalii: o.detalii as string,
      dataIncident: day as string,
      oraIncident: time as string,
      imagine: typeof image === "string" ? image : null,
    },
  };
}

/** Reads and checks the sender's contact members of a complaint filed without an account. */
export function checkContact(body: unknown): Checked<ComplaintContact> {
  const o = bodyObject(body);
  const errors = collectErrors({
    nume: checkText(o, "nume", checkName),
    prenume: checkText(o, "prenume", checkName),
    email: checkText(o, "email", checkEmail),
    telefon: checkText(o, "telefon", checkPhone),
  });
  if (Object.keys(errors).length > 0) return { errors };
  const text = (key: string): string => (o[key] as string).trim();
  return {
    value: { email: text("email"), nume: text("nume"), prenume: text("prenume"), telefon: text("telefon") },
  };
}
