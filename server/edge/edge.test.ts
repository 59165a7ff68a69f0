/*
 * Runs the edge against a real Fastify upstream on the loopback and checks what crosses between
 * them: forwarded requests, static pages, response headers, limits and time-outs. One upstream and
 * one edge are started for all tests, and that upstream pushes each request it gets into the
 * shared array seen, emptied before each test. A test can so compare the client's answer with what
 * reached the API, or show that nothing did. Requests go out through send, or through sendRaw
 * where the target must not be normalised. Tests that need other options start an edge of their
 * own and close it in a finally block.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startEdge, type RunningEdge } from "./app.ts";

/**
 * A request as the upstream received it. headers is Node's parsed view with lower-case names,
 * while rawHeaders is the flat list of name, value, name, value as it came over the wire.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  body: Buffer;
}

// Cookie values as an operator API might send them: an Expires date holding ", " and bytes outside ASCII.
const UPSTREAM_COOKIES = [
  "PassToken=eyJhbGciOi.eyJ1aWQiOiI3In0.c2ln; Path=/; HttpOnly; Secure; SameSite=Strict",
  "PassRefreshToken=r%2Bf%3D=x; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/api/identity",
  'Odd="\xc8\x9bara \xe9\\t";\tPath=/',
];

async function startUpstream(seen: Seen[]): Promise<FastifyInstance> {
  const upstream = Fastify({ logger: false });
  // With the built-in parsers gone, the catch-all one below hands each body over as raw bytes. A
  // parsed and re-serialised body could not show that the edge changed nothing.
  upstream.removeAllContentTypeParsers();
  upstream.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));
  upstream.all("/*", async (request, reply) => {
    // raw.url is the target before any decoding, so escapes such as %2F can be compared as they
    // were sent. A request without a body has no Buffer and is recorded as an empty one.
    seen.push({
      method: request.method,
      url: request.raw.url ?? "",
      headers: request.headers,
      rawHeaders: request.raw.rawHeaders,
      body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
    });
    // The API also sends the edge's own carrier header here. The cookie test expects a single
    // value holding the real cookies, so "forged" must not get through.
    if (request.url.startsWith("/api/cookies")) {
      // A Buffer body: Node writes the head as latin1 then, so the cookie bytes leave unchanged.
      return reply
        .header("set-cookie", UPSTREAM_COOKIES)
        .header("x-tarnivo-set-cookie", "forged")
        .send(Buffer.from("ok"));
    }
    // An error status with a body of its own, to show that the edge does not replace it with an
    // answer it makes up.
    if (request.url.startsWith("/api/locked")) {
      return reply
        .code(422)
        .header("content-type", "application/json")
        .send(Buffer.from('{"message":"blocat"}'));
    }
    return reply.type("application/json").send({ ok: true });
  });
  // Port 0 lets the system pick a free port, which beforeAll then reads from the server's address.
  await upstream.listen({ host: "127.0.0.1", port: 0 });
  return upstream;
}

/**
 * Keeps the raw header list because Node's parsed headers join or drop repeated ones, and several
 * tests check that a header came exactly once.
 */
interface Answer {
  status: number;
  rawHeaders: string[];
  body: Buffer;
}

/**
 * Walks the flat list in steps of two and returns the values in the order received. The name must
 * be given in lower case, since only the received one is lowered. An absent header gives an empty
 * array and a repeated one several entries, so comparing with a one-element array also proves that
 * nothing was sent twice.
 */
function header(answer: Answer, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < answer.rawHeaders.length; i += 2) {
    if (answer.rawHeaders[i]!.toLowerCase() === name) values.push(answer.rawHeaders[i + 1]!);
  }
  return values;
}

/**
 * Resolves once the whole answer has been read, whatever its status, and rejects on a connection
 * error. The URL is parsed on the way, which collapses dot segments, even encoded ones; paths that
 * test those go through sendRaw.
 */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method ?? "GET", headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, rawHeaders: res.rawHeaders, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    // Without a body this only finishes the request.
    req.end(options.body);
  });
}

