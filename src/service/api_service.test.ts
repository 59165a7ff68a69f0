/*
 * Drives the account and passenger services over real HTTP against a backend started in this
 * process, and checks both directions. A table holds one row per operation with the request it
 * must produce, and a single test body runs each row and compares method, path, headers and body
 * with what the backend recorded. The later tests fix the backend's answer instead and check how
 * it is decoded or turned into an error. They share one backend: its record of requests is emptied
 * before each test, and each test sets the answer before it calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthDetails } from "../database/auth_details.ts";
import { DecodingError } from "../model/codec.ts";
import { setApiAddress } from "./api_address.ts";
import { ApiService } from "./api_service.ts";
import { HttpError } from "./http.ts";
import { HttpClient } from "./http_client.ts";
import { IdentityService } from "./identity_service.ts";
import { nodeTransport } from "./node_transport.ts";
import { TestBackend, type Received } from "./test_backend.ts";

/**
 * Assigned only once the tests start, so the table below may not read it while it is being built.
 */
let backend: TestBackend;

beforeAll(async () => {
  // The port is known only after the start, and apiBaseAddress throws until an address is set, so
  // these two steps must stay in this order.
  backend = await TestBackend.start();
  setApiAddress({ apiScheme: "http", apiHost: "127.0.0.1", apiPort: backend.port });
});

afterAll(() => backend.close());

beforeEach(() => {
  // Without this the check for exactly one request would also count those of earlier tests, and
  // the first entry would be an old one.
  backend.received.length = 0;
});

// Anonymous clients: what reaches the wire is the operation's own doing.
const api = () => new ApiService(new HttpClient(nodeTransport()));
/**
 * Like `api`, a function and not a shared instance: each call gets a new client, so nothing kept
 * in one client can reach the next row.
 */
const identity = () => new IdentityService(new HttpClient(nodeTransport()));

/**
 * Months count from 0, so this is 4 March at local midnight. The expected text below has the same
 * day and hour without a zone; converting to UTC would shift it wherever local time is not UTC.
 */
const INCIDENT = new Date(2025, 2, 4);
/**
 * `traseu` and `image` are undefined on purpose: they must be sent as null, not dropped, as the
 * JSON form below shows.
 */
const reclamatie = {
  motiv: 2,
  traseu: undefined,
  detalii: "Autobuzul nu a oprit",
  dataIncident: INCIDENT,
  oraIncident: "07:45",
  image: undefined,
};
/**
 * The keys stand in the order the encoder must write them, because bodies are compared as text.
 */
const reclamatieJson = {
  motiv: 2,
  traseu: null,
  detalii: "Autobuzul nu a oprit",
  dataIncident: "2025-03-04T00:00:00.000",
  oraIncident: "07:45",
  image: null,
};
/**
 * The updateCalator row spreads this record and then sets `imagine` and `scoalaId` to null.
 * Overriding a spread key changes its value but not its place, so the key order expected on the
 * wire is the order written here.
 */
const calator = {
  id: 7,
  nume: "Popescu",
  prenume: "Ion",
  cnp: "5010101080011",
  actIdentitate: "CI",
  serie: "BV",
  numar: "123456",
  imagine: undefined,
  email: "ion@example.ro",
  telefon: "0722000111",
  elev: true,
  scoalaId: undefined,
  areCnp: true,
};
/**
 * Serves twice: as the answer to getDetails and as both the argument and the expected body of
 * updateUser.
 */
const user = { id: 5, nume: "Popescu", prenume: "Ana", email: "ana@example.ro" };
/**
 * The answer for operations such as setLockCard, whose result is decoded as a confirmation record.
 */
const confirmation = { success: true, message: "" };

/**
 * One operation with the request it must produce. Optional fields that are left out still mean
 * something: the test below gives them defaults, and a missing `json` demands an empty body.
 */
