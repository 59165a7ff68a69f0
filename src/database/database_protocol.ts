import type { StoredCards } from "./saved_cards_table.ts";
import type { StoredSession } from "./session_table.ts";

/** A message to the database worker; the worker handles them one at a time in the order received. */
export type DatabaseRequest =
  | { readonly kind: "open"; readonly id: number }
  | { readonly kind: "read"; readonly id: number }
  | { readonly kind: "clear"; readonly id: number }
  // A write is not answered: the caller goes on as soon as it is posted.
  | { readonly kind: "write"; readonly session: StoredSession }
  | { readonly kind: "readCards"; readonly id: number }
  // Not answered either: saving cards for later never holds up the screen.
  | { readonly kind: "writeCards"; readonly cards: StoredCards }
  // Not queued and not answered: whether to keep the file open between requests (polls are running).
  | { readonly kind: "keepOpen"; readonly keep: boolean };

export type DatabaseReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly session?: StoredSession;
      readonly cards?: readonly StoredCards[];
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      /** The browser offers none of what this store needs, so another kind of store may serve. */
      readonly storeMissing?: true;
    };

/** The requests that run in order against the file. */
export type QueuedRequest = Exclude<DatabaseRequest, { readonly kind: "keepOpen" }>;
