/*
 * Checks over real connections which answers leave the edge compressed, and that they decode to
 * the same bytes. A temporary directory plays the built client and a small Fastify server the API;
 * the tests share both, and one edge, without changing them. The setup runs in a fixed order:
 * files, their compressed copies, the API, then the edge, which needs the API's port. Each test
 * fetches with a chosen Accept-Encoding and looks at the headers and the raw body before decoding
 * it.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/vite/precompress.ts";
import { startEdge, type RunningEdge } from "./app.ts";

const SCRIPT = `export const stops = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `Statia ${i}`))};`;
/**
 * 300 entries of at least 31 bytes each make over 9,000 bytes, well past the 1024 from which
 * compressAnswer starts to compress.
 */
const BIG_JSON = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, denumire: `Calator ${i}` })));

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's http client neither adds an Accept-Encoding of its own nor decodes the body, so the tests
 * see what the edge sent. Without `acceptEncoding` the header is left out altogether, which is not
 * the same as sending it empty.
 */
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const coding = answer.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(answer.body).toString();
  if (coding === "gzip") return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

let dist: string;
let upstream: FastifyInstance;
let edge: RunningEdge;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-coding-"));
  await mkdir(join(dist, "assets"));
  await writeFile(
    join(dist, "index.html"),
    `<!doctype html><html><head></head><body>${"<p>Tarnivo</p>".repeat(50)}</body></html>`,
  );
  await writeFile(join(dist, "assets", "index-Ab_9-xYz.js"), SCRIPT);
  await writeFile(join(dist, "assets", "tiny-Zz_9-xYz.js"), "1");
  // 4000 zero bytes would shrink to almost nothing, so the missing copies of this file cannot be
  // put down to a poor saving.
  await writeFile(join(dist, "assets", "logo-Ab_9-xYz.png"), Buffer.alloc(4000));
  // Has to follow the writes above, since it makes copies of what is already in the directory.
  await precompressDir(dist);
  upstream = Fastify({ logger: false });
  upstream.get("/api/big", (_request, reply) => reply.type("application/json").send(BIG_JSON));
  upstream.get("/api/small", (_request, reply) => reply.type("application/json").send('{"ok":true}'));
  // The body is not real gzip: it comes through intact only if the edge passes coded answers on
  // without decoding them.
  upstream.get("/api/coded", (_request, reply) =>
    reply.type("application/json").header("content-encoding", "gzip").send(Buffer.from("already")),
  );
  // Port 0 lets the system pick a free one; the edge's apiOrigin reads it back from the listening
  // server.
  await upstream.listen({ host: "127.0.0.1", port: 0 });
  edge = await startEdge({
    host: "127.0.0.1",
    port: 0,
    apiOrigin: `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`,
    distDir: dist,
    clientSettings: {},
  });
});

afterAll(async () => {
  await edge.close();
  await upstream.close();
  await rm(dist, { recursive: true, force: true });
});

describe("the build's compressed copies", () => {
  it("are written only where they pay", async () => {
    // Sorted because readdir promises no order.
    expect((await readdir(join(dist, "assets"))).sort()).toEqual([
      "index-Ab_9-xYz.js",
      "index-Ab_9-xYz.js.br",
      "index-Ab_9-xYz.js.gz",
      "logo-Ab_9-xYz.png",
      "tiny-Zz_9-xYz.js",
    ]);
  });
});

describe("static files", () => {
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s", async (accept, coding) => {
    const answer = await get(`${edge.url}/assets/index-Ab_9-xYz.js`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected even when the file goes out uncoded: a shared cache must not hand one browser's
    // coding to another that cannot read it.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The length has to be that of the bytes sent, so the compressed size when a coding was
    // chosen.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it("sends files without a copy as they are", async () => {
    for (const path of ["/assets/tiny-Zz_9-xYz.js", "/assets/logo-Ab_9-xYz.png"]) {
      const answer = await get(`${edge.url}${path}`, "br, gzip");
      expect(answer.headers["content-encoding"]).toBeUndefined();
      // With a single form to send, the answer does not depend on Accept-Encoding, so there is
      // nothing to vary on.
      expect(answer.headers.vary).toBeUndefined();
    }
  });

  it("does not serve the copies as files of their own", async () => {
    expect((await get(`${edge.url}/assets/index-Ab_9-xYz.js.br`, "br")).status).toBe(404);
  });

  it.each(["/", "/inregistrare"])("compresses the page %s with its settings in", async (path) => {
    const plain = await get(`${edge.url}${path}`);
    const coded = await get(`${edge.url}${path}`, "br");
    expect(coded.headers["content-encoding"]).toBe("br");
    expect(coded.headers.vary).toBe("Accept-Encoding");
    expect(coded.body.length).toBeLessThan(plain.body.length);
    expect(decoded(coded)).toBe(plain.body.toString());
    // The index.html written above has no such id, so the compressed page must have been made
    // after the settings went in.
    expect(decoded(coded)).toContain('id="tarnivo-settings"');
  });
});

describe("API answers", () => {
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    [undefined, undefined],
  ])("a large JSON answer with Accept-Encoding %s goes %s", async (accept, coding) => {
    const answer = await get(`${edge.url}/api/big`, accept);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Holds for the uncompressed row too: compressAnswer sets Vary before it decides whether to
    // compress.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(decoded(answer)).toBe(BIG_JSON);
  });

  it("leaves a small answer and one the API compressed itself as they are", async () => {
    // `{"ok":true}` is 11 bytes, under the 1024 limit, so brotli is passed over although the
    // client accepts it.
    const small = await get(`${edge.url}/api/small`, "br");
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.body.toString()).toBe('{"ok":true}');
    const coded = await get(`${edge.url}/api/coded`, "br");
    expect(coded.headers["content-encoding"]).toBe("gzip");
    expect(coded.body.toString()).toBe("already");
  });
});
