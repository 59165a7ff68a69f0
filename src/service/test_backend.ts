/*
 * Gives tests an HTTP server of their own on the loopback address. A request is first read to its
 * end, then recorded, then handed to the current `respond`, whose reply is written back once it
 * settles. Tests steer the answers by replacing `respond` and afterwards look into `received`,
 * directly or by path. A backend comes from `start`, already listening, and has to be closed when
 * the test is done with it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** A request as the loopback backend received it. */
export interface Received {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** Every value of the header, as many times as it was sent. */
  all(name: string): string[];
  readonly body: Buffer;
}

/**
 * Each part may be left out: the status is then 200 and the body empty. When both `json` and
 * `text` are given, `json` wins.
 */
export interface Reply {
  readonly status?: number;
  readonly headers?: Record<string, string | string[]>;
  /** Sent as "application/json". */
  readonly json?: unknown;
  readonly text?: string;
}

export type Responder = (request: Received) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers through `respond`. */
export class TestBackend {
  readonly received: Received[] = [];
  /**
   * Looked up anew for each request, so a test can swap it between two calls.
   */
  respond: Responder = () => ({ status: 200, json: {} });

  /**
   * Private, so that a backend is obtained through `start`, which returns it only once it listens
   * and `port` can be read.
   */
  private constructor(private readonly server: Server) {}

  static async start(): Promise<TestBackend> {
    const server = createServer();
    const backend = new TestBackend(server);
    server.on("request", (req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const raw = req.rawHeaders;
        const received: Received = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          all: (name) => headerValues(raw, name),
          body: Buffer.concat(chunks),
        };
        // Recorded before the responder runs, so a responder can already find its own request in
        // `received`, for instance to count attempts.
        backend.received.push(received);
        // `Promise.resolve` lets a responder return either a plain reply or a promise; a slow
        // answer is made by returning a promise that settles later.
        void Promise.resolve(backend.respond(received)).then((reply) => {
          // Copied, because the content type may be added below and a reply object reused by the
          // test must stay as it was.
          const headers: Record<string, string | string[]> = { ...reply.headers };
          let body = reply.text ?? "";
          // Compared with undefined so that null, false and 0 are still sent as JSON; null goes
          // out as the text "null".
          if (reply.json !== undefined) {
            headers["content-type"] = "application/json";
            body = JSON.stringify(reply.json);
          }
          res.writeHead(reply.status ?? 200, headers).end(body);
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return backend;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Requests to one path, in arrival order. */
  to(path: string): Received[] {
    // Compares the whole request target, query included: "/a?x=1" is not found by "/a".
    return this.received.filter((r) => r.url === path);
  }

  async close(): Promise<void> {
    // Kept-alive connections would otherwise hold back the callback of `close`, and the test's
    // clean-up would wait for them.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Node's `rawHeaders` is a flat list of name, value, name, value, hence the step of two. It keeps
 * repeated headers apart, where `headers` may join or drop them: ["X-A", "1", "x-a", "2"] gives
 * ["1", "2"] for "X-a", as case is ignored.
 */
function headerValues(raw: string[], name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < raw.length; i += 2)
    if (raw[i]!.toLowerCase() === name.toLowerCase()) values.push(raw[i + 1]!);
  return values;
}