/** Sends a request line exactly as written, which no HTTP client library would do for us. */
function sendRaw(port: number, target: string, host = "127.0.0.1"): Promise<number> {
  // Resolves with the status code alone. "Connection: close" in the request makes the server end
  // the socket after its answer, and that end is what settles the promise.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    });
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    // The status is the second word of the answer: "HTTP/1.1 404 Not Found" gives 404. If the
    // socket ends with no answer the result is NaN, which equals no expected status.
    socket.on("end", () => resolve(Number(text.split(" ")[1])));
    socket.on("error", reject);
  });
}

/**
 * The URLs return in the content security policy test, reduced to their origins. The note holds a
 * closing script tag, which the injection test needs to show that a value cannot end the element
 * it is written into.
 */
const SETTINGS = {
  apiHost: "127.0.0.1:1",
  termsDocumentUrl: "https://docs.example.ro/termeni.pdf",
  connectivityProbeHost: "probe.example.ro",
  mapTileTemplate: "https://tiles.example.ro/{z}/{x}/{y}.png",
  note: "</script><script>alert(1)</script>",
};

let dist: string;
let upstream: FastifyInstance;
let edge: RunningEdge;
let upstreamPort: number;
let edgePort: number;
/**
 * The upstream's handler keeps a reference to this very array, so it has to be emptied in place
 * and not replaced.
 */
const seen: Seen[] = [];

// The order matters: the files exist before an edge is pointed at their directory, and the
// upstream listens before the edge starts, because its port is part of apiOrigin.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-edge-"));
  await mkdir(join(dist, "assets", "zelt"), { recursive: true });
  await mkdir(join(dist, "terms"));
  await writeFile(
    join(dist, "index.html"),
    "<!doctype html><html><head><title>T</title></head><body></body></html>",
  );
  // The eight characters after the first hyphen play the part of a content hash, here with a
  // hyphen and an underscore among them. The pages table expects such names to be cached for a
  // year, and logo.png, which has none, for ten minutes.
  await writeFile(join(dist, "assets", "index-Ab_9-xYz.js"), "console.log(1)");
  await writeFile(join(dist, "assets", "sqlite3-Qw3rTy12.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(dist, "assets", "zelt", "logo.png"), Buffer.from([0x89, 0x50]));
  await writeFile(join(dist, "manifest.webmanifest"), "{}");
  await writeFile(join(dist, "terms", "termeni-si-conditii.pdf"), "%PDF-1.4");
  upstream = await startUpstream(seen);
  upstreamPort = (upstream.server.address() as AddressInfo).port;
  edge = await startEdge({
    host: "127.0.0.1",
    port: 0,
    apiOrigin: `http://127.0.0.1:${upstreamPort}`,
    distDir: dist,
    clientSettings: SETTINGS,
    extraConnectSrc: ["https://extra.example.ro"],
    frameSrc: ["http://127.0.0.1:9999"],
  });
  edgePort = Number(new URL(edge.url).port);
});

// The edge closes before the upstream it forwards to, and the directory goes last, when no server
// reads from it any more.
afterAll(async () => {
  await edge.close();
  await upstream.close();
  await rm(dist, { recursive: true, force: true });
});

beforeEach(() => {
  seen.length = 0;
});

