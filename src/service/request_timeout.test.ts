/*
 * Checks the time `requestTimeoutMs` grants for each kind of body, then sends calls through
 * `nodeTransport` to a local server that leaves them hanging. The first part is plain arithmetic
 * and needs no network; the second shares one server among its cases.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TransportError, type HttpRequest } from "./http.ts";
import { nodeTransport } from "./node_transport.ts";
import { requestTimeoutMs } from "./request_timeout.ts";

const file = (bytes: number) => ({
  name: "f",
  fileName: "a.pdf",
  contentType: "application/pdf",
  bytes: new Uint8Array(bytes),
});

describe("requestTimeoutMs", () => {
  // The two files are summed: 1,000,000 bytes at 25,000 bytes per second take 40,000 ms, which on
  // top of the base 30,000 gives 70,000.
  it.each<[string, HttpRequest["body"], number]>([
    ["a request without a body", undefined, 30_000],
    ["a JSON body", { kind: "json", value: { a: 1 } }, 30_000],
    ["an upload of 1 MB", { kind: "multipart", parts: [file(500_000), file(500_000)] }, 70_000],
  ])("gives %s its time", (_, body, expected) => {
    expect(requestTimeoutMs({ method: "POST", url: "http://x/", headers: [], body }, 30_000)).toBe(expected);
  });
});

describe("a call with no answer", () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // Takes the request and never answers; a second path sends headers and then stalls the body.
    server = createServer((request, response) => {
      if (request.url === "/headers-only") response.writeHead(200, { "content-type": "application/json" });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so those still held by unanswered requests are
    // cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each(["/silent", "/headers-only"])("%s fails as a transport error after the time-out", async (path) => {
    const started = Date.now();
    const sent = nodeTransport(300).send({ method: "GET", url: `${url}${path}`, headers: [] });
    await expect(sent).rejects.toThrow(TransportError);
    await expect(sent).rejects.toThrow("no answer from the server within 300 ms");
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
