import type { AddressInfo } from "node:net";
import type { IncomingMessage } from "node:http";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { Transform, type Readable } from "node:stream";
import { Agent } from "undici";
import { compressAnswer } from "./compress_answer.ts";
import { browserAnswerHeaders, upstreamRequestHeaders } from "./forward.ts";
import { EdgeMetrics, listenForMetrics, routeClassOf, type MetricsListener } from "./edge_metrics.ts";
import { formatRequest, type LogFormat } from "./request_log.ts";
import { requestIdFrom } from "./request_id.ts";
import { UpstreamReadiness } from "./upstream_readiness.ts";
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
  /** How those lines are written: "text" (default) or "json" for a log collector. */
  logFormat?: LogFormat;
  /**
   * Load balancers in front (addresses or CIDR ranges): from them, the client's address is the last
   * one in X-Forwarded-For that is not theirs. Default none: the peer is the client.
   */
  trustedProxies?: string[];
  /** Where GET /metrics is served, apart from the passengers' address; default nowhere. */
  metrics?: { host: string; port: number };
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

// How long the rest of a refused body is read and dropped before the connection is cut.
const LINGER_MS = 2000;

/**
 * Answers 413 while the client may still be sending. The rest of the body is read and dropped,
 * for a while at most: a connection closed on unread bytes is reset, and the reset can reach a
 * client still sending before the answer does, which it then never reads.
 */
async function refuseBody(raw: IncomingMessage, reply: FastifyReply): Promise<void> {
  if (!raw.complete) {
    raw.unpipe();
    raw.resume();
    const cut = setTimeout(() => raw.socket.destroy(), LINGER_MS);
    cut.unref();
    raw.once("end", () => clearTimeout(cut));
    raw.socket.once("close", () => clearTimeout(cut));
  }
  await reply.code(413).type("text/plain; charset=utf-8").send("Payload Too Large");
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
  /** The Prometheus scrape address, when the edge serves one. */
  metricsUrl?: string;
  /** Closes at once, requests in flight too. */
  close(): Promise<void>;
  /**
   * The graceful stop: accepts no more connections, answers /readyz 503, lets the requests in
   * flight finish for up to `graceMs`, then closes whatever is left.
   */
  drain(graceMs: number): Promise<void>;
}

const HEALTH_PATHS = new Set(["/healthz", "/readyz"]);

