/**
 * Bodies sent without a length, larger than the edge or the stand-in takes, through the edge on
 * 127.0.0.1: every one is answered 413, also when the stand-in closes its side before the edge can
 * read its refusal.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { signInThroughEdge } from "../contract/http.ts";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";

let system: RunningSystem;
let cookie: string;
beforeAll(async () => {
  system = await startSystem({ databaseFile: ":memory:", passwordHashCost: TEST_HASH_COST });
  cookie = await signInThroughEdge(system.appUrl, "demo@tarnivo.ro", "Tarnivo#2026");
});
afterAll(() => system.close());

/** Streams `total` bytes in pieces of 64 KB as fast as the connection takes them. */
function sendChunked(path: string, contentType: string, total: number): Promise<number | string> {
  // Never rejects: a connection error resolves to its message, so a failed run shows up in the
  // list of statuses beside the 413s instead of ending the loop.
  return new Promise((resolve) => {
    const request = httpRequest(
      system.appUrl + path,
      {
        method: "POST",
        headers: { "content-type": contentType, "transfer-encoding": "chunked", "x-tarnivo-cookie": cookie },
      },
      (answer) => {
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
      },
    );
    request.on("error", (error) => resolve(error.message));
    const piece = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    const more = () => {
      if (sent >= total) return void request.end();
      // 17,000,000 bytes take 260 pieces of 65,536, so 17,039,360 are sent: the last piece is not
      // cut to fit.
      sent += piece.length;
      // setImmediate gives the event loop a turn between writes, so an early answer can be read
      // while the body is still going out; a full buffer waits for "drain" instead.
      if (request.write(piece)) setImmediate(more);
      else request.once("drain", more);
    };
    more();
  });
}

it.each([
  ["a complaint", "/api/reclamatii/no-auth", "application/json"],
  ["a registration", "/api/identity", "application/json"],
  ["a document", "/api/cards/upload-doc", "multipart/form-data; boundary=x"],
])(
  "answers 413 to %s sent without a length past every limit",
  async (_what, path, type) => {
    const statuses: Array<number | string> = [];
    for (let i = 0; i < 10; i++) statuses.push(await sendChunked(path, type, 17_000_000));
    console.log(`10 chunked bodies of 17 MB to ${path}: ${statuses.join(", ")}`);
    expect(statuses).toEqual(Array(10).fill(413));
  },
  60_000,
);

it("reads a refused body for a moment only: a client that keeps sending has the answer, then the connection is cut", async () => {
  const started = Date.now();
  const { status, cutAfter } = await new Promise<{ status?: number; cutAfter: number }>((resolve) => {
    let status: number | undefined;
    const request = httpRequest(system.appUrl + "/api/reclamatii/no-auth", {
      method: "POST",
      headers: { "content-type": "application/json", "content-length": String(1_000_000_000) },
    });
    request.on("response", (answer) => {
      status = answer.statusCode;
      answer.resume();
    });
    // Whichever of "error" and "close" comes first settles the promise; the later call changes
    // nothing. The status stays undefined if no answer came before the cut.
    const cut = () => resolve({ status, cutAfter: Date.now() - started });
    request.on("error", cut);
    request.on("close", cut);
    // Slowly, so the refusal's whole wait passes well before the declared length.
    const piece = Buffer.alloc(16 * 1024, 0x61);
    // 16 KB every 10 ms is about 1.6 MB a second, so the declared 1,000,000,000 bytes would take
    // some ten minutes: an end within seconds is the edge's cut, not a finished body.
    const timer = setInterval(() => request.write(piece), 10);
    request.on("close", () => clearInterval(timer));
  });
  expect(status).toBe(413);
  // The edge cuts after LINGER_MS, 2000 ms; the lower bound leaves room for timing while still
  // proving that the body was read on for a while.
  expect(cutAfter).toBeGreaterThanOrEqual(1500);
  expect(cutAfter).toBeLessThan(15_000);
});
