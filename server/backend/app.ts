/** The stand-in operator backend: every route of the passenger and identity API on one Fastify app. */
import { join } from "node:path";
import multipart from "@fastify/multipart";
import Fastify, { LogController, type FastifyError, type FastifyInstance } from "fastify";
import { readOrCreateSecret } from "../shared/secret_file.ts";
import { ApiError } from "./api_error.ts";
import { installAuthGuard } from "./auth_guard.ts";
import { installContractInputCheck } from "./contract_input.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { openBackendDatabase } from "./db.ts";
import { FairSlots } from "./fair_slots.ts";
import { Outbox } from "./outbox.ts";
import { RecoveryGrants } from "./recovery_grants.ts";
import { registerCalatoriRoutes } from "./routes_calatori.ts";
import { registerCardRoutes } from "./routes_cards.ts";
import { registerCereriRoutes } from "./routes_cereri.ts";
import { CODE_TTL_MS, registerIdentityRoutes } from "./routes_identity.ts";
import { registerPaymentRoutes } from "./routes_payment.ts";
import { registerTransitRoutes } from "./routes_transit.ts";
import { registerUploadRoutes } from "./routes_upload.ts";
import { SessionStore } from "./sessions.ts";
import { NETWORK_TIME_ZONE } from "./network_clock.ts";
import { LOOPBACK, type BackendSettings } from "./settings.ts";
import { Throttles } from "./throttles.ts";
import { startPruning, pruneBackend } from "./pruning.ts";
import { registerTileRoutes } from "../tiles/tile_routes.ts";

export interface BuildOptions {
  /** Defaults to DATA_DIR/backend.db; ":memory:" gives a fresh seeded database. */
  databaseFile?: string;
  /** Error log lines; on unless turned off, e.g. in tests. Requests are logged by the edge. */
  logRequests?: boolean;
  /** The network's wall clock for timetables and bus positions; tests fix the hour with it. */
  networkNow?: () => Date;
  /** Milliseconds since the epoch, for expiry, throttles and clean-up; tests move it on. */
  now?: () => number;
  /** Seeds a fresh database with the routes a purchase must cope with, too. */
  edgeRoutes?: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Forgets what has expired and removes uploads nobody attached; runs on its own every few minutes. */
    prune(): Promise<void>;
  }
}

// Photos travel as data URLs inside JSON bodies.
const BODY_LIMIT = 4 * 1024 * 1024;

export async function buildBackend(
  settings: BackendSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = openBackendDatabase(options.databaseFile ?? join(settings.dataDir, "backend.db"), settings, {
    edgeRoutes: options.edgeRoutes,
  });
  const now = options.now ?? Date.now;
  const app = Fastify({
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // Only the edge reaches the loopback this listens on; it names the client it forwards for.
    trustProxy: "loopback",
    // The edge writes the one line per request; paths here may hold payment numbers.
    logController: new LogController({ disableRequestLogging: true }),
    logger: options.logRequests === false ? false : { serializers: { req: () => ({}), res: () => ({}) } },
  });

  const deps: BackendDeps = {
    db,
    settings,
    sessions: new SessionStore(db, settings.refreshTokenTtlSeconds, now),
    accessSecret: new TextEncoder().encode(
      settings.jwtSecret ?? readOrCreateSecret(settings.dataDir, "jwt_secret"),
    ),
    providerSecret: settings.providerSecret ?? readOrCreateSecret(settings.dataDir, "provider_secret"),
    outbox: new Outbox(settings.demoMode),
    uploadsDir: join(settings.dataDir, "uploads"),
    throttles: new Throttles(now, settings.codeGuessesPerHour),
    hashSlots: new FairSlots(settings.passwordHashConcurrency),
    decodeSlots: new FairSlots(settings.imageDecodeConcurrency),
    recoveryGrants: new RecoveryGrants(CODE_TTL_MS, now),
    now,
  };
  app.decorate("prune", () => pruneBackend(deps));
  const pruning = startPruning(deps, (error) => app.log.error({ err: error }, "clean-up failed"));
  app.addHook("onClose", async () => {
    pruning.stop();
    db.close();
  });

  await app.register(multipart, {
    limits: { fileSize: settings.maxDocumentBytes, files: 5, fields: 5, parts: 10 },
  });
  installAuthGuard(app, { db, accessSecret: deps.accessSecret });
  installContractInputCheck(app);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send(error.body ?? { message: "" });
    }
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).send({ message: status >= 500 ? "Eroare interna" : error.message });
  });

  registerIdentityRoutes(app, deps);
  registerCalatoriRoutes(app, deps);
  registerCardRoutes(app, deps);
  registerPaymentRoutes(app, deps);
  registerCereriRoutes(app, deps);
  registerUploadRoutes(app, deps);
  registerTransitRoutes(app, {
    db,
    throttles: deps.throttles,
    decodeSlots: deps.decodeSlots,
    now: options.networkNow,
  });
  registerTileRoutes(app, { db, dataDir: settings.dataDir });
  deps.outbox.register(app);
  return app;
}

export async function startBackend(
  settings: BackendSettings,
  options: BuildOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  // Every date-time the operator writes is its local wall time (filed requests, validity, fines), as the
  // timetables already are: run the process on that clock, whatever zone the machine is set to.
  process.env.TZ = NETWORK_TIME_ZONE;
  const app = await buildBackend(settings, options);
  await app.listen({ host: LOOPBACK, port: settings.port });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  return { url: `http://${LOOPBACK}:${port}`, close: () => app.close() };
}
