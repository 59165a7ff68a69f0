/**
 * The stand-in's strict mode: a pass-through in front of the backend that checks every request to
 * /api/ against the wire contract and records each departure, as an operator keeping the contract
 * to the letter would refuse it. Requests still reach the backend, so a test sees what it would
 * have seen and learns of the departures afterwards. Nothing secret is recorded.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Agent } from "undici";
import { checkRequest, shownPath, type WireRequest } from "./strict_check.ts";

export interface Departure {
  operation: string;
  rule: string;
  detail: string;
  /** Method and path; free-text parameters (payment numbers) by name only. */
  request: string;
}

export interface StrictMode {
  /** Departures recorded so far, in arrival order. */
  readonly departures: readonly Departure[];
  url: string;
  close(): Promise<void>;
}

// Above what the edge forwards at all; a larger body is refused rather than passed on cut short.
const MAX_BODY_BYTES = 32 * 1024 * 1024;

class BodyTooLarge extends Error {}

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on("end", () =>
      size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks)),
    );
    request.on("error", reject);
  });
}

function cookieValue(cookie: string | undefined, name: string): string | undefined {
  const pair = cookie
    ?.split("; ")
    .find((p) => p.startsWith(`${name}=`))
    ?.slice(name.length + 1);
  return pair === undefined || pair === "" ? undefined : pair;
}

/** The access token a renewal answered with, as the app stores it (percent escapes resolved). */
function renewedAccessToken(setCookie: string | string[] | undefined): string | undefined {
  const values = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
  for (const value of values) {
    const pair = value.split(";", 1)[0]!;
    if (pair.startsWith("PassToken=")) {
      try {
        return decodeURIComponent(pair.slice("PassToken=".length));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

// The body goes on buffered, with a length of its own.
const HOP_BY_HOP = /^(host|connection|keep-alive|transfer-encoding|content-length|expect)$/i;

function passedHeaders(raw: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (!HOP_BY_HOP.test(raw[i]!)) kept.push(raw[i]!, raw[i + 1]!);
  return kept;
}

/** Starts the strict pass-through to `backendUrl`; the edge forwards to its `url` instead. */
export async function startStrictMode(backendUrl: string): Promise<StrictMode> {
  const departures: Departure[] = [];
  // Access tokens a renewal issued and no upload has used yet, by digest.
  const renewedForUpload = new Set<string>();
  const upstream = new Agent();
  const origin = new URL(backendUrl).origin;

  function check(request: WireRequest): void {
    if (!request.target.startsWith("/api/") && request.target !== "/api") return;
    const { operation, findings } = checkRequest(request);
    const path = request.target.split("?", 1)[0]!;
    const shown = `${request.method} ${shownPath(operation, path)}`;
    const name = operation?.name ?? "(none)";
    for (const finding of findings) departures.push({ operation: name, request: shown, ...finding });
    if (operation?.renewedBefore) {
      const token = cookieValue(
        typeof request.headers.cookie === "string" ? request.headers.cookie : undefined,
        "PassToken",
      );
      if (token === undefined || !renewedForUpload.delete(digest(token)))
        departures.push({
          operation: name,
          request: shown,
          rule: "renewal",
          detail: "not sent with a session renewed for it",
        });
    }
  }

  async function pass(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    const target = request.url ?? "/";
    check({ method: request.method ?? "GET", target, headers: request.headers, body });
    const answer = await upstream.request({
      origin,
      path: target,
      method: (request.method ?? "GET") as "GET",
      headers: passedHeaders(request.rawHeaders),
      body: body.length > 0 ? body : null,
    });
    if (target.split("?", 1)[0] === "/api/identity/refresh" && answer.statusCode === 200) {
      const token = renewedAccessToken(answer.headers["set-cookie"]);
      if (token !== undefined) renewedForUpload.add(digest(token));
    }
    const headers = Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.test(name));
    response.writeHead(answer.statusCode, Object.fromEntries(headers) as Record<string, string | string[]>);
    for await (const chunk of answer.body) response.write(chunk);
    response.end();
  }

  const server = createServer((request, response) => {
    pass(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(error instanceof BodyTooLarge ? 413 : 502);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    departures,
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await upstream.destroy();
    },
  };
}
