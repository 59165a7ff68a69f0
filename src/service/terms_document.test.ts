/*
 * Checks `downloadTermsDocument` against a real HTTP server on the loopback address. Before each
 * test a fresh server starts on a free port. The path of a request chooses the status of its
 * answer, so a test picks its case by URL alone, and the body repeats the status as proof of which
 * answer came back. The server notes the requests it gets in `requests`, which is how a followed
 * redirect would show up.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpError, TransportError } from "./http.ts";
import { downloadTermsDocument } from "./terms_document.ts";

let server: Server;
let base: string;
/**
 * Shared by the tests and emptied in `beforeEach`; otherwise requests of an earlier test would
 * count in a later one.
 */
const requests: Array<{ url: string; cookie: string | undefined }> = [];

beforeEach(async () => {
  requests.length = 0;
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? "", cookie: req.headers.cookie });
    // The first three digits after a slash are the status: "/404" gives 404, and a path without
    // them gives 200.
    const status = Number(/\/(\d{3})/.exec(req.url ?? "")?.[1] ?? 200);
    // The redirect leads to a path that works, so following it would leave a second entry, "/200",
    // in `requests`.
    if (status === 302) res.setHeader("location", "/200");
    res.writeHead(status, { "content-type": "application/pdf" });
    res.end(Buffer.from(`document ${status}`));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun; `base` is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("the terms document", () => {
  // 499 is the last status still below the limit of 500, and 500 in the failing cases is the first
  // one at it.
  it.each([200, 404, 499])("an answer of %i is the document, as bytes", async (status) => {
    expect(text(await downloadTermsDocument(`${base}/${status}`))).toBe(`document ${status}`);
  });

  it("a redirect is not followed", async () => {
    await downloadTermsDocument(`${base}/302`);
    expect(requests.map((r) => r.url)).toEqual(["/302"]);
  });

  it.each([500, 503])("an answer of %i fails with its status", async (status) => {
    // The rejection is turned into a value so that both its class and its status can be checked.
    // Had the download succeeded, the bytes would fail the class check.
    const failure = await downloadTermsDocument(`${base}/${status}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(status);
  });

  it("no answer fails as a transport error", async () => {
    const closed = base;
    // Once the server is closed nothing listens on the old port, so the connection itself fails
    // and no status ever arrives.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // `afterEach` closes whatever `server` holds. Closing one that never listened still runs the
    // callback, with an error the hook ignores.
    server = createServer();
    await expect(downloadTermsDocument(`${closed}/200`)).rejects.toBeInstanceOf(TransportError);
  });
});
