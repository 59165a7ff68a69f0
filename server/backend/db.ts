/** The backend's SQLite database: schema of both halves, seeded when the file is first created. */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { createAccountsSchema } from "./accounts_schema.ts";
import { seedAccounts } from "./accounts_seed.ts";
import { createNetworkSchema } from "./network_schema.ts";
import { seedNetwork } from "./network_seed.ts";
import { seedEdgeRoutes } from "./network_seed_edge_routes.ts";
import type { BackendSettings } from "./settings.ts";

const SCHEMA_VERSION = 1;

export interface SeedOptions {
  /** Also seeds the routes a purchase must cope with (see network_seed_edge_routes.ts). */
  edgeRoutes?: boolean;
}

export function openBackendDatabase(
  file: string | ":memory:",
  settings: Pick<BackendSettings, "demoEmail" | "demoPassword">,
  seed: SeedOptions = {},
): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    if (db.pragma("user_version", { simple: true }) === 0) {
      db.transaction(() => {
        createNetworkSchema(db);
        createAccountsSchema(db);
        seedNetwork(db);
        seedAccounts(db, settings);
        if (seed.edgeRoutes) seedEdgeRoutes(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else {
      // A table added since the database was created starts empty in it.
      createNetworkSchema(db);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
