/** What the route modules of the backend share. */
import type Database from "better-sqlite3";
import type { Outbox } from "./outbox.ts";
import type { SessionStore } from "./sessions.ts";
import type { BackendSettings } from "./settings.ts";

export interface BackendDeps {
  db: Database.Database;
  settings: BackendSettings;
  sessions: SessionStore;
  accessSecret: Uint8Array;
  providerSecret: string;
  outbox: Outbox;
  uploadsDir: string;
}
