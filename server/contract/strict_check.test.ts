/*
 * Tests the checker that holds a request against the wire contract, without a server: requests are
 * built by hand and passed straight to it. The large table pairs requests the contract accepts
 * with ones that break it, and compares the operation found and the names of the broken rules. A
 * last test makes sure that findings and shown paths leave out private values.
 */
import { describe, expect, it } from "vitest";
import { checkRequest, shownPath, type WireRequest } from "./strict_check.ts";
import { wire } from "./wire.ts";

/**
 * The refresh token holds +, / and = on purpose: the cookie pattern must allow them there, though
 * it refuses = inside PassToken.
 */
const SESSION = "PassToken=aaa.bbb.ccc; PassRefreshToken=r+f/x==";

/**
 * Builds a request as the checker receives it. An object body is written as JSON, a string is sent
 * as it stands, and no body becomes an empty buffer.
 */
function request(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: unknown,
): WireRequest {
  // Decides both the body's form and the default content type. The given headers are spread after
  // that default, so a row can replace it, as the complaint sent as text/plain does.
  const json = body !== undefined && typeof body !== "string";
  return {
    method,
    target,
    headers: json ? { "content-type": "application/json", ...headers } : headers,
    body: Buffer.from(body === undefined ? "" : json ? JSON.stringify(body) : (body as string)),
  };
}

/**
 * The keys stand in the order of the Reclamatie table, because a sent body is checked for order
 * too. Rows change one thing at a time; image: undefined disappears in JSON.stringify and so
 * becomes a missing key.
 */
const complaint = {
  motiv: 1,
  traseu: null,
  detalii: "x",
  dataIncident: "2026-05-11T00:00:00.000",
  oraIncident: "08:30",
  image: null,
};

/**
 * Puts the delimiter line before each part and closes the body with the delimiter followed by two
 * hyphens. The body is a string, so no JSON content type is added.
 */
const multipart = (parts: string[], boundary = "b0undary") =>
  request(
    "POST",
    "/api/cards/upload-doc",
    { cookie: SESSION, "content-type": `multipart/form-data; boundary=${boundary}` },
    `${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join("")}--${boundary}--\r\n`,
  );
/**
 * The blank line ends the part's headers. The checker reads nothing after it, so a few characters
 * will do as the file.
 */
const PDF_PART =
  'Content-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF';

