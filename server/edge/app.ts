import type { AddressInfo } from "node:net";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { Agent } from "undici";
import { compressAnswer } from "./compress_answer.ts";
import { browserAnswerHeaders, upstreamRequestHeaders } from "./forward.ts";
import { classifyTarget } from "./request_target.ts";
import { securityHeaders } from "./security_headers.ts";
import type { ClientSettings } from "./edge_settings.ts";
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
  // The client settings may name the edge's own address, known once it listens.
  const site: { files?: StaticFiles; headers: Record<string, string> } = { headers: {} };
  // No time-outs of our own: the operator API may take as long as it takes.
  const upstream = new Agent({ headersTimeout: 0, bodyTimeout: 0 });

  // Closing ends open connections too: a browser keeps some alive for as long as it likes.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Bodies stay unread streams: the forwarder passes their bytes on as they are.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

  async function forward(request: FastifyRequest, reply: FastifyReply, pathAndQuery: string): Promise<void> {
    const raw = request.raw;
    const hasBody =
      raw.headers["transfer-encoding"] !== undefined || Number(raw.headers["content-length"] ?? 0) > 0;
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
        headers: upstreamRequestHeaders(raw.rawHeaders),
        body: hasBody ? raw : null,
        signal: abort.signal,
      });
    } catch {
      await reply.code(502).type("text/plain; charset=utf-8").send("Bad Gateway");
      return;
    }
    const headers = browserAnswerHeaders(answer.headers);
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
