/*
 * Exercises document upload, pupil and special requests, and card locking by injecting HTTP
 * requests into a test backend. A backend and a signed-in cookie are set up before each test and
 * held in module variables, which the helpers read when called, so a test may swap in a backend
 * with other settings. Names returned by an upload feed the special requests. Effects are
 * confirmed by reading them back through the listing endpoints or the uploads directory, not by
 * the status code alone.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, signIn, testBackend, type TestBackend } from "./test_support.ts";

let backend: TestBackend;
let cookie: string;
beforeEach(async () => {
  backend = await testBackend();
  cookie = await signIn(backend.app);
});
afterEach(async () => backend.close());

/**
 * Starts with the %PDF- marker, unlike the GIF89a bytes refused below; the size test pads this
 * same text.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");

/**
 * Builds the form body by hand so a test can leave out the filename or content type, or cut the
 * result short. An empty list leaves just the closing boundary.
 */
function multipart(parts: { name: string; filename?: string; type?: string; bytes: Buffer }[]) {
  // In the body this value follows two more hyphens, so its four become six, as in the
  // hand-written body of the malformed cases.
  const boundary = "----tarnivo-test-boundary";
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
        (p.filename === undefined ? "" : `; filename="${p.filename}"`) +
        `\r\n${p.type === undefined ? "" : `Content-Type: ${p.type}\r\n`}\r\n`,
    ),
    p.bytes,
    Buffer.from("\r\n"),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Takes the cookie at call time, so it follows a test that replaces the backend and signs in
 * again.
 */
const upload = (parts: Parameters<typeof multipart>[0]) => {
  const { payload, headers } = multipart(parts);
  return backend.app.inject({
    method: "POST",
    url: "/api/cards/upload-doc",
    headers: { ...headers, cookie },
    payload,
  });
};

describe("document upload", () => {
  // Both spellings must be accepted, so the odd one is not a typo to tidy up; several tests below
  // send it too.
  it.each(["aplication/pdf", "application/pdf"])("stores a PDF sent as %s under a new name", async (type) => {
    const response = await upload([
      { name: "file", filename: "../../adeverinta elev.pdf", type, bytes: PDF },
    ]);
    expect(response.statusCode).toBe(200);
    const info = response.json() as { fileName: string; actualFileName: string };
    // The reported name loses its directory parts, while the stored name is 32 hexadecimal digits
    // plus ".pdf" and takes nothing from the client's path.
    expect(info.actualFileName).toBe("adeverinta elev.pdf");
    expect(info.fileName).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(readFileSync(join(backend.settings.dataDir, "uploads", info.fileName))).toEqual(PDF);
  });

  // The first three rows each change one property of an upload that is otherwise accepted, so a
  // failure points at a single check.
  it.each([
    {
      case: "bytes that are not a PDF",
      parts: [{ name: "file", filename: "a.pdf", type: "application/pdf", bytes: Buffer.from("GIF89a") }],
    },
    {
      case: "a part with another content type",
      parts: [{ name: "file", filename: "a.pdf", type: "image/png", bytes: PDF }],
    },
    {
      case: "a part with another name",
      parts: [{ name: "document", filename: "a.pdf", type: "application/pdf", bytes: PDF }],
    },
    { case: "a plain field", parts: [{ name: "file", bytes: Buffer.from("text") }] },
    { case: "no file at all", parts: [] },
  ])("refuses $case with 400", async ({ parts }) => {
    expect((await upload(parts)).statusCode).toBe(400);
  });

  it("takes a document of exactly the size limit and refuses one byte more with 413, storing nothing", async () => {
    // The backend from the setup must be closed here, because afterEach closes just the one the
    // variable holds at the end. The old cookie belongs to the closed backend, hence the new
    // sign-in.
    await backend.close();
    backend = await testBackend({ maxDocumentBytes: 2048 });
    cookie = await signIn(backend.app);
    // Pads with spaces up to a total of n bytes, so sized(2049) is one byte over the limit of
    // 2048. n must not be below the length of the PDF text, since a negative size makes
    // Buffer.alloc throw.
    const sized = (n: number) => Buffer.concat([PDF, Buffer.alloc(n - PDF.length, 0x20)]);
    const uploads = join(backend.settings.dataDir, "uploads");

    const over = await upload([
      { name: "file", filename: "mare.pdf", type: "aplication/pdf", bytes: sized(2049) },
    ]);
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ message: expect.stringMatching(/\S/) });
    // readdirSync throws on a missing directory, so a directory that was never created counts as
    // empty.
    expect(existsSync(uploads) ? readdirSync(uploads) : []).toEqual([]);

    const exact = await upload([
      { name: "file", filename: "a.pdf", type: "aplication/pdf", bytes: sized(2048) },
    ]);
    expect(exact.statusCode).toBe(200);
    // One entry, not two, shows that the refused upload left no file behind.
    expect(readdirSync(uploads)).toHaveLength(1);
  });

  // The closing boundary line is 31 bytes and the line break before it 2, so dropping 40 also
  // takes the last 7 bytes of the file. The second case ignores the built body but keeps its
  // content-type header, so the boundary still matches.
  it.each([
    { case: "a body cut off inside the file", cut: (body: Buffer) => body.subarray(0, body.length - 40) },
    { case: "a part without headers", cut: () => Buffer.from("------tarnivo-test-boundary\r\n\r\nxx") },
  ])("answers $case with 400, storing nothing", async ({ cut }) => {
    const { payload, headers } = multipart([
      { name: "file", filename: "a.pdf", type: "application/pdf", bytes: PDF },
    ]);
    const response = await backend.app.inject({
      method: "POST",
      url: "/api/cards/upload-doc",
      headers: { ...headers, cookie },
      payload: cut(payload),
    });
    expect(response.statusCode).toBe(400);
    const uploads = join(backend.settings.dataDir, "uploads");
    expect(existsSync(uploads) ? readdirSync(uploads) : []).toEqual([]);
  });

  it("needs a signed-in passenger", async () => {
    const { payload, headers } = multipart([
      { name: "file", filename: "a.pdf", type: "application/pdf", bytes: PDF },
    ]);
    // Injected directly because the upload helper would add the cookie.
    const response = await backend.app.inject({
      method: "POST",
      url: "/api/cards/upload-doc",
      headers,
      payload,
    });
    expect(response.statusCode).toBe(401);
  });
});

