/*
 * Starts real edges on loopback ports in front of small Fastify servers that play the API, and
 * checks health, draining, metrics, request ids and logging over HTTP. One temporary built app and
 * one upstream are set up before the tests and removed after them; withEdge starts an edge on
 * both, with whatever options a test overrides, and closes it again. Tests that need a slow,
 * countable or dead API bring their own. Log lines and counters can appear after the client has
 * its answer, so those checks poll instead of reading once.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { Agent } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEdge, type EdgeOptions, type RunningEdge } from "./app.ts";
import { READINESS_PATH, UpstreamReadiness } from "./upstream_readiness.ts";

let dist: string;
let upstream: FastifyInstance;
let apiOrigin: string;
/**
 * Every request that reaches the shared upstream adds an entry, whichever test sent it, so a test
 * must empty this before comparing the whole list.
 */
const seenRequestIds: Array<string | undefined> = [];

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarnivo-operations-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>T</title>");
  await writeFile(join(dist, "app.js"), "console.log(1)");
  upstream = Fastify({ logger: false });
  upstream.all("/*", async (request) => {
    seenRequestIds.push(request.headers["x-request-id"] as string | undefined);
    return { ok: true };
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // succeeded.
  await upstream.listen({ host: "127.0.0.1", port: 0 });
  apiOrigin = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await upstream.close();
  await rm(dist, { recursive: true, force: true });
});

async function withEdge(
  options: Partial<EdgeOptions>,
  check: (edge: RunningEdge) => Promise<void>,
): Promise<void> {
  // The options are spread last, so a test can replace any default, such as distDir or apiOrigin.
  // The shared values are read at call time, after beforeAll has set them.
  const edge = await startEdge({
    host: "127.0.0.1",
    port: 0,
    apiOrigin,
    distDir: dist,
    clientSettings: {},
    ...options,
  });
  try {
    await check(edge);
  } finally {
    await edge.close();
  }
}

/** A port nothing listens on: one that was free a moment ago. */
async function closedOrigin(): Promise<string> {
  // Listening first makes the system hand out a real port number; closing then frees it, so a
  // connection there is refused unless another process takes the port in between.
  const server = Fastify();
  await server.listen({ host: "127.0.0.1", port: 0 });
  const { port } = server.server.address() as AddressInfo;
  await server.close();
  return `http://127.0.0.1:${port}`;
}

describe("health and readiness", () => {
  it("says only its status, ready when the app is built and the API answers", async () => {
    const lines: string[] = [];
    await withEdge({ log: (line) => lines.push(line) }, async (edge) => {
      for (const path of ["/healthz", "/readyz"]) {
        const answer = await fetch(`${edge.url}${path}`);
        // The path is part of the compared tuple so that a failure shows which probe broke.
        expect([path, answer.status, await answer.text()]).toEqual([path, 200, ""]);
      }
      // The two probes came first, so if they were logged their lines would precede this one and
      // the exact one-line match below could not succeed.
      await (await fetch(`${edge.url}/app.js`)).text();
      // Probes are left out of the access log; the file is in it, once its answer has gone out.
      await expect.poll(() => lines).toEqual([expect.stringMatching(/^GET \/app\.js 200/)]);
    });
    // Each case breaks one condition of readiness alone: /healthz must stay 200 while /readyz
    // turns 503.
    const cases: Array<[string, Partial<EdgeOptions>]> = [
      ["no built app", { distDir: join(dist, "missing") }],
      ["no API", { apiOrigin: await closedOrigin() }],
    ];
    for (const [name, options] of cases) {
      await withEdge(options, async (edge) => {
        const [health, ready] = await Promise.all(
          ["/healthz", "/readyz"].map((path) => fetch(`${edge.url}${path}`)),
        );
        expect([name, health!.status, ready!.status]).toEqual([name, 200, 503]);
      });
    }
  });

  it("asks the API at most once every few seconds, and notices when it stops answering", async () => {
    const api = Fastify({ logger: false });
    let asked = 0;
    api.get(READINESS_PATH, async () => {
      asked += 1;
      return [];
    });
    await api.listen({ host: "127.0.0.1", port: 0 });
    const agent = new Agent();
    // The readiness check reads its clock through a callback, so the test moves time by changing
    // this number instead of waiting.
    let now = 0;
    const readiness = new UpstreamReadiness(
      agent,
      `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`,
      () => now,
    );
    try {
      // Two simultaneous calls and a third at 1000 ms must together cause a single request, which
      // the counter below confirms.
      expect(await Promise.all([readiness.ready(), readiness.ready()])).toEqual([true, true]);
      now += 1000;
      expect(await readiness.ready()).toBe(true);
      expect(asked).toBe(1);
      await api.close();
      // The API is already gone, but the clock still stands at 1000, so the earlier answer is
      // reused.
      expect(await readiness.ready()).toBe(true);
      // At 6000 ms the remembered answer is too old; the API is asked again, the connection fails
      // and the result turns false.
      now += 5000;
      expect(await readiness.ready()).toBe(false);
    } finally {
      await api.close();
      await agent.close();
    }
  });
});

