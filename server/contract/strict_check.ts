/**
 * Checks one request against the wire contract of its operation. A finding names the rule and
 * what departed from it, never the value of a cookie, a token, a password or a code.
 */
import { faults } from "./schema.ts";
import {
  operationFor,
  operationsAt,
  pathParams,
  WIRE,
  type ParamFormat,
  type WireOperation,
} from "./wire.ts";

export interface WireRequest {
  method: string;
  /** The request target as received: path and query, escapes untouched. */
  target: string;
  /** Header names in lower case; a repeated header as a list. */
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes, because the check for valid UTF-8 and the splitting of an upload both need
   * them undecoded.
   */
  body: Buffer;
}

export interface Finding {
  /**
   * A short name for the kind of departure, such as "cookie" or "header format".
   */
  rule: string;
  detail: string;
}

export interface Checked {
  /**
   * Undefined when no operation has the path. When only the method is wrong, it is the first
   * operation found at that path.
   */
  operation?: WireOperation;
  findings: Finding[];
}

/**
 * Accepts 0, 7 and -12, but not 07, -0, +1 or an empty text.
 */
const DECIMAL = /^(0|-?[1-9]\d*)$/;
/**
 * The order and the separator are fixed: PassToken, then a semicolon and one space, then
 * PassRefreshToken. The second value may contain = and may be empty; the first may not.
 */
const SESSION_COOKIE = /^PassToken=[^;=\s]+; PassRefreshToken=[^;\s]*$/;
const RENEWAL_COOKIE = /^PassRefreshToken=[^;\s]+$/;
const JSON_TYPE = /^application\/json(;\s*charset=utf-8)?$/i;
/**
 * The back-reference asks for a closing quote just when there was an opening one; the boundary
 * itself is the second group.
 */
const MULTIPART_TYPE = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1$/i;

/** Every header the contract gives a meaning to, so one carried by the wrong operation shows. */
const CONTRACT_HEADERS = new Set(WIRE.flatMap((o) => Object.keys(o.headers).map((h) => h.toLowerCase())));

