/**
 * The wire contract of every operation of the operator API, written from the API tables: method,
 * path with its parameters' formats, headers, where the session cookie goes, the body and what a
 * success answers with. The contract tests, the stand-in's strict mode and its own input checks all
 * read this one description.
 */
import * as R from "./records.ts";
import { listOf, type RecordSchema, type Schema } from "./schema.ts";

/**
 * Path parameters as text: "integer" in decimal, "real" the shortest text that reads back as the
 * number and always with a decimal point, "bool" true or false, "component" free text that the
 * caller percent-encoded as a URI component.
 */
export type ParamFormat = "integer" | "real" | "bool" | "component";

export interface HeaderRule {
  format: "integer" | "text";
  /** The one value the header carries. */
  value?: string;
  /** Left out when the caller has no value. */
  optional?: boolean;
  /** Its value never appears in a departure. */
  secret?: boolean;
}

/**
 * "account": the session cookie, exactly as the app writes it. "none": no cookie at all.
 * "either": a public operation the authenticated client also sends, with or without a session.
 * "renewal": the refresh token's cookie alone, or the whole session as the authenticated client writes it.
 */
export type CookieRule = "account" | "none" | "either" | "renewal";

export type Body =
  | { kind: "none" }
  | { kind: "json"; record: RecordSchema; secret?: string[] }
  /** One part per file under the field name "file"; the app sends one file per call. */
  | { kind: "multipart"; field: string; parts: number };

/** "session": a success sets both session cookies; "status": only the status counts. */
export type Expected = Schema | "session" | "status";

export interface WireOperation {
  name: string;
  method: "GET" | "POST" | "PUT" | "PATCH";
  /** Below the host, "{name:format}" for each parameter. */
  path: string;
  headers: Record<string, HeaderRule>;
  cookie: CookieRule;
  body: Body;
  answer: Expected;
  /** Sent only with a session renewed for it: an upload cannot be repeated after a 401. */
  renewedBefore?: boolean;
}

const NONE: Body = { kind: "none" };
const json = (record: RecordSchema, secret?: string[]): Body => ({ kind: "json", record, secret });
const text = (secret = false): HeaderRule => ({ format: "text", secret });
const id: HeaderRule = { format: "integer" };

function op(
  name: string,
  method: WireOperation["method"],
  path: string,
  cookie: CookieRule,
  answer: Expected,
  more: Partial<Pick<WireOperation, "headers" | "body" | "renewedBefore">> = {},
): WireOperation {
  return {
    name,
    method,
    path,
    cookie,
    answer,
    headers: more.headers ?? {},
    body: more.body ?? NONE,
    ...more,
  };
}