interface Row {
  name: string;
  /**
   * A function, not a promise: a call made while the table is built would go out before the
   * backend runs and the address is set.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Names are in lower case, as the backend records them: the service's `rowsPerPage` is looked up
   * as `rowsperpage`. Headers not listed here are not checked, so an unexpected one needs an entry
   * in `absent`.
   */
  headers?: Record<string, string>;
  /**
   * Names that must not be sent at all, for parameters passed as undefined.
   */
  absent?: string[];
  /** The JSON body expected, written in its key order. */
  json?: unknown;
  /**
   * What the backend answers, by default an empty list. Operations that decode a single record
   * need a matching one here, or the call fails before the request is checked.
   */
  reply?: unknown;
}

/**
 * Paths include the "/api" that the base address adds; the operations themselves are written
 * without it.
 */
const rows: Row[] = [
  {
    name: "auth",
    call: () => identity().auth("ana@example.ro", ""),
    method: "GET",
    path: "/api/identity",
    headers: { username: "ana@example.ro", password: "" },
  },
  {
    name: "refreshToken",
    // The argument is the whole name=value pair, and it becomes the Cookie header unchanged.
    call: () => identity().refreshToken("PassRefreshToken=r1"),
    method: "PATCH",
    path: "/api/identity/refresh",
    headers: { cookie: "PassRefreshToken=r1" },
  },
  { name: "logout", call: () => identity().logout(), method: "PATCH", path: "/api/identity/logout" },
  {
    name: "register",
    call: () =>
      identity().register({
        nume: "Popescu",
        prenume: "Ana",
        email: "ana@example.ro",
        parola: "Parola#1",
        actIdentitate: "CI",
        serieActIdentitate: "BV",
        numarActIdentitate: "123456",
        cnp: "2990101080011",
        telefon: "0722000111",
        image: "",
      }),
    method: "POST",
    path: "/api/identity",
    json: {
      nume: "Popescu",
      prenume: "Ana",
      email: "ana@example.ro",
      parola: "Parola#1",
      actIdentitate: "CI",
      serieActIdentitate: "BV",
      numarActIdentitate: "123456",
      cnp: "2990101080011",
      telefon: "0722000111",
      image: "",
    },
    reply: confirmation,
  },
  {
    name: "sendCode",
    // The reply is needed here because the session id is decoded from the body.
    call: () => identity().sendCode("ana@example.ro"),
    method: "PATCH",
    path: "/api/identity/send-code",
    headers: { username: "ana@example.ro" },
    reply: { sessionId: "s-1" },
  },
  {
    name: "authWithCode without a code request",
    // An undefined session must leave the header out, rather than send the text "undefined".
    call: () => identity().authWithCode("ana@example.ro", "AB12CD", undefined),
    method: "PATCH",
    path: "/api/identity/auth-code",
    headers: { username: "ana@example.ro", code: "AB12CD" },
    absent: ["session"],
  },
  {
    name: "authWithCode",
    call: () => identity().authWithCode("ana@example.ro", "AB12CD", "s-1"),
    method: "PATCH",
    path: "/api/identity/auth-code",
    headers: { username: "ana@example.ro", code: "AB12CD", session: "s-1" },
  },
  {
    name: "changePassword",
    // The password travels in a header, so the row has no `json` and the test also requires an
    // empty body. The next operation sends its passwords as JSON instead.
    call: () => identity().changePassword("Nou#2025a"),
    method: "PATCH",
    path: "/api/identity/change-password",
    headers: { newpassword: "Nou#2025a" },
  },
  {
    name: "changePasswordManually",
    call: () => identity().changePasswordManually({ oldPassword: "Vechi#1a", newPassword: "Nou#2025a" }),
    method: "PATCH",
    path: "/api/identity/updatePassword",
    json: { oldPassword: "Vechi#1a", newPassword: "Nou#2025a" },
    reply: confirmation,
  },
  {
    name: "getDetails",
    call: () => identity().getDetails(),
    method: "GET",
    path: "/api/identity/details",
    reply: user,
  },
  {
    name: "updateUser",
    call: () => api().updateUser(user),
    method: "PATCH",
    path: "/api/identity/update",
    json: user,
  },
  {
    name: "updateCalator",
    // The path has no trailing slash, while getCalatori's has one. Paths are compared exactly, so
    // the two cannot be made alike without failing a row.
    call: () => api().updateCalator(calator),
    method: "PUT",
    path: "/api/calatori",
    json: { ...calator, imagine: null, scoalaId: null },
  },
  { name: "getCalatori", call: () => api().getCalatori(), method: "GET", path: "/api/calatori/" },
  {
    name: "getCalatoriWithDetails",
    call: () => api().getCalatoriWithDetails(),
    method: "GET",
    path: "/api/calatori/details",
  },
  { name: "getCarduri", call: () => api().getCarduri(7), method: "GET", path: "/api/cards/7" },
  {
    name: "getIstoric",
    // The caller passes only the id; page 0 and 10 rows are fixed by the service.
    call: () => api().getIstoric(7),
    method: "GET",
    path: "/api/istoric/7",
    headers: { page: "0", rowsperpage: "10" },
    reply: { items: [], pageIndex: 0, totalRowsCount: 0 },
  },
  {
    name: "setLockCard",
    // Card id and wanted state become path segments, while the password goes into a header and so
    // stays out of the URL.
    call: () => api().setLockCard(15, true, "pw"),
    method: "PUT",
    path: "/api/cards/set-blocare/15/true",
    headers: { parola: "pw" },
    reply: confirmation,
  },
  { name: "getTrasee", call: () => api().getTrasee(), method: "GET", path: "/api/trasee/list" },
  { name: "getStatii", call: () => api().getStatii(3), method: "GET", path: "/api/statii/list/3" },
  {
    name: "getTipuriCard",
    // Four different ids, so that swapping two of them would change the path and fail the row.
    call: () => api().getTipuriCard(7, 3, 11, 19),
    method: "GET",
    path: "/api/cards/tipuri/7/3/11/19",
  },
  {
    name: "startPaymentProcess for a fine",
    // Paying a fine leaves the five subscription fields undefined. They must still appear as null,
    // so the body has ten keys whatever is being paid for.
    call: () =>
      api().startPaymentProcess({
        tipAbonamentId: undefined,
        dataStart: undefined,
        amendaId: 8,
        userId: 5,
        statieStart: undefined,
        statieEnd: undefined,
        traseuId: undefined,
        calatorId: 7,
        origin: "https://app.example.ro",
        cantitate: 1,
      }),
    method: "POST",
    path: "/api/payment",
    json: {
      tipAbonamentId: null,
      dataStart: null,
      amendaId: 8,
      userId: 5,
      statieStart: null,
      statieEnd: null,
      traseuId: null,
      calatorId: 7,
      origin: "https://app.example.ro",
      cantitate: 1,
    },
    reply: {
      url: "https://pay.example.ro/p/1",
      errorCode: null,
      errorMessage: "",
      orderId: "o1",
      duplicate: false,
    },
  },
  {
    name: "getStatus",
    // Both arguments are already percent-encoded. Encoding them again would turn "%2F" into
    // "%252F" and fail the path check.
    call: () => api().getStatus("ord%2F1", "ref%201"),
    method: "GET",
    path: "/api/payment/ord%2F1/ref%201",
    reply: {
      accepted: true,
      errorCode: null,
      card: "4111",
      token: null,
      approvalCode: "A1",
      referenceNum: "R1",
      errorMessage: null,
    },
  },
  { name: "getAmenzi", call: () => api().getAmenzi(), method: "GET", path: "/api/amenzi" },
  {
    name: "insertCerereNoua",
    // The passenger's id goes into the `calator` header and not into the body; with nothing to
    // replace, `abonamentInlocuit` is sent as null.
    call: () =>
      api().insertCerereNoua(
        { traseu: 3, statieStart: 11, statieEnd: 19, abonamentInlocuit: undefined, scoalaId: 4 },
        7,
      ),
    method: "POST",
    path: "/api/cards/cerere-noua/",
    headers: { calator: "7" },
    json: { traseu: 3, statieStart: 11, statieEnd: 19, abonamentInlocuit: null, scoalaId: 4 },
  },
  {
    name: "insertCerereInlocuire",
    // The same record shape as for a new request, now with the replaced subscription 40 filled in
    // and another path.
    call: () =>
      api().insertCerereInlocuire(
        { traseu: 3, statieStart: 11, statieEnd: 19, abonamentInlocuit: 40, scoalaId: 4 },
        7,
      ),
    method: "POST",
    path: "/api/cards/cerere-inlocuire/",
    headers: { calator: "7" },
    json: { traseu: 3, statieStart: 11, statieEnd: 19, abonamentInlocuit: 40, scoalaId: 4 },
  },
  {
    name: "insertCerereAbonamentSpecial",
    call: () => api().insertCerereAbonamentSpecial({ motivId: 2, fisiere: ["a1b2.pdf", "c3d4.pdf"] }, 7),
    method: "POST",
    path: "/api/cards/cerere-abonament-special/",
    headers: { calator: "7" },
    json: { motivId: 2, fisiere: ["a1b2.pdf", "c3d4.pdf"] },
  },
  {
    name: "getIstoricCereri",
    call: () => api().getIstoricCereri(7),
    method: "GET",
    path: "/api/cards/cereri-active/7",
  },
  {
    name: "getIstoricCereriSpeciale",
    call: () => api().getIstoricCereriSpeciale(7),
    method: "GET",
    path: "/api/cards/cereri-abonament-special/7",
  },
  {
    name: "getMotiveCereriSpeciale",
    call: () => api().getMotiveCereriSpeciale(7),
    method: "GET",
    path: "/api/cards/motive-abonament-special/7",
  },
  { name: "getScoli", call: () => api().getScoli(), method: "GET", path: "/api/scoli" },
  {
    name: "getStatusStatie at whole degrees",
    // String(45) would give "45", but the path needs a decimal part even for whole numbers:
    // "45.0".
    call: () => api().getStatusStatie(45, 25),
    method: "GET",
    path: "/api/statii/status/45.0/25.0",
    reply: { id: 1, denumire: "Livada Postei", distanta: 120, statusCurse: [] },
  },
  {
    name: "getCoordonateAutobus",
    // Station 4 is the first argument and the last segment. Coordinates that already have decimals
    // keep them as they are.
    call: () => api().getCoordonateAutobus(4, 45.5, 25.25),
    method: "GET",
    path: "/api/statii/status/45.5/25.25/4",
  },
  {
    name: "getDetaliiStatie",
    // The route comes before the station, and the boolean is written out as the word "false".
    call: () => api().getDetaliiStatie(3, 11, false),
    method: "GET",
    path: "/api/statii/detalii/3/11/false",
  },
  { name: "getInfoPublice", call: () => api().getInfoPublice(), method: "GET", path: "/api/trasee/info" },
  { name: "getMotive", call: () => api().getMotive(), method: "GET", path: "/api/reclamatii/motive" },
  {
    name: "insertReclamatie",
    call: () => api().insertReclamatie(reclamatie),
    method: "POST",
    path: "/api/reclamatii",
    json: reclamatieJson,
  },
  {
    name: "insertReclamatieFaraUser",
    // The contact fields follow those of the complaint, in the argument's spread and in the
    // expected key order alike.
    call: () =>
      api().insertReclamatieFaraUser({
        ...reclamatie,
        email: "ana@example.ro",
        nume: "Popescu",
        prenume: "Ana",
        telefon: "0722000111",
      }),
    method: "POST",
    path: "/api/reclamatii/no-auth",
    json: {
      ...reclamatieJson,
      email: "ana@example.ro",
      nume: "Popescu",
      prenume: "Ana",
      telefon: "0722000111",
    },
  },
];