/** The shortest text that reads back as the number, always with a decimal point. */
function realText(value: number): string {
  // 45 becomes "45.0" and 45.5 stays as it is. A number that JavaScript writes with an exponent,
  // such as 1e-7, is left that way.
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/**
 * Gives back what was expected, worded to follow "is not" in the finding, or undefined when the
 * text fits.
 */
function paramFault(text: string, format: ParamFormat): string | undefined {
  switch (format) {
    case "integer":
      return DECIMAL.test(text) ? undefined : "an integer in decimal";
    case "real": {
      // Comparing the text with its rewritten number catches spellings that Number() accepts:
      // "45.50" reads as 45.5, and an empty text as 0, which would be written "0.0".
      const value = Number(text);
      return Number.isFinite(value) && realText(value) === text
        ? undefined
        : "a real as its shortest text with a decimal point";
    }
    case "bool":
      return text === "true" || text === "false" ? undefined : '"true" or "false"';
    case "component": {
      try {
        // Decoding and encoding again must give the same text. TRV%2F1 comes back unchanged, while
        // "TRV+1 2" comes back as TRV%2B1%202 and is a fault.
        return encodeURIComponent(decodeURIComponent(text)) === text
          ? undefined
          : "text percent-encoded as a URI component";
      } catch {
        // decodeURIComponent throws on a broken escape such as %ZZ; that counts as the same fault.
        return "text percent-encoded as a URI component";
      }
    }
  }
}

/**
 * A repeated header is joined with a comma and a space. For cookies the space then fails the
 * patterns, so a repeated session cookie is reported.
 */
const one = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value.join(", ") : value;

/**
 * Works in two passes: first the headers the operation asks for, then contract headers that belong
 * to other operations.
 */
function headerFindings(operation: WireOperation, request: WireRequest): Finding[] {
  const findings: Finding[] = [];
  const carried = new Set<string>();
  for (const [name, rule] of Object.entries(operation.headers)) {
    const lower = name.toLowerCase();
    carried.add(lower);
    const value = request.headers[lower];
    if (value === undefined) {
      if (!rule.optional) findings.push({ rule: "headers", detail: `header "${name}" missing` });
      continue;
    }
    if (Array.isArray(value)) {
      findings.push({ rule: "headers", detail: `header "${name}" sent ${value.length} times` });
      continue;
    }
    // The value is quoted in the finding unless the contract marks the header as secret.
    const shown = rule.secret ? "" : ` (${JSON.stringify(value)})`;
    // A header that passes as an integer can still fail on a fixed value: rowsperpage "20" is a
    // good decimal but is refused.
    if (rule.format === "integer" && !DECIMAL.test(value))
      findings.push({
        rule: "header format",
        detail: `header "${name}" is not an integer in decimal${shown}`,
      });
    else if (rule.value !== undefined && value !== rule.value)
      findings.push({ rule: "header format", detail: `header "${name}" is not "${rule.value}"${shown}` });
  }
  // Looks only at names the contract gives a meaning to, so a header that no operation lists goes
  // unreported.
  for (const name of CONTRACT_HEADERS) {
    if (!carried.has(name) && request.headers[name] !== undefined)
      findings.push({ rule: "headers", detail: `header "${name}" does not belong to this operation` });
  }
  return findings;
}

/**
 * Gives at most one finding, and its text describes the expected form without quoting the cookie.
 */
function cookieFindings(operation: WireOperation, request: WireRequest): Finding[] {
  const cookie = one(request.headers.cookie);
  const session = cookie !== undefined && SESSION_COOKIE.test(cookie);
  const fault = (detail: string): Finding[] => [{ rule: "cookie", detail }];
  switch (operation.cookie) {
    case "account":
      if (cookie === undefined) return fault("no session cookie on an operation of the account");
      return session ? [] : fault('the cookie is not "PassToken=…; PassRefreshToken=…"');
    case "none":
      return cookie === undefined ? [] : fault("a cookie on an operation sent without a session");
    // The session may be left out, but a cookie that is sent must be the whole session.
    case "either":
      return cookie === undefined || session
        ? []
        : fault('the cookie is not "PassToken=…; PassRefreshToken=…"');
    case "renewal":
      if (cookie === undefined) return fault("no refresh token cookie on the renewal");
      return session || RENEWAL_COOKIE.test(cookie)
        ? []
        : fault('the cookie is neither "PassRefreshToken=…" nor the whole session');
  }
}

/** The parts of a multipart body: each one's headers (names in lower case). */
function multipartParts(body: Buffer, boundary: string): Array<Record<string, string>> | undefined {
  // latin1 turns each byte into one character, so the bytes of a binary file cannot upset the
  // search for the boundary.
  const text = body.toString("latin1");
  const delimiter = `--${boundary}`;
  const pieces = text.split(delimiter);
  // A closed body ends in the delimiter and two hyphens, so the last piece must start with them.
  // One file splits into an empty piece, the part and the closing piece; the slice below keeps the
  // middle one.
  if (pieces.length < 2 || !pieces[pieces.length - 1]!.startsWith("--")) return undefined;
  return pieces.slice(1, -1).map((piece) => {
    // Cuts at the first blank line, which leaves the headers without the content.
    const head = piece.replace(/^\r\n/, "").split("\r\n\r\n", 1)[0]!;
    const headers: Record<string, string> = {};
    for (const line of head.split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return headers;
  });
}

/**
 * Each kind of body has its own checks, and a wrong content type ends them early, since the body
 * could not be read as expected.
 */
function bodyFindings(operation: WireOperation, request: WireRequest): Finding[] {
  const type = one(request.headers["content-type"]);
  const body = operation.body;
  const fault = (rule: string, detail: string): Finding[] => [{ rule, detail }];
  if (body.kind === "none") {
    if (request.body.length > 0) return fault("body", "a body on an operation that sends none");
    return type === undefined ? [] : fault("content type", `a content type (${type}) without a body`);
  }
  if (body.kind === "json") {
    if (type === undefined || !JSON_TYPE.test(type))
      return fault("content type", `expected application/json, got ${type ?? "none"}`);
    let value: unknown;
    try {
      // fatal makes bytes that are not UTF-8 throw instead of turning into replacement characters,
      // so they land in the same catch as broken JSON.
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(request.body));
    } catch {
      return fault("body", "not JSON in UTF-8");
    }
    const hidden = new Set(body.secret ?? []);
    // "sent" is the strict reading: all keys in table order, nulls written out, dates local.
    // Members the contract marks secret show as (hidden).
    return faults(value, body.record, "$", { mode: "sent", hidden }).map((detail) => ({
      rule: "body",
      detail,
    }));
  }
  const boundary = type === undefined ? undefined : MULTIPART_TYPE.exec(type)?.[2];
  if (boundary === undefined)
    return fault("content type", `expected multipart/form-data with a boundary, got ${type ?? "none"}`);
  const parts = multipartParts(request.body, boundary);
  if (parts === undefined) return fault("multipart", "the body is not delimited by its boundary");
  const findings: Finding[] = [];
  // A wrong count does not end the check; the parts are still examined one by one below.
  if (parts.length !== body.parts)
    findings.push({ rule: "multipart", detail: `${parts.length} parts, expected ${body.parts}` });
  parts.forEach((part, i) => {
    const disposition = part["content-disposition"] ?? "";
    const name = /;\s*name="([^"]*)"/.exec(disposition)?.[1];
    if (!/^form-data;/i.test(disposition) || name !== body.field)
      findings.push({ rule: "multipart", detail: `part ${i + 1} is not the form field "${body.field}"` });
    // An empty file name counts as none.
    if (!/;\s*filename="[^"]+"/.test(disposition))
      findings.push({ rule: "multipart", detail: `part ${i + 1} carries no file name` });
    if (part["content-type"] === undefined)
      findings.push({ rule: "multipart", detail: `part ${i + 1} carries no content type` });
  });
  return findings;
}