describe("pupil requests", () => {
  // The traveller is named by the "calator" header, not by the body; the default "2" is the
  // traveller whose requests are listed below.
  const file = (path: string, body: Record<string, unknown>, calator = "2") =>
    backend.app.inject({ method: "POST", url: path, headers: { cookie, calator }, payload: body });
  const listed = async () =>
    (
      await backend.app.inject({ method: "GET", url: "/api/cards/cereri-active/2", headers: { cookie } })
    ).json() as {
      traseuVechi?: string | null;
      statieStartVeche: string;
      status: string;
    }[];
  const stationsOf = async (route: number) =>
    (await backend.app.inject({ method: "GET", url: `/api/statii/list/${route}` })).json() as {
      id: number;
    }[];

  // Crosses both paths with both kinds of request, so the result can depend on the body alone.
  it.each([
    { path: "/api/cards/cerere-noua/", replaces: true },
    { path: "/api/cards/cerere-inlocuire/", replaces: true },
    { path: "/api/cards/cerere-noua/", replaces: false },
    { path: "/api/cards/cerere-inlocuire/", replaces: false },
  ])(
    "on $path, a request replaces a card exactly when it names one ($replaces)",
    async ({ path, replaces }) => {
      const cards = (
        await backend.app.inject({ method: "GET", url: "/api/cards/2", headers: { cookie } })
      ).json() as { id: number }[];
      const stations = await stationsOf(1);
      const response = await file(path, {
        traseu: 1,
        statieStart: stations[0]!.id,
        statieEnd: stations[1]!.id,
        abonamentInlocuit: replaces ? cards[0]!.id : null,
        scoalaId: 1,
      });
      expect(response.statusCode).toBe(200);
      // The listing sorts by time and then id, both descending, so the first entry is the request
      // just filed.
      const newest = (await listed())[0]!;
      expect(newest.status).toBe("In asteptare");
      if (replaces) expect(newest.traseuVechi).toEqual(expect.stringMatching(/\S/));
      else expect(newest.traseuVechi ?? null).toBeNull();
    },
  );

  // Each row spoils one field of a valid request, and the error must appear under that field's
  // name. The row is spread last in the body so that it overrides the valid value.
  it.each([
    { case: "a card of another traveller", body: { abonamentInlocuit: 1 }, key: "abonamentInlocuit" },
    { case: "a station off the route", body: { statieEnd: 9999 }, key: "statieEnd" },
    { case: "an unknown school", body: { scoalaId: 999 }, key: "scoalaId" },
    { case: "an unknown route", body: { traseu: 999 }, key: "traseu" },
  ])("rejects $case", async ({ body, key }) => {
    const stations = await stationsOf(1);
    const response = await file("/api/cards/cerere-noua/", {
      traseu: 1,
      statieStart: stations[0]!.id,
      statieEnd: stations[1]!.id,
      abonamentInlocuit: null,
      scoalaId: 1,
      ...body,
    });
    expect(response.statusCode).toBe(400);
    expect((response.json() as { errorMessages: Record<string, string> }).errorMessages).toHaveProperty(key);
  });

  // Traveller 4 fails the ownership check before the body is read, giving 404; traveller 3 passes
  // it and is stopped by validation.
  it("rejects a traveller of another account with 404 and one without a CNP with 400", async () => {
    const body = { traseu: 1, statieStart: 1, statieEnd: 2, abonamentInlocuit: null, scoalaId: 1 };
    expect((await file("/api/cards/cerere-noua/", body, "4")).statusCode).toBe(404);
    expect((await file("/api/cards/cerere-noua/", body, "3")).statusCode).toBe(400);
  });
});

