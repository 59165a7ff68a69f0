/*
 * Drives `HttpClient` over real HTTP against a `TestBackend`, with small interceptors written
 * inside each test. A backend is started and closed around each test, so a changed `respond` never
 * reaches the next one. To show that hooks queue, a test holds the first hook at a gate, issues
 * more calls, then opens the gate and reads the order from a log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpError, type HttpRequest } from "./http.ts";
import { HttpClient, type Interceptor } from "./http_client.ts";
import { nodeTransport } from "./node_transport.ts";
import { TestBackend } from "./test_backend.ts";

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
});

afterEach(() => backend.close());

/**
 * The hooks tell requests apart by the last character of the address, so `n` has to stay a single
 * digit.
 */
const get = (n: number): HttpRequest => ({
  method: "GET",
  url: `http://127.0.0.1:${backend.port}/api/${n}`,
  headers: [],
});

/**
 * The promise executor runs synchronously, so `open` is set before the function returns. Once
 * opened the gate stays open: a hook that reaches it later passes straight through.
 */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("a queued interceptor", () => {
  it("runs its request hooks one at a time in the order issued", async () => {
    const log: string[] = [];
    const first = gate();
    const interceptor: Interceptor = {
      async onRequest(request, handler) {
        log.push(`start ${request.url.slice(-1)}`);
        if (request.url.endsWith("/1")) await first.opened;
        log.push(`end ${request.url.slice(-1)}`);
        handler.next(request);
      },
      onError: (error, _request, handler) => handler.next(error),
    };
    const client = new HttpClient(nodeTransport(), [interceptor]);

    // `map` starts all three sends in one synchronous run, which fixes the issue order as 1, 2, 3.
    const calls = [1, 2, 3].map((n) => client.send(get(n)));
    await Promise.resolve();
    first.open();
    await Promise.all(calls);

    // If hooks overlapped, "start 2" would come before "end 1", because hook 1 yields at the gate.
    expect(log).toEqual(["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"]);
  });

  it("runs its error hooks one at a time in the order the failures arrived, each ending the call as it chooses", async () => {
    const log: string[] = [];
    const first = gate();
    // Request 3 gets its own status, so the 503 checked below can only be its own failure, passed
    // on by `next`.
    backend.respond = (r) => ({ status: r.url === "/api/3" ? 503 : 500 });
    const interceptor: Interceptor = {
      onRequest: (request, handler) => handler.next(request),
      async onError(error, request, handler) {
        const n = request.url.slice(-1);
        log.push(`start ${n}`);
        if (n === "1") await first.opened;
        log.push(`end ${n}`);
        if (n === "1") handler.resolve({ status: 200, headers: [], body: "replaced" });
        else if (n === "2") handler.reject(new Error("refused"));
        else handler.next(error);
      },
    };
    const client = new HttpClient(nodeTransport(), [interceptor]);

    const one = client.send(get(1));
    // The first failure is being handled before the others are sent.
    while (log.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The rejection is turned into a value at once; otherwise it could count as unhandled while
    // the test still awaits other calls.
    const two = client.send(get(2)).catch((e: unknown) => e);
    const three = client.send(get(3)).catch((e: unknown) => e);
    // This shows that the backend has received all three requests, not which of the last two
    // failures comes back first.
    while (backend.received.length < 3) await new Promise((resolve) => setImmediate(resolve));
    first.open();

    expect(await one).toMatchObject({ body: "replaced" });
    expect(await two).toMatchObject({ message: "refused" });
    const third = await three;
    expect(third).toBeInstanceOf(HttpError);
    expect(third).toMatchObject({ status: 503 });
    // Never two at once: each start is followed by its own end.
    expect(log.slice(0, 2)).toEqual(["start 1", "end 1"]);
    // Checks pairs (0,1), (2,3) and (4,5), so hooks 2 and 3 may run in either order but never
    // interleave.
    for (let i = 0; i < 6; i += 2) expect(log[i + 1]).toBe(log[i]!.replace("start", "end"));
  });

  it("a hook that breaks fails the call; an error hook that breaks fails it with the failure it was given", async () => {
    backend.respond = () => ({ status: 500 });
    const broken = new HttpClient(nodeTransport(), [
      {
        onRequest: (request, handler) => {
          if (request.url.endsWith("/1")) throw new Error("store unreadable");
          if (request.url.endsWith("/2")) handler.next(request);
          // Request 3: the hook returns without an outcome.
        },
        onError: () => {
          throw new Error("hook broke");
        },
      },
    ]);

    await expect(broken.send(get(1))).rejects.toThrow("store unreadable");
    // The 500 must survive: `onError` throws "hook broke", yet the caller gets the failure that
    // hook was handed.
    await expect(broken.send(get(2))).rejects.toMatchObject({ status: 500 });
    await expect(broken.send(get(3))).rejects.toThrow("hook ended without an outcome");
  });
});