/** The path with each free-text parameter replaced by its name, so no payment number is kept. */
export function shownPath(operation: WireOperation | undefined, path: string): string {
  if (operation === undefined) return path;
  // Numeric and true/false parameters stay readable; just the percent-encoded texts are replaced.
  const free = new Set(
    pathParams(operation)
      .filter((p) => p.format === "component")
      .map((p) => p.name),
  );
  if (free.size === 0) return path;
  const template = operation.path.split("/");
  return path
    .split("/")
    .map((piece, i) => {
      // Path and template are matched piece by piece. A slash inside a parameter is written %2F,
      // so it does not shift the pieces.
      const param = /^\{(\w+):/.exec(template[i] ?? "")?.[1];
      return param !== undefined && free.has(param) ? `{${param}}` : piece;
    })
    .join("/");
}

/**
 * Findings come in a fixed order: query, path, headers, cookie, body. Apart from an unmatched
 * method or path, one finding does not stop the later checks.
 */
export function checkRequest(request: WireRequest): Checked {
  const queryAt = request.target.indexOf("?");
  const path = queryAt < 0 ? request.target : request.target.slice(0, queryAt);
  const matched = operationFor(request.method, path);
  if (matched === undefined) {
    // Tells a wrong method from an unknown path. No further checks run, as there is no matched
    // operation to hold the request against.
    const others = operationsAt(path);
    return {
      operation: others[0]?.operation,
      findings: [
        others.length > 0
          ? {
              rule: "method",
              detail: `${request.method} where the contract has ${others[0]!.operation.method}`,
            }
          : { rule: "operation", detail: "no operation of the contract has this path" },
      ],
    };
  }
  const { operation, params } = matched;
  const findings: Finding[] = [];
  if (queryAt >= 0) findings.push({ rule: "query", detail: "no operation takes query parameters" });
  for (const { name, format } of pathParams(operation)) {
    const fault = paramFault(params[name]!, format);
    // Free-text parameters are not quoted in the finding, in keeping with shownPath.
    const shown = format === "component" ? "" : ` (${JSON.stringify(params[name])})`;
    if (fault !== undefined) findings.push({ rule: "path", detail: `"${name}" is not ${fault}${shown}` });
  }
  findings.push(...headerFindings(operation, request), ...cookieFindings(operation, request));
  findings.push(...bodyFindings(operation, request));
  return { operation, findings };
}