describe("forwarding", () => {
  it("hands every Set-Cookie value over in order and byte for byte, and no Set-Cookie itself", async () => {
    // The three cookies must arrive as one header holding a JSON array. Joining them with commas
    // would not do, since the Expires date contains ", " itself.
    const answer = await send(`${edge.url}/api/cookies`);
    expect(answer.status).toBe(200);
    expect(header(answer, "set-cookie")).toEqual([]);
    const carried = header(answer, "x-tarnivo-set-cookie");
    expect(carried).toHaveLength(1);
    // Only printable ASCII may appear, so the tab and the bytes above 0x7f have to travel as JSON
    // escapes. Parsing the value then gives back the exact strings.
    expect(carried[0]).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(carried[0]!)).toEqual(UPSTREAM_COOKIES);
  });

  it("sends no X-Tarnivo-Set-Cookie when the API set no cookie", async () => {
    const answer = await send(`${edge.url}/api/plain`);
    expect(header(answer, "x-tarnivo-set-cookie")).toEqual([]);
  });

  it("drops the browser's Cookie and sends X-Tarnivo-Cookie as Cookie", async () => {
    // The first request carries both cookie headers and only the value of X-Tarnivo-Cookie may
    // arrive, under the name Cookie. An ordinary header such as username passes as it is.
    await send(`${edge.url}/api/calatori/`, {
      headers: {
        cookie: "tracker=1",
        "x-tarnivo-cookie": "PassToken=a%2Bb; PassRefreshToken=c",
        username: "ion",
      },
    });
    // With the browser's cookie alone, the API must get no Cookie at all and not fall back to this
    // one.
    await send(`${edge.url}/api/calatori/`, { headers: { cookie: "tracker=1" } });
    expect(seen).toHaveLength(2);
    expect(seen[0]!.headers.cookie).toBe("PassToken=a%2Bb; PassRefreshToken=c");
    expect(seen[0]!.headers["x-tarnivo-cookie"]).toBeUndefined();
    expect(seen[0]!.headers.username).toBe("ion");
    expect(seen[1]!.headers.cookie).toBeUndefined();
  });

  it("names the client upstream by its address, reading X-Forwarded-For only from a trusted balancer", async () => {
    const claim = { "x-forwarded-for": "198.51.100.7, 203.0.113.9" };
    // This edge was given no trusted proxies, so the claimed addresses are ignored and the
    // upstream sees the address of the socket, 127.0.0.1.
    await send(`${edge.url}/api/x`, { headers: claim });
    const behind = await startEdge({
      host: "127.0.0.1",
      port: 0,
      apiOrigin: `http://127.0.0.1:${upstreamPort}`,
      distDir: dist,
      clientSettings: SETTINGS,
      trustedProxies: ["127.0.0.0/8"],
    });
    try {
      await send(`${behind.url}/api/x`, { headers: claim });
      await send(`${behind.url}/api/x`, { headers: { "x-forwarded-for": "198.51.100.7, 127.0.0.5" } });
      await send(`${behind.url}/api/x`);
    } finally {
      await behind.close();
    }
    expect(seen.map((s) => s.headers["x-forwarded-for"])).toEqual([
      "127.0.0.1",
      // The last address the trusted balancer did not add itself: the one before can be forged.
      "203.0.113.9",
      "198.51.100.7",
      "127.0.0.1",
    ]);
  });

  it("leaves out hop-by-hop headers, also those named by Connection", async () => {
    // Connection names x-hop, which turns an otherwise ordinary header into one meant for this hop
    // only. parola is not named there and must arrive.
    await send(`${edge.url}/api/x`, {
      headers: {
        connection: "keep-alive, x-hop",
        "x-hop": "1",
        "proxy-authorization": "Basic eA==",
        parola: "p",
      },
    });
    // Even positions of the raw list hold the names, odd ones the values.
    const names = seen[0]!.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names).not.toContain("x-hop");
    expect(names).not.toContain("proxy-authorization");
    expect(seen[0]!.headers.parola).toBe("p");
  });

  it("passes a multipart body byte for byte with its content type", async () => {
    const boundary = "----tarnivo7";
    // As 31 is odd, (i * 31) % 256 runs through all 256 byte values before it repeats: 0, 31, 62
    // and so on, with i = 9 giving 279 - 256 = 23. Many of these bytes are not valid UTF-8, so a
    // body turned into text on its way would come out different. The 70,000 bytes also exceed 64
    // KiB, which makes a body cut after its first chunk show.
    const file = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n`),
      Buffer.from("Content-Type: application/pdf\r\n\r\n"),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await send(`${edge.url}/api/cards/upload-doc`, {
      method: "POST",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(answer.status).toBe(200);
    expect(seen[0]!.method).toBe("POST");
    expect(seen[0]!.headers["content-type"]).toBe(`multipart/form-data; boundary=${boundary}`);
    expect(seen[0]!.body.equals(body)).toBe(true);
  });

  it("passes a body sent without a content type", async () => {
    // Node's client adds no Content-Type of its own, so the edge gets a body with nothing to
    // choose a parser by and still has to pass it on.
    await send(`${edge.url}/api/identity/logout`, { method: "PATCH", body: Buffer.from("raw") });
    expect(seen[0]!.body.toString()).toBe("raw");
  });

  it("passes status and body unchanged", async () => {
    const answer = await send(`${edge.url}/api/locked`, { method: "GET" });
    expect(answer.status).toBe(422);
    expect(answer.body.toString()).toBe('{"message":"blocat"}');
    expect(header(answer, "content-type")).toEqual(["application/json"]);
  });

  it("always reaches the configured API, whatever Host the browser sends", async () => {
    // The Host sent by the client must decide nothing: the request reaches the configured upstream
    // with the query intact, and the Host seen there is the upstream's own address.
    const status = await sendRaw(edgePort, "/api/x?y=1", "evil.example");
    expect(status).toBe(200);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe("/api/x?y=1");
    expect(seen[0]!.headers.host).toBe(`127.0.0.1:${upstreamPort}`);
  });

  // The targets are functions because the table is built while tests are collected, before
  // beforeAll has set upstreamPort. A plain template string would hold "undefined" as its port.
  it.each([
    ["an absolute-form target", () => `http://127.0.0.1:${upstreamPort}/api/x`, 400],
    ["a dot-dot segment", () => "/api/../x", 400],
    ["an encoded dot-dot segment", () => "/api/%2e%2E/x", 400],
    ["an encoded backslash", () => "/api/a%5c..%5cx", 400],
    ["a target starting with two slashes", () => "//evil.example/api/x", 400],
    ["an encoded slash right after /api", () => "/api%2fx", 400],
    ["/api alone", () => "/api", 404],
    ["an asterisk-form target", () => "*", 400],
  ])("forwards nothing for %s", async (_name, target, status) => {
    expect(await sendRaw(edgePort, target())).toBe(status);
    // The status alone would not be enough. The upstream records a request for any path, so an
    // empty list shows that the edge did not contact it.
    expect(seen).toEqual([]);
  });

  it("forwards ids with an encoded slash, plus, space or diacritic byte for byte", async () => {
    // Decoding and encoding again would not restore this target: ORD%2F2026 would become two path
    // segments, and a bare plus may be read as a space.
    const target = "/api/payment/ORD%2F2026%2B1/RN%20107919%2F1%C8%98";
    expect(await sendRaw(edgePort, target)).toBe(200);
    expect(seen.map((s) => s.url)).toEqual([target]);
  });

  it("does not forward paths outside /api/", async () => {
    // "/apix" shows that the slash belongs to the prefix, and "/x/api/y" that the prefix counts
    // only at the start. None of the three is a file, so each gets the app's page.
    for (const path of ["/apix", "/x/api/y", "/identity"]) {
      const answer = await send(`${edge.url}${path}`);
      expect(answer.body.toString()).toContain("<title>T</title>");
    }
    expect(seen).toEqual([]);
  });

  it("answers 502 when the API cannot be reached", async () => {
    // Finds a port where nothing listens: a server takes a free one, the number is noted while it
    // is still open, and the server is closed before the edge starts. Connecting there is then
    // refused.
    const closed = Fastify({ logger: false });
    await closed.listen({ host: "127.0.0.1", port: 0 });
    const port = (closed.server.address() as AddressInfo).port;
    await closed.close();
    const lonely = await startEdge({
      host: "127.0.0.1",
      port: 0,
      apiOrigin: `http://127.0.0.1:${port}`,
      distDir: dist,
      clientSettings: {},
    });
    try {
      expect((await send(`${lonely.url}/api/x`)).status).toBe(502);
    } finally {
      await lonely.close();
    }
  });
});

