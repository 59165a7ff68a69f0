/** The backend's SQLite database: schema of both halves, seeded when the file is first created. */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { createAccountsSchema } from "./accounts_schema.ts";
import { seedAccounts } from "./accounts_seed.ts";
import { createNetworkSchema } from "./network_schema.ts";
import { seedNetwork } from "./network_seed.ts";
import type { BackendSettings } from "./settings.ts";

const SCHEMA_VERSION = 1;

export function openBackendDatabase(
  file: string | ":memory:",
  settings: Pick<BackendSettings, "demoEmail" | "demoPassword">,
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
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