describe("the strict check", () => {
  // A row holds its title, the request, the operation expected and the rules broken, in the order
  // they are reported. The list of travellers without its final slash shows the fallback: the path
  // belongs to updateCalator under another method, so that operation is named with the single
  // finding "method".
  it.each<[string, WireRequest, string, string[]]>([
    [
      "a sign-in as the app sends it",
      request("GET", "/api/identity", { username: "a", password: "" }),
      "auth",
      [],
    ],
    [
      "a sign-in with a cookie",
      request("GET", "/api/identity", { username: "a", password: "p", cookie: SESSION }),
      "auth",
      ["cookie"],
    ],
    [
      "a sign-in without its password header",
      request("GET", "/api/identity", { username: "a" }),
      "auth",
      ["headers"],
    ],
    [
      "the travellers with the session",
      request("GET", "/api/calatori/", { cookie: SESSION }),
      "getCalatori",
      [],
    ],
    ["the travellers without a session", request("GET", "/api/calatori/", {}), "getCalatori", ["cookie"]],
    [
      "the travellers without the final slash",
      request("GET", "/api/calatori", { cookie: SESSION }),
      "updateCalator",
      ["method"],
    ],
    [
      "a cookie with the tokens in the other order",
      request("GET", "/api/amenzi", { cookie: "PassRefreshToken=r; PassToken=t" }),
      "getAmenzi",
      ["cookie"],
    ],
    [
      "a renewal with the refresh token alone",
      request("PATCH", "/api/identity/refresh", { cookie: "PassRefreshToken=r+f/x==" }),
      "refreshToken",
      [],
    ],
    [
      "a renewal with the whole session",
      request("PATCH", "/api/identity/refresh", { cookie: SESSION }),
      "refreshToken",
      [],
    ],
    [
      "a station asked for at whole degrees",
      request("GET", "/api/statii/status/45.0/25.0"),
      "getStatusStatie",
      [],
    ],
    ["a latitude without a point", request("GET", "/api/statii/status/45/25.5"), "getStatusStatie", ["path"]],
    [
      "a latitude with a trailing zero",
      request("GET", "/api/statii/status/45.50/25.5"),
      "getStatusStatie",
      ["path"],
    ],
    ["a direction written as 1", request("GET", "/api/statii/detalii/1/2/1"), "getDetaliiStatie", ["path"]],
    [
      "an id with a leading zero",
      request("GET", "/api/cards/07", { cookie: SESSION }),
      "getCarduri",
      ["path"],
    ],
    ["a query", request("GET", "/api/trasee/list?x=1"), "getTrasee", ["query"]],
    [
      "encoded ids",
      request("GET", "/api/payment/TRV%2F1%2B2%203/RN%201", { cookie: SESSION }),
      "getStatus",
      [],
    ],
    [
      "an id left unencoded",
      request("GET", "/api/payment/TRV+1 2/RN", { cookie: SESSION }),
      "getStatus",
      ["path"],
    ],
    [
      "history with its page headers",
      request("GET", "/api/istoric/3", { cookie: SESSION, page: "0", rowsperpage: "10" }),
      "getIstoric",
      [],
    ],
    [
      "history asking for 20 rows",
      request("GET", "/api/istoric/3", { cookie: SESSION, page: "0", rowsperpage: "20" }),
      "getIstoric",
      ["header format"],
    ],
    [
      "a header of another operation",
      request("GET", "/api/amenzi", { cookie: SESSION, parola: "x" }),
      "getAmenzi",
      ["headers"],
    ],
    [
      "a request with a traveller in words",
      request(
        "POST",
        "/api/cards/cerere-noua/",
        { cookie: SESSION, calator: "doi" },
        { traseu: 1, statieStart: 2, statieEnd: 3, abonamentInlocuit: null, scoalaId: 4 },
      ),
      "insertCerereNoua",
      ["header format"],
    ],
    [
      "a complaint as the table writes it",
      request("POST", "/api/reclamatii", { cookie: SESSION }, complaint),
      "insertReclamatie",
      [],
    ],
    [
      "a complaint with a zone",
      request(
        "POST",
        "/api/reclamatii",
        { cookie: SESSION },
        { ...complaint, dataIncident: "2026-05-11T00:00:00.000Z" },
      ),
      "insertReclamatie",
      ["body"],
    ],
    [
      "a complaint leaving out a null",
      request("POST", "/api/reclamatii", { cookie: SESSION }, { ...complaint, image: undefined }),
      "insertReclamatie",
      ["body"],
    ],
    [
      "a complaint with its keys reordered",
      request(
        "POST",
        "/api/reclamatii",
        { cookie: SESSION },
        Object.fromEntries(Object.entries(complaint).reverse()),
      ),
      "insertReclamatie",
      ["body"],
    ],
    [
      "a complaint sent as text",
      request("POST", "/api/reclamatii", { cookie: SESSION, "content-type": "text/plain" }, complaint),
      "insertReclamatie",
      ["content type"],
    ],
    [
      "an anonymous complaint with a cookie",
      request(
        "POST",
        "/api/reclamatii/no-auth",
        { cookie: SESSION },
        { ...complaint, email: "e", nume: "n", prenume: "p", telefon: "t" },
      ),
      "insertReclamatieFaraUser",
      ["cookie"],
    ],
    [
      "a body on a read",
      request("GET", "/api/amenzi", { cookie: SESSION, "content-type": "application/json" }, "{}"),
      "getAmenzi",
      ["body"],
    ],
    ["an upload of one file", multipart([PDF_PART]), "uploadDoc", []],
    ["an upload of two files", multipart([PDF_PART, PDF_PART]), "uploadDoc", ["multipart"]],
    [
      "an upload under another field name",
      multipart([PDF_PART.replace('name="file"', 'name="doc"')]),
      "uploadDoc",
      ["multipart"],
    ],
    ["a path of no operation", request("GET", "/api/nimic"), "(none)", ["operation"]],
  ])("%s", (_name, wireRequest, operation, rules) => {
    const checked = checkRequest(wireRequest);
    // A path that belongs to no operation leaves operation undefined, which the table writes as
    // (none).
    expect(checked.operation?.name ?? "(none)").toBe(operation);
    // The whole list is compared, so a second finding would fail a row. Two well-formed files give
    // one "multipart", for the count; one file under the name doc gives one, for the field.
    expect(checked.findings.map((f) => f.rule)).toEqual(rules);
  });

  // The password is sent as the number 7 so that it is certain to be faulted; a finding normally
  // quotes the value it got.
  it("names no secret in what it found", () => {
    const checked = checkRequest(
      request("POST", "/api/identity", {}, { nume: "n", prenume: "p", email: "e", parola: 7 }),
    );
    const details = checked.findings.map((f) => f.detail).join("\n");
    // The finding must still say which member was wrong.
    expect(details).toContain("$.parola");
    // This works as long as no other detail contains a 7, so take care when adding members to the
    // body.
    expect(details).not.toContain("7");
    // Both parameters are free text, so each is replaced by its name while the fixed parts of the
    // path stay.
    expect(shownPath(wire("getStatus"), "/api/payment/TRV%2F1/RN%201")).toBe(
      "/api/payment/{orderId}/{refNum}",
    );
  });
});
