import type { AddressInfo } from "node:net";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { Transform, type Readable } from "node:stream";
import { Agent } from "undici";
import { compressAnswer } from "./compress_answer.ts";
import { browserAnswerHeaders, upstreamRequestHeaders } from "./forward.ts";
import { requestLogLine } from "./request_log.ts";
import { isTilePath, tileAnswerHeaders, tileRequestHeaders } from "./tile_forward.ts";
import { classifyTarget } from "./request_target.ts";
import { securityHeaders } from "./security_headers.ts";
import { EDGE_DEFAULTS, type ClientSettings } from "./edge_settings.ts";
import { StaticFiles } from "./static_files.ts";

export interface EdgeOptions {
  host: string;
  port: number;
  /** The operator API, scheme, host and port only: "http://127.0.0.1:8081", "https://api.example.ro". */
  apiOrigin: string;
  distDir: string;
  /** Injected into index.html; a function receives the edge's own address once it listens. */
  clientSettings: ClientSettings | ((appUrl: string) => ClientSettings);
  extraConnectSrc?: string[];
  /** Origins whose pages may load in the app's iframes: the payment provider's. */
  frameSrc?: string[];
  /** How long the API may take to answer (and between parts of its answer). */
  upstreamTimeoutMs?: number;
  /** How long a client may take to send a whole request. */
  clientTimeoutMs?: number;
  /** The largest request body forwarded; a larger one is answered 413 at once. */
  maxRequestBytes?: number;
  /** Receives one line per request; default none. */
  log?: (line: string) => void;
  /**
   * Where /tiles/{z}/{x}/{y}.png is painted: the stand-in's own map of its demo network. Unset in
   * front of a real operator API, whose county that map does not show; the app then takes its
   * tiles from MAP_TILE_TEMPLATE.
   */
  tileOrigin?: string;
}

// Headers come in one go from any client; only a body may take long.
const HEADERS_TIMEOUT_MS = 20_000;

const API_ANSWER_HEADERS = { "cache-control": "no-store", "x-content-type-options": "nosniff" };
const HSTS = "max-age=31536000; includeSubDomains";

function definedOnly(options: EdgeOptions): Partial<typeof EDGE_DEFAULTS> {
  const { upstreamTimeoutMs, clientTimeoutMs, maxRequestBytes } = options;
  return Object.fromEntries(
    Object.entries({ upstreamTimeoutMs, clientTimeoutMs, maxRequestBytes }).filter(
      ([, v]) => v !== undefined,
    ),
  );
}

/** Over TLS here, or at a proxy in front that says so; a browser ignores the header over plain http anyway. */
function servedOverHttps(request: FastifyRequest): boolean {
  const forwarded = request.headers["x-forwarded-proto"];
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim().toLowerCase();
  return request.protocol === "https" || proto === "https";
}

function isTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "UND_ERR_HEADERS_TIMEOUT" || code === "UND_ERR_BODY_TIMEOUT";
}

/**
 * The API closed the connection while the body was still being sent: it refused the body as too
 * large and said so (413) before the edge could read its answer.
 */
function stoppedReading(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "EPIPE" || code === "ECONNRESET" || code === "UND_ERR_SOCKET";
}

async function refuseBody(reply: FastifyReply): Promise<void> {
  // The rest of the body is not read: the connection closes after the answer.
  await reply
    .code(413)
    .header("connection", "close")
    .type("text/plain; charset=utf-8")
    .send("Payload Too Large");
}

/** The request body as a stream that fails once more than `limit` bytes have come (a body without a length). */
function withinLimit(source: Readable, limit: number): { stream: Readable; overLimit(): boolean } {
  let received = 0;
  let over = false;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > limit) {
        over = true;
        done(new Error("request body over the limit"));
      } else done(null, chunk);
    },
  });
  source.pipe(stream);
  return { stream, overLimit: () => over };
}

export interface RunningEdge {
  url: string;
  close(): Promise<void>;
}

/**
 * The app's own origin: serves the built client and forwards /api/... to the operator API, renaming
 * the cookie headers a browser script may not touch. Logs nothing, so no header or body is logged.
 */
