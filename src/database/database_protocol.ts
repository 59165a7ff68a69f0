import type { StoredSession } from "./session_table.ts";

/** A message to the database worker; the worker handles them one at a time in the order received. */
export type DatabaseRequest =
  | { readonly kind: "open"; readonly id: number }
  | { readonly kind: "read"; readonly id: number }
  | { readonly kind: "clear"; readonly id: number }
  // A write is not answered: the caller goes on as soon as it is posted.
  | { readonly kind: "write"; readonly session: StoredSession }
  // Not queued and not answered: whether to keep the file open between requests (polls are running).
  | { readonly kind: "keepOpen"; readonly keep: boolean };

export type DatabaseReply =
  | { readonly id: number; readonly ok: true; readonly session?: StoredSession }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The requests that run in order against the file. */
export type QueuedRequest = Exclude<DatabaseRequest, { readonly kind: "keepOpen" }>;
