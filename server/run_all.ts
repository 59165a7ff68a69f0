/**
 * Runs Tarnivo on this machine: the web edge, and unless API_ORIGIN names a real operator API, the
 * stand-in backend and the payment provider in the same process. Settings: see edge/edge_settings.ts
 * and backend/settings.ts; PROVIDER_PORT (default 8082) is the payment provider's port.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { backendSettingsFromEnv } from "./backend/settings.ts";
import { startEdge } from "./edge/app.ts";
import { apiAddressSettings, edgeSettingsFromEnv, type EdgeSettings } from "./edge/edge_settings.ts";
import { startSystem } from "./system.ts";

interface Running {
  close(): Promise<void>;
}

function providerPort(env: Record<string, string | undefined>): number {
  const text = env.PROVIDER_PORT?.trim() || "8082";
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("PROVIDER_PORT must be a port number");
  return port;
}

async function startStandIn(edge: EdgeSettings): Promise<Running> {
  const backend = backendSettingsFromEnv(process.env);
  const system = await startSystem({
    host: edge.host,
    edgePort: edge.port,
    backendPort: backend.port,
    providerPort: providerPort(process.env),
    dataDir: resolve(backend.dataDir),
    distDir: edge.distDir,
    env: process.env,
    clientSettings: edge.clientSettings,
    logRequests: true,
    edgeLimits: {
      upstreamTimeoutMs: edge.upstreamTimeoutMs,
      clientTimeoutMs: edge.clientTimeoutMs,
      maxRequestBytes: edge.maxRequestBytes,
    },
  });
  console.log(`Tarnivo is running at ${system.appUrl}`);
  // The password is a setting of its own and never printed: the log may be seen by others.
  console.log(
    `Demo sign-in: ${backend.demoEmail}, with the password set by DEMO_PASSWORD (its default is in the README)`,
  );
  if (backend.demoMode) {
    console.log(
      `Demo mode is on (DEMO_MODE=false turns it off): recovery codes are printed here as "[outbox] ..." lines ` +
        `and listed at ${system.backendUrl}/outbox, on this machine only`,
    );
  } else {
    console.log("Demo mode is off: recovery codes are not shown anywhere");
  }
  console.log(
    `Stand-in API at ${system.backendUrl} (this machine only), payment provider at ${system.providerUrl}; ` +
      `data in ${resolve(backend.dataDir)}`,
  );
  return system;
}

async function startEdgeOnly(edge: EdgeSettings, apiOrigin: string): Promise<Running> {
  const running = await startEdge({
    host: edge.host,
    port: edge.port,
    apiOrigin,
    distDir: edge.distDir,
    clientSettings: { ...apiAddressSettings(apiOrigin), ...edge.clientSettings },
    extraConnectSrc: edge.connectSrc,
    frameSrc: edge.frameSrc,
    upstreamTimeoutMs: edge.upstreamTimeoutMs,
    clientTimeoutMs: edge.clientTimeoutMs,
    maxRequestBytes: edge.maxRequestBytes,
    log: (line) => console.log(line),
  });
  console.log(`Tarnivo is running at ${running.url}`);
  console.log(`Forwarding /api/ to ${apiOrigin}`);
  if (edge.clientSettings.mapTileTemplate === undefined) {
    // The stand-in's tiles show its demo county, so they are not served in front of a real API.
    console.warn(
      "MAP_TILE_TEMPLATE is not set: the bus map will show no streets (see the README, Map tiles).",
    );
  }
  return running;
}

async function main(): Promise<void> {
  const edge = edgeSettingsFromEnv(process.env);
  if (!existsSync(join(edge.distDir, "index.html"))) {
    console.warn(
      `The client is not built in ${resolve(edge.distDir)}: run "npm run build" (npm start does it).`,
    );
  }
  const running =
    edge.apiOrigin === undefined ? await startStandIn(edge) : await startEdgeOnly(edge, edge.apiOrigin);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    running.close().then(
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