describe("special requests", () => {
  const uploaded = async () =>
    (await upload([{ name: "file", filename: "a.pdf", type: "aplication/pdf", bytes: PDF }])).json()
      .fileName as string;
  const send = (motivId: number, fisiere: string[]) =>
    backend.app.inject({
      method: "POST",
      url: "/api/cards/cerere-abonament-special/",
      headers: { cookie, calator: "1" },
      payload: { motivId, fisiere },
    });

  // Reason 2 needs two documents. Three or one fail the count; an unknown name or the same name
  // twice pass the count but fail the next check. Reason 3 needs none, so an empty list is
  // accepted.
  it("takes exactly the reason's number of documents, all uploaded before", async () => {
    const [a, b, c] = [await uploaded(), await uploaded(), await uploaded()];
    expect((await send(2, [a, b, c])).statusCode).toBe(400);
    expect((await send(2, [a])).statusCode).toBe(400);
    expect((await send(2, [a, "necunoscut.pdf"])).statusCode).toBe(400);
    expect((await send(2, [a, a])).statusCode).toBe(400);
    expect((await send(2, [a, b])).statusCode).toBe(200);
    expect((await send(3, [])).statusCode).toBe(200);
    const list = (
      await backend.app.inject({
        method: "GET",
        url: "/api/cards/cereri-abonament-special/1",
        headers: { cookie },
      })
    ).json() as {
      motiv: string;
    }[];
    // Looks at the two newest requests and sorts their reasons, so their order does not matter
    // here.
    expect(
      list
        .slice(0, 2)
        .map((r) => r.motiv)
        .sort(),
    ).toEqual(["Persoana cu handicap", "Veteran de razboi"]);
  });
});

describe("locking a card", () => {
  // Without a password the header is left out altogether, not sent empty.
  const lock = (cardId: number, stare: boolean, parola?: string) =>
    backend.app.inject({
      method: "PUT",
      url: `/api/cards/set-blocare/${cardId}/${stare}`,
      headers: parola === undefined ? { cookie } : { cookie, parola },
    });
  // Gives undefined when the card is not listed, so expecting false also proves that the card is
  // there.
  const blocat = async (cardId: number) =>
    (
      (await backend.app.inject({ method: "GET", url: "/api/cards/1", headers: { cookie } })).json() as {
        id: number;
        blocat: boolean;
      }[]
    ).find((c) => c.id === cardId)?.blocat;

  // A refusal still answers 200, so the body and the card's stored state have to be checked.
  it.each([
    { case: "a wrong password", parola: "Tarnivo#2025" },
    { case: "no password", parola: undefined },
  ])("refuses with success false on $case and leaves the card as it was", async ({ parola }) => {
    const response = await lock(1, true, parola);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    expect(await blocat(1)).toBe(false);
  });

  it("locks and unlocks with the account password, only the account's own cards", async () => {
    expect((await lock(1, true, DEMO_PASSWORD)).json()).toEqual({ success: true, message: "" });
    expect(await blocat(1)).toBe(true);
    expect((await lock(1, false, DEMO_PASSWORD)).json()).toEqual({ success: true, message: "" });
    expect(await blocat(1)).toBe(false);
    const others = await signIn(backend.app, "simplu@tarnivo.ro");
    // The password is sent along, yet the ownership check runs before any password check, so the
    // answer is 404 and not success false.
    const foreign = await backend.app.inject({
      method: "PUT",
      url: "/api/cards/set-blocare/1/true",
      headers: { cookie: others, parola: DEMO_PASSWORD },
    });
    expect(foreign.statusCode).toBe(404);
  });
});