/**
 * The app's own origin: serves the built client and forwards /api/... to the operator API, renaming
 * the cookie headers a browser script may not touch. Logs a line per request when asked, never a
 * header or a body.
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
    // A draining edge still answers what arrives on connections already open, then closes them.
    return503OnClosing: false,
    requestTimeout: limits.clientTimeoutMs,
    connectionTimeout: limits.clientTimeoutMs,
    // How often Node looks for requests past their time; its default of 30 s would let them overstay.
    http: { connectionsCheckingInterval: Math.min(1000, limits.clientTimeoutMs / 2) },
    genReqId: (raw) => requestIdFrom(raw.headers["x-request-id"]),
    trustProxy:
      options.trustedProxies !== undefined && options.trustedProxies.length > 0
        ? options.trustedProxies
        : false,
  });
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, limits.clientTimeoutMs);
  const metrics = options.metrics === undefined ? undefined : new EdgeMetrics();
  const readiness = new UpstreamReadiness(upstream, apiOrigin);
  let draining = false;
  let inFlight = 0;
  let allAnswered: (() => void) | undefined;
  const bytesBefore = new WeakMap<FastifyRequest, number>();

  const logFormat = options.logFormat ?? "text";
  const log = options.log;
  /** The request's log line and figures. */
  function record(request: FastifyRequest, reply: FastifyReply): void {
    const rawUrl = request.raw.url ?? "";
    // Probes come every few seconds from every load balancer: they would drown the traffic.
    if (HEALTH_PATHS.has(rawUrl.split("?")[0]!)) return;
    const bytes = request.raw.socket.bytesWritten - (bytesBefore.get(request) ?? 0);
    const status = reply.raw.statusCode;
    log?.(
      formatRequest(logFormat, {
        method: request.method,
        rawUrl,
        status,
        milliseconds: reply.elapsedTime,
        bytes,
        requestId: request.id,
      }),
    );
    metrics?.answered(
      routeClassOf(rawUrl, tileOrigin !== undefined, isTilePath),
      status,
      reply.elapsedTime / 1000,
      bytes,
    );
  }

  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-request-id", request.id);
    inFlight += 1;
    metrics?.inFlight.inc();
    bytesBefore.set(request, request.raw.socket.bytesWritten);
    // "finish" when the answer is out; "close" alone when the client hangs up first, which a client
    // that closes right after a download often does (Fastify's onResponse then never comes).
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      inFlight -= 1;
      metrics?.inFlight.dec();
      record(request, reply);
      // A connection whose answer went out before the drain had no "close" on it.
      if (draining) app.server.closeIdleConnections();
      if (inFlight === 0) allAnswered?.();
    };
    reply.raw.once("finish", end);
    reply.raw.once("close", end);
  });
  app.addHook("onSend", async (request, reply) => {
    if (servedOverHttps(request)) reply.header("strict-transport-security", HSTS);
    // Keep-alive clients move to another edge once their request is answered.
    if (draining) reply.header("connection", "close");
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
      await refuseBody(raw, reply);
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
        headers: upstreamRequestHeaders(raw.rawHeaders, request.ip, request.id),
        body: body?.stream ?? null,
        signal: abort.signal,
      });
    } catch (error) {
      if (body?.overLimit() || (body !== null && !raw.complete && stoppedReading(error)))
        await refuseBody(raw, reply);
      else if (isTimeout(error)) {
        metrics?.upstreamFailed("timeout");
        await reply.code(504).type("text/plain; charset=utf-8").send("Gateway Timeout");
      } else {
        metrics?.upstreamFailed("error");
        await reply.code(502).type("text/plain; charset=utf-8").send("Bad Gateway");
      }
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
    } catch (error) {
      metrics?.upstreamFailed(isTimeout(error) ? "timeout" : "error");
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

  /** Only the status says anything: 200 serving, 503 not (yet, or any more). */
  async function health(request: FastifyRequest, reply: FastifyReply, path: string): Promise<void> {
    reply.header("cache-control", "no-store");
    if (request.method !== "GET" && request.method !== "HEAD") {
      await reply.code(405).header("allow", "GET, HEAD").send();
      return;
    }
    const serving = async () =>
      !draining && (await site.files?.isLoaded()) === true && (await readiness.ready());
    // A drain may begin while the API is asked.
    const ready = path === "/healthz" || ((await serving()) && !draining);
    await reply.code(ready ? 200 : 503).send();
  }

  app.all("/*", async (request, reply) => {
    const path = (request.raw.url ?? "").split("?")[0]!;
    if (HEALTH_PATHS.has(path)) return health(request, reply, path);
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
  let metricsListener: MetricsListener | undefined;
  if (metrics !== undefined && options.metrics !== undefined) {
    try {
      metricsListener = await listenForMetrics(metrics, options.metrics.host, options.metrics.port);
    } catch (error) {
      await app.close();
      await upstream.destroy();
      throw error;
    }
  }
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await app.close();
      await metricsListener?.close();
      await upstream.destroy();
    })());
  return {
    url,
    metricsUrl: metricsListener?.url,
    close,
    async drain(graceMs: number) {
      draining = true;
      const answered = new Promise<void>((resolve) => {
        allAnswered = resolve;
        if (inFlight === 0) resolve();
      });
      // Stops listening and closes idle keep-alive connections; busy ones close after their answer.
      app.server.close();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([answered, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
      clearTimeout(timer);
      await close();
    },
  };
}