export async function startEdge(options: EdgeOptions): Promise<RunningEdge> {
  const apiOrigin = new URL(options.apiOrigin).origin;
  const tileOrigin = options.tileOrigin === undefined ? undefined : new URL(options.tileOrigin).origin;
  // The client settings may name the edge's own address, known once it listens.
  const site: { files?: StaticFiles; headers: Record<string, string> } = { headers: {} };
  const limits = { ...EDGE_DEFAULTS, ...definedOnly(options) };
  // A stalled API must not hold a passenger's request (and a connection) for ever.
  const upstream = new Agent({
    headersTimeout: limits.upstreamTimeoutMs,
    bodyTimeout: limits.upstreamTimeoutMs,
  });

  // Closing ends open connections too: a browser keeps some alive for as long as it likes.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: limits.clientTimeoutMs,
    connectionTimeout: limits.clientTimeoutMs,
    // How often Node looks for requests past their time; its default of 30 s would let them overstay.
    http: { connectionsCheckingInterval: Math.min(1000, limits.clientTimeoutMs / 2) },
  });
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, limits.clientTimeoutMs);
  if (options.log !== undefined) {
    const log = options.log;
    app.addHook("onResponse", async (request, reply) => {
      log(requestLogLine(request.method, request.raw.url ?? "", reply.statusCode, reply.elapsedTime));
    });
  }
  app.addHook("onSend", async (request, reply) => {
    if (servedOverHttps(request)) reply.header("strict-transport-security", HSTS);
  });
  // Bodies stay unread streams: the forwarder passes their bytes on as they are.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

  async function forward(request: FastifyRequest, reply: FastifyReply, pathAndQuery: string): Promise<void> {
    const raw = request.raw;
    // API answers are the passenger's own: never kept by a cache, never guessed at as another type.
    reply.headers(API_ANSWER_HEADERS);
    const length = Number(raw.headers["content-length"] ?? 0);
    const hasBody = raw.headers["transfer-encoding"] !== undefined || length > 0;
    if (length > limits.maxRequestBytes) {
      await refuseBody(reply);
      return;
    }
    const body = hasBody ? withinLimit(raw, limits.maxRequestBytes) : null;
    const abort = new AbortController();
    reply.raw.on("close", () => {
      if (!reply.raw.writableFinished) abort.abort();
    });
    let answer;
    try {
      answer = await upstream.request({
        origin: apiOrigin,
        path: pathAndQuery,
        method: request.method,
        headers: upstreamRequestHeaders(raw.rawHeaders, raw.socket.remoteAddress),
        body: body?.stream ?? null,
        signal: abort.signal,
      });
    } catch (error) {
      if (body?.overLimit() || (body !== null && !raw.complete && stoppedReading(error)))
        await refuseBody(reply);
      else if (isTimeout(error))
        await reply.code(504).type("text/plain; charset=utf-8").send("Gateway Timeout");
      else await reply.code(502).type("text/plain; charset=utf-8").send("Bad Gateway");
      return;
    }
    const headers = { ...browserAnswerHeaders(answer.headers), ...API_ANSWER_HEADERS };
    if (request.method === "HEAD" || answer.statusCode === 204 || answer.statusCode === 304) {
      reply.code(answer.statusCode).headers(headers);
      await answer.body.dump();
      await reply.send();
      return;
    }
    const coded = compressAnswer(raw.headers["accept-encoding"], headers, answer.body);
    reply.code(answer.statusCode).headers(coded.headers);
    await reply.send(coded.body);
  }

  async function tile(
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
    path: string,
  ): Promise<void> {
    let answer;
    try {
      answer = await upstream.request({
        origin,
        path,
        method: request.method === "HEAD" ? "HEAD" : "GET",
        headers: tileRequestHeaders(request.headers),
      });
    } catch {
      await reply.code(502).type("text/plain; charset=utf-8").send("Bad Gateway");
      return;
    }
    reply.code(answer.statusCode).headers(tileAnswerHeaders(answer.headers));
    if (request.method === "HEAD" || answer.statusCode === 304) {
      await answer.body.dump();
      await reply.send();
      return;
    }
    await reply.send(answer.body);
  }

  async function page(request: FastifyRequest, reply: FastifyReply, path: string): Promise<void> {
    reply.headers(site.headers);
    if (site.files === undefined) {
      await reply.code(503).send();
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      await reply.code(405).header("allow", "GET, HEAD").send();
      return;
    }
    const answer = await site.files.answer(path, request.headers["accept-encoding"]);
    if (answer.status === 404) {
      await reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
      return;
    }
    await reply.code(200).headers(answer.headers).send(answer.body);
  }

  app.all("/*", async (request, reply) => {
    const target = classifyTarget(request.raw.url ?? "");
    if (target.kind === "api") return forward(request, reply, target.pathAndQuery);
    if (target.kind === "page" && tileOrigin !== undefined && isTilePath(target.path)) {
      if (request.method !== "GET" && request.method !== "HEAD") {
        await reply.code(405).header("allow", "GET, HEAD").send();
        return;
      }
      return tile(request, reply, tileOrigin, target.path);
    }
    if (target.kind === "page") return page(request, reply, target.path);
    await reply
      .code(target.status)
      .type("text/plain; charset=utf-8")
      .send(target.status === 404 ? "Not Found" : "Bad Request");
  });

  await app.listen({ host: options.host, port: options.port });
  const { port } = app.server.address() as AddressInfo;
  const host = options.host.includes(":") ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}`;
  const clientSettings =
    typeof options.clientSettings === "function" ? options.clientSettings(url) : options.clientSettings;
  site.files = new StaticFiles(options.distDir, clientSettings);
  site.headers = securityHeaders({ ...options, clientSettings });
  return {
    url,
    async close() {
      await app.close();
      await upstream.destroy();
    },
  };
}
