/**
 * Runs Tarnivo on this machine: the web edge, and unless API_ORIGIN names a real operator API, the
 * stand-in backend and the payment provider, each in a process of its own. Settings: see
 * edge/edge_settings.ts and backend/settings.ts; PROVIDER_PORT (default 8082) is the payment
 * provider's port. SIGTERM (or SIGINT) drains the edge, then stops the other two, and exits 0.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { backendSettingsFromEnv } from "./backend/settings.ts";
import { startEdge, type EdgeOptions, type RunningEdge } from "./edge/app.ts";
import { apiAddressSettings, edgeSettingsFromEnv, type EdgeSettings } from "./edge/edge_settings.ts";
import { requireNameableHost, siblingOrigin } from "./edge/public_origin.ts";
import { startStandInProcesses } from "./processes/stand_in_processes.ts";
import { standInClientSettings, standInReturnOrigins } from "./system.ts";

interface Running {
  edge: RunningEdge;
  /** Stops what runs beside the edge, once it has drained. */
  stopOthers(): Promise<void>;
}

function providerPort(env: Record<string, string | undefined>): number {
  const text = env.PROVIDER_PORT?.trim() || "8082";
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("PROVIDER_PORT must be a port number");
  return port;
}

/** What every edge shares, in front of the stand-in or of a real API. */
function edgeOptions(edge: EdgeSettings): Omit<EdgeOptions, "apiOrigin" | "clientSettings"> {
  return {
    host: edge.host,
    port: edge.port,
    distDir: edge.distDir,
    upstreamTimeoutMs: edge.upstreamTimeoutMs,
    clientTimeoutMs: edge.clientTimeoutMs,
    maxRequestBytes: edge.maxRequestBytes,
    metrics: edge.metrics,
    logFormat: edge.logFormat,
    trustedProxies: edge.trustedProxies,
    log: (line) => console.log(line),
  };
}

function stopAfterLoss(running: () => Running | undefined) {
  return (name: string, code: number | null, signal: NodeJS.Signals | null) => {
    console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}): stopping Tarnivo`);
    const current = running();
    void Promise.allSettled([current?.edge.close(), current?.stopOthers()]).then(() => process.exit(1));
  };
}

async function startStandIn(edge: EdgeSettings, lost: ReturnType<typeof stopAfterLoss>): Promise<Running> {
  const backend = backendSettingsFromEnv(process.env);
  const dataDir = resolve(backend.dataDir);
  const returnAddress = edge.clientSettings.paymentReturnAddress;
  requireNameableHost(edge.host, returnAddress);
  const standIn = await startStandInProcesses({
    host: edge.host,
    backendPort: backend.port,
    providerPort: providerPort(process.env),
    dataDir,
    env: process.env,
    onLost: lost,
  });
  // The provider's pages as passengers reach them: on the app's host.
  const providerOrigin = siblingOrigin(standIn.providerUrl, returnAddress);
  let running: RunningEdge;
  try {
    running = await startEdge({
      ...edgeOptions(edge),
      apiOrigin: standIn.backendUrl,
      tileOrigin: standIn.backendUrl,
      clientSettings: (edgeUrl) => standInClientSettings(standIn.backendUrl, edgeUrl, edge.clientSettings),
      frameSrc: [providerOrigin],
    });
    await standIn.wire(providerOrigin, standInReturnOrigins(running.url, edge.clientSettings));
  } catch (error) {
    await standIn.stop();
    throw error;
  }
  console.log(`Tarnivo is running at ${running.url}`);
  // The password is a setting of its own and never printed: the log may be seen by others.
  console.log(
    `Demo sign-in: ${backend.demoEmail}, with the password set by DEMO_PASSWORD (its default is in the README)`,
  );
  if (backend.demoMode) {
    console.log(
      `Demo mode is on (DEMO_MODE=false turns it off): recovery codes are printed here as "[outbox] ..." lines ` +
        `and listed at ${standIn.backendUrl}/outbox, on this machine only`,
    );
  } else {
    console.log("Demo mode is off: recovery codes are not shown anywhere");
  }
  console.log(
    `Stand-in API at ${standIn.backendUrl} (this machine only), payment provider at ${standIn.providerUrl}; ` +
      `data in ${dataDir}`,
  );
  return { edge: running, stopOthers: standIn.stop };
}

async function startEdgeOnly(edge: EdgeSettings, apiOrigin: string): Promise<Running> {
  const running = await startEdge({
    ...edgeOptions(edge),
    apiOrigin,
    clientSettings: { ...apiAddressSettings(apiOrigin), ...edge.clientSettings },
    extraConnectSrc: edge.connectSrc,
    frameSrc: edge.frameSrc,
  });
  console.log(`Tarnivo is running at ${running.url}`);
  console.log(`Forwarding /api/ to ${apiOrigin}`);
  if (edge.clientSettings.mapTileTemplate === undefined) {
    // The stand-in's tiles show its demo county, so they are not served in front of a real API.
    console.warn(
      "MAP_TILE_TEMPLATE is not set: the bus map will show no streets (see the README, Map tiles).",
    );
  }
  return { edge: running, stopOthers: async () => {} };
}

async function main(): Promise<void> {
  const edge = edgeSettingsFromEnv(process.env);
  if (!existsSync(join(edge.distDir, "index.html"))) {
    console.warn(
      `The client is not built in ${resolve(edge.distDir)}: run "npm run build" (npm start does it).`,
    );
  }
  const started: { running?: Running } = {};
  const lost = stopAfterLoss(() => started.running);
  const running =
    edge.apiOrigin === undefined ? await startStandIn(edge, lost) : await startEdgeOnly(edge, edge.apiOrigin);
  started.running = running;
  if (running.edge.metricsUrl !== undefined) console.log(`Metrics at ${running.edge.metricsUrl}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping (requests in flight may finish for ${edge.shutdownTimeoutMs / 1000} s)`);
    const { edge: runningEdge, stopOthers } = running;
    runningEdge
      .drain(edge.shutdownTimeoutMs)
      .then(stopOthers)
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error("Stopping failed:", error instanceof Error ? error.message : error);
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("Tarnivo did not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