describe("each operation's request", () => {
  // The answer must be set before the call, since the backend replies while the call is being
  // awaited. The result is not looked at here; only the request counts.
  it.each(rows)("$name", async ({ call, method, path, headers = {}, absent = [], json, reply = [] }) => {
    backend.respond = () => ({ json: reply });
    await call();

    const [sent] = backend.received as [Received];
    // Checked before `sent` is read: if nothing arrived, this fails with a clear count instead of
    // an error about undefined. It also catches an operation that sends twice.
    expect(backend.received).toHaveLength(1);
    expect([sent.method, sent.url]).toEqual([method, path]);
    // Comparing with a list of one value also rejects a header that was sent more than once. The
    // name is passed as the message, so a failure tells which header it was.
    for (const [name, value] of Object.entries(headers)) expect(sent.all(name), name).toEqual([value]);
    for (const name of absent) expect(sent.headers).not.toHaveProperty(name);
    // Without a body there must be neither a content type nor a single byte.
    if (json === undefined) {
      expect(sent.headers).not.toHaveProperty("content-type");
      expect(sent.body.length).toBe(0);
    } else {
      expect(sent.headers["content-type"]).toBe("application/json");
      // Compared as text, not as parsed JSON, so key order and the difference between null and a
      // missing key count too.
      expect(sent.body.toString("utf8")).toBe(JSON.stringify(json));
    }
  });
});