export const WIRE: readonly WireOperation[] = [
  // Identity and account
  op("auth", "GET", "/api/identity", "none", "session", {
    headers: { username: text(true), password: text(true) },
  }),
  op("refreshToken", "PATCH", "/api/identity/refresh", "renewal", "session"),
  op("logout", "PATCH", "/api/identity/logout", "account", "status"),
  op("register", "POST", "/api/identity", "none", R.ConfirmationMessage, {
    body: json(R.UserRegistrationRequest, ["parola"]),
  }),
  op("sendCode", "PATCH", "/api/identity/send-code", "none", R.PartialAuthResponse, {
    headers: { username: text(true) },
  }),
  op("authWithCode", "PATCH", "/api/identity/auth-code", "none", "session", {
    headers: { username: text(true), code: text(true), session: { ...text(true), optional: true } },
  }),
  op("changePassword", "PATCH", "/api/identity/change-password", "account", "status", {
    headers: { newPassword: text(true) },
  }),
  op("changePasswordManually", "PATCH", "/api/identity/updatePassword", "account", R.ConfirmationMessage, {
    body: json(R.PasswordChangeRequest, ["oldPassword", "newPassword"]),
  }),
  op("getDetails", "GET", "/api/identity/details", "account", R.User),
  op("updateUser", "PATCH", "/api/identity/update", "account", "status", { body: json(R.User) }),
  op("updateCalator", "PUT", "/api/calatori", "account", "status", { body: json(R.Calator) }),
  op("getCalatori", "GET", "/api/calatori/", "account", listOf(R.CalatorDto)),
  op("getCalatoriWithDetails", "GET", "/api/calatori/details", "account", listOf(R.Calator)),

  // Cards, purchase and fines
  op("getCarduri", "GET", "/api/cards/{calatorId:integer}", "account", listOf(R.CardCalator)),
  op("getIstoric", "GET", "/api/istoric/{calatorId:integer}", "account", R.IstoricCardPage, {
    headers: { page: { format: "integer", value: "0" }, rowsPerPage: { format: "integer", value: "10" } },
  }),
  op(
    "setLockCard",
    "PUT",
    "/api/cards/set-blocare/{cardId:integer}/{blocat:bool}",
    "account",
    R.ConfirmationMessage,
    { headers: { parola: text(true) } },
  ),
  op("getTrasee", "GET", "/api/trasee/list", "either", listOf(R.DatasetItem)),
  op("getStatii", "GET", "/api/statii/list/{traseuId:integer}", "either", listOf(R.Statie)),
  op(
    "getTipuriCard",
    "GET",
    "/api/cards/tipuri/{calatorId:integer}/{traseuId:integer}/{statieStart:integer}/{statieEnd:integer}",
    "account",
    listOf(R.TipCard),
  ),
  op("startPaymentProcess", "POST", "/api/payment", "account", R.PaymentResponse, {
    body: json(R.PaymentRequest),
  }),
  op(
    "getStatus",
    "GET",
    "/api/payment/{orderId:component}/{refNum:component}",
    "account",
    R.PaymentDetailsResponse,
  ),
  op("getAmenzi", "GET", "/api/amenzi", "account", listOf(R.Amenda)),

  // Subscription requests
  op("insertCerereNoua", "POST", "/api/cards/cerere-noua/", "account", "status", {
    headers: { calator: id },
    body: json(R.CerereAbonament),
  }),
  op("insertCerereInlocuire", "POST", "/api/cards/cerere-inlocuire/", "account", "status", {
    headers: { calator: id },
    body: json(R.CerereAbonament),
  }),
  op("insertCerereAbonamentSpecial", "POST", "/api/cards/cerere-abonament-special/", "account", "status", {
    headers: { calator: id },
    body: json(R.CerereAbonamentSpecial),
  }),
  op(
    "getIstoricCereri",
    "GET",
    "/api/cards/cereri-active/{calatorId:integer}",
    "account",
    listOf(R.IstoricCerereAbonament),
  ),
  op(
    "getIstoricCereriSpeciale",
    "GET",
    "/api/cards/cereri-abonament-special/{calatorId:integer}",
    "account",
    listOf(R.IstoricCerereAbonamentSpecial),
  ),
  op(
    "getMotiveCereriSpeciale",
    "GET",
    "/api/cards/motive-abonament-special/{calatorId:integer}",
    "account",
    listOf(R.MotivAbonamentSpecial),
  ),
  op("getScoli", "GET", "/api/scoli", "either", listOf(R.DatasetItem)),
  op("uploadDoc", "POST", "/api/cards/upload-doc", "account", R.FileInformation, {
    body: { kind: "multipart", field: "file", parts: 1 },
    renewedBefore: true,
  }),

  // Transit, information and complaints
  op(
    "getStatusStatie",
    "GET",
    "/api/statii/status/{latitude:real}/{longitude:real}",
    "either",
    R.StatusStatie,
  ),
  op(
    "getCoordonateAutobus",
    "GET",
    "/api/statii/status/{latitude:real}/{longitude:real}/{statieId:integer}",
    "either",
    listOf(R.CoordonateAutobus),
  ),
  op(
    "getDetaliiStatie",
    "GET",
    "/api/statii/detalii/{traseuId:integer}/{statieId:integer}/{directie:bool}",
    "either",
    listOf(R.StatieTraseu),
  ),
  op("getInfoPublice", "GET", "/api/trasee/info", "either", listOf(R.InformatiiPublice)),
  op("getMotive", "GET", "/api/reclamatii/motive", "either", listOf(R.DatasetItem)),
  op("insertReclamatie", "POST", "/api/reclamatii", "account", "status", { body: json(R.Reclamatie) }),
  op("insertReclamatieFaraUser", "POST", "/api/reclamatii/no-auth", "none", "status", {
    body: json(R.ReclamatieFaraUser),
  }),
];

export function wire(name: string): WireOperation {
  const found = WIRE.find((operation) => operation.name === name);
  if (found === undefined) throw new Error(`no operation ${name}`);
  return found;
}

type Segment = { literal: string } | { param: string; format: ParamFormat };

function segmentsOf(path: string): Segment[] {
  return path.split("/").map((piece) => {
    const param = /^\{(\w+):(\w+)\}$/.exec(piece);
    return param === null ? { literal: piece } : { param: param[1]!, format: param[2] as ParamFormat };
  });
}

const TEMPLATES = new Map(WIRE.map((operation) => [operation, segmentsOf(operation.path)]));

export interface Matched {
  operation: WireOperation;
  /** Each parameter's raw text, as it stood in the path. */
  params: Record<string, string>;
}

/**
 * The operations whose path shape the raw path has (literal segments equal, one segment per
 * parameter), the most literal first; the method is left to the caller, so a wrong method can be told.
 */
export function operationsAt(rawPath: string): Matched[] {
  const pieces = rawPath.split("/");
  const found: Array<Matched & { literals: number }> = [];
  for (const [operation, template] of TEMPLATES) {
    if (template.length !== pieces.length) continue;
    const params: Record<string, string> = {};
    let literals = 0;
    const fits = template.every((segment, i) => {
      if ("literal" in segment) {
        literals += 1;
        return segment.literal === pieces[i];
      }
      params[segment.param] = pieces[i]!;
      return pieces[i] !== "";
    });
    if (fits) found.push({ operation, params, literals });
  }
  return found
    .sort((a, b) => b.literals - a.literals)
    .map(({ operation, params }) => ({ operation, params }));
}

/** The operation a request is for: its method and the most literal path shape it has. */
export function operationFor(method: string, rawPath: string): Matched | undefined {
  return operationsAt(rawPath).find((m) => m.operation.method === method.toUpperCase());
}

/** The parameters of an operation's path, in order, with their formats. */
export function pathParams(operation: WireOperation): Array<{ name: string; format: ParamFormat }> {
  return TEMPLATES.get(operation)!.flatMap((s) =>
    "param" in s ? [{ name: s.param, format: s.format }] : [],
  );
}