describe("pages", () => {
  // Each row gives path, status, content type and caching. "/inregistrare" matches no file and
  // gets the page, so that the client can route it. Pages are checked again on each use, while
  // hashed names may be kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "no-cache"],
    ["/index.html", 200, "text/html; charset=utf-8", "no-cache"],
    ["/inregistrare", 200, "text/html; charset=utf-8", "no-cache"],
    [
      "/assets/index-Ab_9-xYz.js",
      200,
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    ["/assets/sqlite3-Qw3rTy12.wasm", 200, "application/wasm", "public, max-age=31536000, immutable"],
    ["/assets/zelt/logo.png", 200, "image/png", "public, max-age=600"],
    ["/manifest.webmanifest", 200, "application/manifest+json", "public, max-age=600"],
    ["/terms/termeni-si-conditii.pdf", 200, "application/pdf", "public, max-age=600"],
  ])("%s answers %i as %s, cached %s", async (path, status, type, cache) => {
    const answer = await send(`${edge.url}${path}`);
    expect(answer.status).toBe(status);
    expect(header(answer, "content-type")).toEqual([type]);
    expect(header(answer, "cache-control")).toEqual([cache]);
  });

  it.each([
    "/missing.png",
    "/assets/missing-12345678.js",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/..%2f..%2fetc%2fpasswd",
  ])("%s is not found", async (path) => {
    // sendRaw keeps the dot segments, which send would resolve before the request leaves. The two
    // names with an extension must give 404 and not the page, unlike "/inregistrare".
    expect(await sendRaw(edgePort, path)).toBe(404);
  });

  it("injects the settings so that no value can close the element", async () => {
    // The page on disk has no script, so the one element found and the one closing tag both come
    // from the injection. The dot in the pattern matches no line break, hence the JSON must stay
    // on one line. Parsing must give back the note with its tags, so the value is escaped and not
    // stripped.
    const html = (await send(`${edge.url}/`)).body.toString();
    const blocks = [
      ...html.matchAll(/<script type="application\/json" id="tarnivo-settings">(.*?)<\/script>/g),
    ];
    expect(blocks).toHaveLength(1);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(blocks[0]![1]!)).toEqual(SETTINGS);
    expect(html.indexOf("tarnivo-settings")).toBeLessThan(html.indexOf("</head>"));
  });

  it("sends a strict policy without cross-origin embedder isolation", async () => {
    const answer = await send(`${edge.url}/`);
    // Splits the policy into directive name and sources: "font-src 'self'" becomes font-src with
    // ["'self'"]. The comparison below ignores the order of directives but not that of the sources
    // within one.
    const policy = new Map(
      header(answer, "content-security-policy")[0]!
        .split(";")
        .map((d) => d.trim().split(" "))
        .map(([name, ...values]) => [name!, values]),
    );
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:", "https://tiles.example.ro"],
      "font-src": ["'self'"],
      "connect-src": [
        "'self'",
        "https://tiles.example.ro",
        "https://docs.example.ro",
        "probe.example.ro",
        "https://extra.example.ro",
      ],
      "frame-src": ["'self'", "http://127.0.0.1:9999"],
      "worker-src": ["'self'", "blob:"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'self'"],
    });
    expect(header(answer, "x-content-type-options")).toEqual(["nosniff"]);
    expect(header(answer, "referrer-policy")).toEqual(["no-referrer"]);
    expect(header(answer, "cross-origin-opener-policy")).toEqual(["same-origin"]);
    expect(header(answer, "cross-origin-embedder-policy")).toEqual([]);
  });

  it("refuses to change anything outside /api/", async () => {
    // The file exists and a GET would return it, so the 405 comes from the method. The body must
    // not reach the API either.
    const answer = await send(`${edge.url}/index.html`, { method: "POST", body: Buffer.from("x") });
    expect(answer.status).toBe(405);
    expect(seen).toEqual([]);
  });
});

