/** The stand-in operator backend: every route of the passenger and identity API on one Fastify app. */
import { join } from "node:path";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { readOrCreateSecret } from "../shared/secret_file.ts";
import { ApiError } from "./api_error.ts";
import { installAuthGuard } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { openBackendDatabase } from "./db.ts";
import { Outbox } from "./outbox.ts";
import { registerCalatoriRoutes } from "./routes_calatori.ts";
import { registerCardRoutes } from "./routes_cards.ts";
import { registerCereriRoutes } from "./routes_cereri.ts";
import { registerIdentityRoutes } from "./routes_identity.ts";
import { registerPaymentRoutes } from "./routes_payment.ts";
import { registerTransitRoutes } from "./routes_transit.ts";
import { registerUploadRoutes } from "./routes_upload.ts";
import { SessionStore } from "./sessions.ts";
import { registerTileRoutes } from "../tiles/tile_routes.ts";
import type { BackendSettings } from "./settings.ts";

export interface BuildOptions {
  /** Defaults to DATA_DIR/backend.db; ":memory:" gives a fresh seeded database. */
  databaseFile?: string;
  /** Request log lines (method, path, status only); on unless turned off, e.g. in tests. */
  logRequests?: boolean;
  /** The network's wall clock for timetables and bus positions; tests fix the hour with it. */
  now?: () => Date;
}

// Photos travel as data URLs inside JSON bodies.
const BODY_LIMIT = 4 * 1024 * 1024;

export async function buildBackend(
  settings: BackendSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = openBackendDatabase(options.databaseFile ?? join(settings.dataDir, "backend.db"), settings);
  const app = Fastify({
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    logger:
      options.logRequests === false
        ? false
        : {
            serializers: {
              req: (req) => ({ method: req.method, path: (req.url ?? "").split("?")[0] }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
  });
  app.addHook("onClose", async () => db.close());

  const deps: BackendDeps = {
    db,
    settings,
    sessions: new SessionStore(db, settings.refreshTokenTtlSeconds),
    accessSecret: new TextEncoder().encode(
      settings.jwtSecret ?? readOrCreateSecret(settings.dataDir, "jwt_secret"),
    ),
    providerSecret: settings.providerSecret ?? readOrCreateSecret(settings.dataDir, "provider_secret"),
    outbox: new Outbox(settings.demoMode),
    uploadsDir: join(settings.dataDir, "uploads"),
  };

  await app.register(multipart, {
    limits: { fileSize: settings.maxDocumentBytes, files: 5, fields: 5, parts: 10 },
  });
  installAuthGuard(app, { db, accessSecret: deps.accessSecret });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(error.body ?? { message: "" });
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
  registerTransitRoutes(app, { db, now: options.now });
  registerTileRoutes(app, { db, dataDir: settings.dataDir });
  deps.outbox.register(app);
  return app;
}

export async function startBackend(
  settings: BackendSettings,
  options: BuildOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildBackend(settings, options);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
