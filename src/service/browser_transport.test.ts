/*
 * Sends client calls through the browser transport and a running web edge to a local backend, and
 * checks that cookies and uploads survive both hops. Browser code can neither read Set-Cookie nor
 * set Cookie, so the two sides carry them under substitute header names, which must not show at
 * either end. Backend and edge are started once for all tests, while the recorded requests, the
 * API address and the transport are reset before each. The last group leaves the edge out, to feed
 * the transport malformed answers.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startEdge, type RunningEdge } from "../../server/edge/app.ts";
import { AuthDetails } from "../database/auth_details.ts";
import { openInMemoryDatabase } from "../database/database_service_node.ts";
import { setApiAddress } from "./api_address.ts";
import { ApiService } from "./api_service.ts";
import { browserTransport } from "./browser_transport.ts";
import { connectClients } from "./clients.ts";
import { TransportError } from "./http.ts";
import { IdentityService } from "./identity_service.ts";
import { TestBackend, type Received } from "./test_backend.ts";
import { HttpClient } from "./http_client.ts";
import { testSession } from "./test_session.ts";
import type { Transport } from "./transport.ts";

// The browser reaches the API only through the web edge on its own origin.
let backend: TestBackend;
let edge: RunningEdge;
let dist: string;
let transport: Transport;

beforeAll(async () => {
  // The backend comes first because the edge needs its port. The edge itself listens on port 0,
  // letting the system pick a free one, and is reached through edge.url.
  backend = await TestBackend.start();
  dist = await mkdtemp(join(tmpdir(), "tarnivo-dist-"));
  edge = await startEdge({
    host: "127.0.0.1",
    port: 0,
    apiOrigin: `http://127.0.0.1:${backend.port}`,
    distDir: dist,
    clientSettings: {},
  });
});

afterAll(async () => {
  await edge.close();
  await backend.close();
  await rm(dist, { recursive: true });
});

beforeEach(() => {
  // The backend is shared by the tests, so requests recorded by an earlier one would otherwise be
  // counted in the next.
  backend.received.length = 0;
  // Requests name the API's own address; the transport sends only the path, to the app's origin.
  setApiAddress({ apiScheme: "https", apiHost: "api.example.invalid", apiPort: 443 });
  transport = browserTransport(() => edge.url);
});

/**
 * The comma inside Expires would break a reader that joins or splits the values on commas, and %2F
 * must stay encoded in the header, yet be decoded to "r/1" in the session read from it.
 */
const COOKIES = [
  "PassToken=e30.eyJ1aWQiOiI3In0.c2ln; Path=/; HttpOnly; Secure",
  "PassRefreshToken=r%2F1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/api/identity",
];

describe("the browser transport through the web edge", () => {
  it("reads the session from the renamed Set-Cookie values, in order and intact", async () => {
    backend.respond = () => ({ headers: { "set-cookie": COOKIES }, text: "" });

    const response = await new IdentityService(new HttpClient(transport)).auth("ana@example.ro", "Parola#1");

    expect(backend.received.map((r) => r.url)).toEqual(["/api/identity"]);
    expect(
      response.headers.filter(([name]) => name.toLowerCase() === "set-cookie").map(([, v]) => v),
    ).toEqual(COOKIES);
    expect(response.headers.some(([name]) => name.toLowerCase() === "x-tarnivo-set-cookie")).toBe(false);
    expect(AuthDetails.fromHeaders(response.headers)).toEqual(
      new AuthDetails("e30.eyJ1aWQiOiI3In0.c2ln", "r/1"),
    );
  });

  it("delivers the session cookie as the backend's one Cookie header", async () => {
    const database = await openInMemoryDatabase();
    await database.setAuthDetails(new AuthDetails("a.b.c", "r1"));
    backend.respond = () => ({ json: [] });

    await connectClients(transport, testSession(database)).api.getScoli();

    const [sent] = backend.received as [Received];
    // One value and no substitute header: the edge has turned the transport's header back into a
    // plain Cookie.
    expect(sent.all("cookie")).toEqual(["PassToken=a.b.c; PassRefreshToken=r1"]);
    expect(sent.all("x-tarnivo-cookie")).toEqual([]);
  });

  it("carries an upload unchanged", async () => {
    backend.respond = () => ({ json: { fileName: "f1.pdf", actualFileName: "adeverinta.pdf" } });
    // 0, 200 and 255 would not survive a detour through UTF-8 text. Reading the body as latin1
    // maps each byte to one character, so the comparison is exact.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 200, 255]);

    await new ApiService(new HttpClient(transport)).uploadDoc([
      { name: "adeverinta.pdf", contentType: "aplication/pdf", bytes },
    ]);

    const [sent] = backend.received as [Received];
    const body = sent.body.toString("latin1");
    expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain(
      'Content-Disposition: form-data; name="file"; filename="adeverinta.pdf"\r\nContent-Type: aplication/pdf\r\n\r\n',
    );
    expect(body).toContain(`\r\n\r\n${Buffer.from(bytes).toString("latin1")}\r\n`);
  });
});

describe("the browser transport's reading of the edge's answer", () => {
  // The header must hold a JSON list made up of strings; the second case parses but has a number
  // in it.
  const cases = [
    { name: "not JSON", header: "PassToken=x" },
    { name: "not a list of texts", header: '["PassToken=x", 1]' },
  ];

  it.each(cases)("fails with a transport error when the cookie header is $name", async ({ header }) => {
    backend.respond = () => ({ headers: { "x-tarnivo-set-cookie": header }, text: "" });
    // Points the transport straight at the backend, so the malformed header arrives just as the
    // test wrote it.
    const direct = browserTransport(() => `http://127.0.0.1:${backend.port}`);
    await expect(
      new IdentityService(new HttpClient(direct)).auth("ana@example.ro", "x"),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