describe("holding its ground", () => {
  /** An edge in front of an API that takes whatever it is given and answers as told. */
  async function edgeBefore(
    answer: (
      request: import("fastify").FastifyRequest,
      reply: import("fastify").FastifyReply,
    ) => Promise<unknown>,
    options: Partial<Parameters<typeof startEdge>[0]> = {},
  ) {
    // The limit of 1024 bytes is the API's own. The test for 413 relies on it being lower than the
    // limit it gives the edge.
    const api = Fastify({ logger: false, bodyLimit: 1024 });
    api.all("/*", answer);
    await api.listen({ host: "127.0.0.1", port: 0 });
    // options comes last in the object, so a test can override any of the values set here.
    const front = await startEdge({
      host: "127.0.0.1",
      port: 0,
      apiOrigin: `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`,
      distDir: dist,
      clientSettings: {},
      ...options,
    });
    return {
      url: front.url,
      // The caller has to call this, as afterAll knows nothing of these two servers. The edge goes
      // first, before the API it forwards to.
      close: async () => {
        await front.close();
        await api.close();
      },
    };
  }

  it("answers 504 when the API stalls, instead of hanging", async () => {
    // The handler's promise never settles, so only the edge's limit of 300 ms can end the request.
    const stalled = await edgeBefore(() => new Promise(() => {}), { upstreamTimeoutMs: 300 });
    try {
      const started = Date.now();
      expect((await send(`${stalled.url}/api/x`)).status).toBe(504);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await stalled.close();
    }
  });

  it("closes the connection of a client that stops sending", async () => {
    const slow = await edgeBefore(async () => ({ ok: true }), { clientTimeoutMs: 300 });
    try {
      // Announces 10 bytes of body and sends three, "[1,", so the server keeps waiting for the
      // other seven until the client's time-out runs out.
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect(Number(new URL(slow.url).port), "127.0.0.1", () =>
          socket.write(
            "POST /api/x HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n[1,",
          ),
        );
        socket.on("close", () => resolve(true));
        // A reset is as good as an orderly end here, since "close" follows it. Without a listener
        // the error event would be thrown and fail the run.
        socket.on("error", () => {});
        // Read whatever comes (a 408), or the end of the stream is never seen.
        socket.resume();
        // Turns a connection left open into a failed expectation. After a close this changes
        // nothing, as a promise settles once.
        setTimeout(() => resolve(false), 5000);
      });
      expect(closed).toBe(true);
    } finally {
      await slow.close();
    }
  });

  it.each<{ case: string; headers: Record<string, string>; body: number }>([
    { case: "a length over the edge's limit", headers: { "content-length": "2048" }, body: 2048 },
    {
      case: "a body without a length over the edge's limit",
      headers: { "transfer-encoding": "chunked" },
      body: 2048,
    },
    {
      case: "a body over the API's own limit",
      headers: { "content-length": "1500", "content-type": "application/json" },
      body: 1500,
    },
  ])("answers 413, not 502, to $case", async ({ headers, body }) => {
    // The edge allows 1800 bytes and the API 1024. A declared 2048 can be refused from its length
    // alone, a chunked 2048 only by counting as it arrives, and 1500 passes the edge so that the
    // API's own 413 has to come back.
    const api = await edgeBefore(async () => ({ ok: true }), { maxRequestBytes: 1800 });
    try {
      // A refusal may break the connection while the body is still being sent. The error's text
      // then takes the place of the status, so a failure shows what happened.
      const answer = await send(`${api.url}/api/x`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: Buffer.alloc(body, 0x61),
      }).catch((error: unknown) => ({ status: String(error) }));
      expect(answer.status).toBe(413);
    } finally {
      await api.close();
    }
  });

  it("marks API answers no-store and nosniff, and sends HSTS only over https", async () => {
    const plain = await send(`http://127.0.0.1:${edgePort}/api/x`);
    // The upstream sets none of these headers, so the values are the edge's own.
    expect(header(plain, "cache-control")).toEqual(["no-store"]);
    expect(header(plain, "x-content-type-options")).toEqual(["nosniff"]);
    expect(header(plain, "strict-transport-security")).toEqual([]);
    // The edge itself listens on plain HTTP in this test, so it learns of https from
    // X-Forwarded-Proto.
    const behindTls = await send(`http://127.0.0.1:${edgePort}/`, {
      headers: { "x-forwarded-proto": "https" },
    });
    expect(header(behindTls, "strict-transport-security")).toEqual(["max-age=31536000; includeSubDomains"]);
  });

  it("logs one line per request, without the query or a payment's numbers", async () => {
    const lines: string[] = [];
    const api = await edgeBefore(async () => ({ ok: true }), { log: (line) => lines.push(line) });
    try {
      // The order and reference numbers stand in the path here and in the query of the next
      // request. The first must be cut to "…" after /api/payment/, the second left out with the
      // whole query.
      await send(`${api.url}/api/payment/TRV-20260512-ABCDEF/998877`);
      await send(`${api.url}/?orderId=TRV-20260512-ABCDEF&refNum=998877`);
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^GET \/api\/payment\/… 200 \d+ ms$/);
      expect(lines[1]).toMatch(/^GET \/ 200 \d+ ms$/);
      expect(lines.join("\n")).not.toMatch(/TRV|998877/);
    } finally {
      await api.close();
    }
  });
});
