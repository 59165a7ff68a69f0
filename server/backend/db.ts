/** The backend's SQLite database: schema of both halves, seeded when the file is first created. */
import { chmodSync, existsSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { createAccountsSchema } from "./accounts_schema.ts";
import { seedAccounts } from "./accounts_seed.ts";
import { createNetworkSchema } from "./network_schema.ts";
import { seedNetwork } from "./network_seed.ts";
import { seedEdgeRoutes } from "./network_seed_edge_routes.ts";
import { PRIVATE_FILE, makePrivateFolder } from "../shared/private_folder.ts";
import type { BackendSettings } from "./settings.ts";

/** A column the schema of a new database already has, added to an older one. */
function addColumn(db: Database.Database, table: string, column: string, type: string): void {
  const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all();
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/** Each step takes the schema from the version of its place to the next; version 1 is the first schema. */
const MIGRATIONS: Array<(db: Database.Database) => void> = [
  (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS tokenuri_refresh_folosite (
        hash TEXT PRIMARY KEY,
        sesiune_id TEXT NOT NULL REFERENCES sesiuni(id),
        folosit_la INTEGER NOT NULL,
        expira_la INTEGER NOT NULL
      );
    `),
  // The card types whose payment is refused (vanzari_refuzate); the network's statements keep what exists.
  (db) => createNetworkSchema(db),
  // When a session's holder last typed a password or a code: some changes want a recent one.
  (db) => addColumn(db, "sesiuni", "autentificat_la", "INTEGER"),
  // Which client asked for a code (a digest of its address): a new code voids only that client's.
  (db) => addColumn(db, "coduri_email", "client", "TEXT"),
];
const SCHEMA_VERSION = 1 + MIGRATIONS.length;

// SQLite gives the log and its index the mode of the database file.
function makeFilesPrivate(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, PRIVATE_FILE);
}

export interface SeedOptions {
  /** Also seeds the routes a purchase must cope with (see network_seed_edge_routes.ts). */
  edgeRoutes?: boolean;
}

export function openBackendDatabase(
  file: string | ":memory:",
  settings: Pick<BackendSettings, "demoEmail" | "demoPassword">,
  seed: SeedOptions = {},
): Database.Database {
  if (file !== ":memory:") makePrivateFolder(dirname(file));
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    const version = db.pragma("user_version", { simple: true }) as number;
    if (version < SCHEMA_VERSION) {
      db.transaction(() => {
        if (version === 0) {
          createNetworkSchema(db);
          createAccountsSchema(db);
          seedNetwork(db);
          seedAccounts(db, settings);
          if (seed.edgeRoutes) seedEdgeRoutes(db);
        }
        for (const migrate of MIGRATIONS.slice(Math.max(0, version - 1))) migrate(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    // The write-ahead log and its index exist once the database has been opened in WAL mode.
    if (file !== ":memory:") makeFilesPrivate(file);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
