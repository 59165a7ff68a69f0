/** What the route modules of the backend share. */
import type Database from "better-sqlite3";
import type { FairSlots } from "./fair_slots.ts";
import type { Outbox } from "./outbox.ts";
import type { RecoveryGrants } from "./recovery_grants.ts";
import type { SessionStore } from "./sessions.ts";
import type { BackendSettings } from "./settings.ts";
import type { Throttles } from "./throttles.ts";

export interface BackendDeps {
  db: Database.Database;
  settings: BackendSettings;
  sessions: SessionStore;
  accessSecret: Uint8Array;
  providerSecret: string;
  outbox: Outbox;
  uploadsDir: string;
  throttles: Throttles;
  hashSlots: FairSlots;
  /** Pictures decoded at once: each takes megabytes. */
  decodeSlots: FairSlots;
  recoveryGrants: RecoveryGrants;
  /** Milliseconds since the epoch; tests move it on. */
  now: () => number;
}
