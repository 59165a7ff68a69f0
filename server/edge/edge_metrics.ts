/*
 * Counts and times the edge's answered requests and serves the figures to a Prometheus scraper.
 * routeClassOf reduces a path to one of four classes, which answered takes as its label, so the
 * number of time series does not grow with the paths asked for. Each EdgeMetrics has a registry of
 * its own instead of the library's global one, and listenForMetrics reads it anew at each scrape.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";

export type RouteClass = "page" | "asset" | "api" | "tiles";
export type UpstreamFailure = "error" | "timeout";

/** The edge's traffic in the Prometheus text format, served on a listener of its own. */
export class EdgeMetrics {
  /**
   * Must stay above the metrics: fields are initialised in order, and each metric registers itself
   * here.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: "tarnivo_edge_requests_total",
    help: "Requests answered, by route class and status class",
    labelNames: ["route", "status"] as const,
    registers: [this.registry],
  });
  private readonly duration = new Histogram({
    name: "tarnivo_edge_request_duration_seconds",
    help: "Time from the request's arrival to the end of its answer",
    labelNames: ["route"] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });
  private readonly bytesOut = new Counter({
    name: "tarnivo_edge_response_bytes_total",
    help: "Bytes written to clients, headers included",
    labelNames: ["route"] as const,
    registers: [this.registry],
  });
  private readonly upstreamFailures = new Counter({
    name: "tarnivo_edge_upstream_failures_total",
    help: "Forwarded requests the API did not answer: connection errors, and time-outs answered 504",
    labelNames: ["kind"] as const,
    registers: [this.registry],
  });
  private readonly tooLarge = new Counter({
    name: "tarnivo_edge_payload_too_large_total",
    help: "Requests refused with 413 because their body was over the limit",
    registers: [this.registry],
  });
  /**
   * Public because no method here moves it; the caller has to raise and lower it in pairs.
   */
  readonly inFlight = new Gauge({
    name: "tarnivo_edge_requests_in_flight",
    help: "Requests received and not yet answered",
    registers: [this.registry],
  });

  constructor() {
    // Memory, event-loop delay, CPU and handles of this process.
    collectDefaultMetrics({ register: this.registry });
  }

  /**
   * Keeps only the class of the status, so 404 gives floor(4.04) = 4 and the label "4xx". A 413
   * would vanish among those, hence its own counter.
   */
  answered(route: RouteClass, status: number, seconds: number, bytes: number): void {
    this.requests.inc({ route, status: `${Math.floor(status / 100)}xx` });
    this.duration.observe({ route }, seconds);
    this.bytesOut.inc({ route }, bytes);
    if (status === 413) this.tooLarge.inc();
  }

  upstreamFailed(kind: UpstreamFailure): void {
    this.upstreamFailures.inc({ kind });
  }
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/** GET /metrics and nothing else, on an address apart from the passengers' one. */
export async function listenForMetrics(
  metrics: EdgeMetrics,
  host: string,
  port: number,
): Promise<MetricsListener> {
  const server: Server = createServer((request, response) => {
    // Compares the whole target, so "/metrics?x=1" is not found either.
    if (request.url !== "/metrics" || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not Found");
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, {
          "content-type": metrics.registry.contentType,
          "cache-control": "no-store",
        });
        response.end(request.method === "HEAD" ? undefined : text);
      },
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen arrives as an event, so it is turned into a rejection here.
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new Error(`METRICS: ${host}:${port} is in use; set METRICS to another port, or to "off"`)
          : error,
      ),
    );
    server.listen(port, host, () => resolve());
  });
  // Read only after listening, when a port given as 0 has become a real one.
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}/metrics`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // close alone waits for connections with a request under way, which would hold up the
        // shutdown.
        server.closeAllConnections();
      }),
  };
}

/** What a request was for, from its path alone; rejected targets count with what they aimed at. */
export function routeClassOf(
  rawUrl: string,
  servesTiles: boolean,
  isTilePath: (path: string) => boolean,
): RouteClass {
  const path = rawUrl.split("?")[0]!;
  // The percent sign counts "/api%2fx" as API traffic, while "/apix" is not.
  if (/^\/api(\/|%|$)/i.test(path)) return "api";
  if (servesTiles && isTilePath(path)) return "tiles";
  // "/assets/zelt/logo.png" gives "logo.png", an asset. "/" gives an empty name, so it is a page.
  const last = path.slice(path.lastIndexOf("/") + 1);
  return last.includes(".") && last !== "index.html" ? "asset" : "page";
}