describe("results", () => {
  it("a plain response keeps each Set-Cookie value apart, so the session can be read from it", async () => {
    // The Expires date of the second cookie contains a comma, so values joined with commas could
    // not simply be split apart again.
    const cookies = [
      "PassToken=a.b.c; Path=/; HttpOnly",
      "PassRefreshToken=r%2B1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/api/identity",
    ];
    backend.respond = () => ({ headers: { "set-cookie": cookies }, text: "" });

    const response = await identity().auth("ana@example.ro", "Parola#1");

    expect(response.status).toBe(200);
    // Header names are matched without regard to case, and the values must come back unmerged and
    // in the order sent.
    expect(
      response.headers.filter(([name]) => name.toLowerCase() === "set-cookie").map(([, v]) => v),
    ).toEqual(cookies);
    // The refresh token is percent-decoded on the way: "r%2B1" becomes "r+1".
    expect(AuthDetails.fromHeaders(response.headers)).toEqual(new AuthDetails("a.b.c", "r+1"));
  });

  it("a plain response with a record gives both", async () => {
    // `extra` is unknown to the decoder: it stays in the response's raw body but is missing from
    // the decoded record.
    backend.respond = () => ({ json: { sessionId: "s-1", extra: 1 } });
    const { response, body } = await identity().sendCode("ana@example.ro");
    expect(response).toMatchObject({ status: 200, body: { sessionId: "s-1", extra: 1 } });
    expect(body).toEqual({ sessionId: "s-1" });
  });

  it("a status outside 200 to 299 fails with the status, headers and decoded body", async () => {
    const validation = { valid: false, errorMessages: { email: "Adresa folosita" } };
    backend.respond = () => ({ status: 400, headers: { "x-trace": "t1" }, json: validation });

    // The argument does not matter, as the backend answers 400 to whatever arrives. The catch
    // turns the rejection into a value; had the call succeeded, the instance check below would
    // fail.
    const error = await identity()
      .register({} as never)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    const { status, headers, body } = error as HttpError;
    expect({ status, body }).toEqual({ status: 400, body: validation });
    expect(headers).toContainEqual(["x-trace", "t1"]);
  });

  it("a text error body stays text", async () => {
    backend.respond = () => ({ status: 502, headers: { "content-type": "text/plain" }, text: "Bad Gateway" });
    await expect(api().getScoli()).rejects.toMatchObject({ status: 502, body: "Bad Gateway" });
  });

  // None of these replies sets an error status, so a rejection here comes from decoding and not
  // from an HttpError.
  const badBodies: Array<{
    name: string;
    call: () => Promise<unknown>;
    reply: { json?: unknown; text?: string };
  }> = [
    {
      name: "a card without its subscription serial",
      call: () => api().getCarduri(7),
      reply: { json: [{ id: 1 }] },
    },
    {
      name: "a payment answer with a null errorMessage",
      // A null `errorMessage` is fine in the answer of getStatus, as its row above shows, but not
      // in this one.
      call: () => api().startPaymentProcess({} as never),
      reply: { json: { url: "u", errorCode: null, errorMessage: null, orderId: "o1", duplicate: false } },
    },
    { name: "an object where a list is due", call: () => api().getScoli(), reply: { json: {} } },
    {
      name: "a code request answered without content",
      call: () => identity().sendCode("ana@example.ro"),
      reply: { text: "" },
    },
  ];

  it.each(badBodies)(
    "a success with a body that does not match fails to decode: $name",
    async ({ call, reply }) => {
      backend.respond = () => reply;
      // The call has to reject as a whole; a partly filled record or an empty list must not reach
      // the caller.
      await expect(call()).rejects.toBeInstanceOf(DecodingError);
    },
  );
});