describe("draining", () => {
  it("answers a readiness probe 503 once the drain has begun, and lets it and a slow read finish", async () => {
    const api = Fastify({ logger: false });
    // The 300 ms delay outlasts the 100 ms pause below, so both requests are still waiting on the
    // API when the drain begins.
    api.get("/*", async () => {
      await new Promise((done) => setTimeout(done, 300));
      return { ok: true };
    });
    await api.listen({ host: "127.0.0.1", port: 0 });
    const edge = await startEdge({
      host: "127.0.0.1",
      port: 0,
      apiOrigin: `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`,
      distDir: dist,
      clientSettings: {},
    });
    try {
      const probe = fetch(`${edge.url}/readyz`);
      const read = fetch(`${edge.url}/api/trasee`);
      await new Promise((done) => setTimeout(done, 100));
      // Not awaited yet, because the answers must be collected while the drain is in progress.
      const drained = edge.drain(5000);
      const answers = await Promise.all([probe, read]);
      // The probe was sent before the drain and its API does answer, yet it reports 503: the drain
      // state counts when the answer is given, not when the request arrives.
      expect(answers.map((answer) => answer.status)).toEqual([503, 200]);
      expect(answers[1]!.headers.get("connection")).toBe("close");
      await drained;
      await expect(fetch(`${edge.url}/healthz`)).rejects.toThrow();
    } finally {
      await edge.close();
      await api.close();
    }
  });
});

describe("metrics", () => {
  it("counts the traffic by route and status class on a listener of its own", async () => {
    const brokenApi = await closedOrigin();
    await withEdge({ metrics: { host: "127.0.0.1", port: 0 }, maxRequestBytes: 10 }, async (edge) => {
      await fetch(`${edge.url}/`);
      await fetch(`${edge.url}/app.js`);
      await fetch(`${edge.url}/api/trasee`);
      // Eleven bytes against a limit of 10, the smallest body that is refused.
      await fetch(`${edge.url}/api/trasee`, { method: "POST", body: "x".repeat(11) });
      await fetch(`${edge.url}/readyz`);
      // On the passengers' listener /metrics is a page path like any other, so it must not reveal
      // the counters.
      const passengers = await (await fetch(`${edge.url}/metrics`)).text();
      expect(passengers).not.toContain("tarnivo_edge");

      const scrape = await fetch(edge.metricsUrl!);
      expect(scrape.headers.get("content-type")).toMatch(/^text\/plain; version=0\.0\.4/);
      await scrape.text();
      // An answer is counted once it has gone out, which may be a moment after the client has it.
      await expect
        .poll(async () => (await fetch(edge.metricsUrl!)).text())
        .toContain("tarnivo_edge_requests_in_flight 0");
      const text = await (await fetch(edge.metricsUrl!)).text();
      // The api duration count of 2 is the successful GET plus the refused POST, which also appear
      // separately as 2xx and 4xx.
      for (const line of [
        'tarnivo_edge_requests_total{route="page",status="2xx"} 2',
        'tarnivo_edge_requests_total{route="asset",status="2xx"} 1',
        'tarnivo_edge_requests_total{route="api",status="2xx"} 1',
        'tarnivo_edge_requests_total{route="api",status="4xx"} 1',
        "tarnivo_edge_payload_too_large_total 1",
        'tarnivo_edge_request_duration_seconds_count{route="api"} 2',
        "tarnivo_edge_requests_in_flight 0",
      ])
        expect(text).toContain(line);
      expect(text).toMatch(/^tarnivo_edge_response_bytes_total\{route="asset"\} [1-9]\d*$/m);
      expect(text).toMatch(/^process_resident_memory_bytes [1-9]/m);
      expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
    });
    await withEdge({ apiOrigin: brokenApi, metrics: { host: "127.0.0.1", port: 0 } }, async (edge) => {
      expect((await fetch(`${edge.url}/api/trasee`)).status).toBe(502);
      await expect
        .poll(async () => (await fetch(edge.metricsUrl!)).text())
        .toContain('tarnivo_edge_upstream_failures_total{kind="error"} 1');
    });
  });
});

describe("request ids and the JSON log", () => {
  it("passes a usable id on upstream, replaces a junk one, and logs it with the masked path", async () => {
    const lines: string[] = [];
    await withEdge({ log: (line) => lines.push(line), logFormat: "json" }, async (edge) => {
      // Drops the ids left by earlier tests, so the comparison below sees just these two requests.
      seenRequestIds.length = 0;
      const kept = await fetch(`${edge.url}/api/payment/TRV-1/998877?x=1`, {
        headers: { "x-request-id": "lb-4f2a:17" },
      });
      // Spaces and a quote fall outside the characters request_id.ts accepts, so a random UUID of
      // 36 characters takes the id's place.
      const replaced = await fetch(`${edge.url}/api/trasee`, { headers: { "x-request-id": 'a b"c' } });
      const fresh = replaced.headers.get("x-request-id")!;
      expect(kept.headers.get("x-request-id")).toBe("lb-4f2a:17");
      expect(fresh).toMatch(/^[0-9a-f-]{36}$/);
      expect(seenRequestIds).toEqual(["lb-4f2a:17", fresh]);

      await expect.poll(() => lines.length).toBe(2);
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // The whole record is compared, so an extra field would fail too. The path loses its query
      // first, then the payment pattern replaces the rest.
      expect(records[0]).toEqual({
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        method: "GET",
        path: "/api/payment/…",
        status: 200,
        ms: expect.any(Number),
        bytes: expect.any(Number),
        requestId: "lb-4f2a:17",
      });
      expect(records[1]!.requestId).toBe(fresh);
      // The body {"ok":true} is exactly 11 bytes, so a larger figure means more than the body is
      // counted.
      expect(records[1]!.bytes).toBeGreaterThan(11);
      expect(lines.join("\n")).not.toMatch(/998877|x=1/);
    });
  });
});