describe("uploadDoc", () => {
  it("sends one part named file per document, in order, with its name and content type as given", async () => {
    backend.respond = () => ({ json: { fileName: "f81.pdf", actualFileName: "adeverinta.pdf" } });
    // The byte 255 never occurs in valid UTF-8, so a detour through text would damage this
    // document and show in the comparison.
    const first = new Uint8Array([37, 80, 68, 70, 0, 255]);
    const second = new TextEncoder().encode("%PDF-1.4 doi");

    // The two content types differ, which shows that each part carries its own and that neither is
    // corrected or worked out from the file name.
    const result = await api().uploadDoc([
      { name: "adeverinta.pdf", contentType: "aplication/pdf", bytes: first },
      { name: "certificat.pdf", contentType: "application/pdf", bytes: second },
    ]);

    expect(result).toEqual({ fileName: "f81.pdf", actualFileName: "adeverinta.pdf" });
    const [sent] = backend.received as [Received];
    expect(sent.url).toBe("/api/cards/upload-doc");
    const parts = multipartParts(sent);
    expect(parts.map((p) => p.head)).toEqual([
      [
        'Content-Disposition: form-data; name="file"; filename="adeverinta.pdf"',
        "Content-Type: aplication/pdf",
      ],
      [
        'Content-Disposition: form-data; name="file"; filename="certificat.pdf"',
        "Content-Type: application/pdf",
      ],
    ]);
    // Spread into plain arrays, so a Buffer and a Uint8Array compare by their bytes and not by
    // their type.
    expect(parts.map((p) => [...p.bytes])).toEqual([[...first], [...second]]);
  });
});

/**
 * Takes a multipart body apart by hand into header lines and bytes per part, so the upload is
 * checked against the wire format itself.
 */
function multipartParts(request: Received): Array<{ head: string[]; bytes: Buffer }> {
  // A missing or different content type leaves this undefined, and the expectation on the next
  // line reports it.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers["content-type"] ?? "")?.[1];
  expect(boundary).toBeDefined();
  // Latin-1 maps each byte to one character and back, so the body can be searched as text without
  // changing binary content.
  const body = request.body.toString("latin1");
  // Two documents give four pieces: what precedes the first boundary, the two parts, and the end
  // after the last boundary.
  const pieces = body.split(`--${boundary}`);
  // The closing boundary is followed by two dashes and a line break; anything else means the body
  // was cut short or not closed.
  expect(pieces.at(-1)).toBe("--\r\n");
  return pieces.slice(1, -1).map((piece) => {
    // The first empty line ends the part's headers. The slices below skip the line break after the
    // boundary (2), the empty line (4) and the line break before the next boundary (-2).
    const end = piece.indexOf("\r\n\r\n");
    return {
      head: piece.slice(2, end).split("\r\n"),
      bytes: Buffer.from(piece.slice(end + 4, -2), "latin1"),
    };
  });
}
