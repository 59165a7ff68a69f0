import type { StoredAnswer } from "./kept_answers_table.ts";
import type { StoredChoice } from "./remembered_choices_table.ts";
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
  | { readonly kind: "readAnswer"; readonly id: number; readonly cheie: string }
  // Not answered: keeping an answer for a day without signal never holds up the screen.
  | { readonly kind: "writeAnswer"; readonly answer: StoredAnswer }
  | { readonly kind: "readChoice"; readonly id: number; readonly cheie: string }
  // Not answered either.
  | { readonly kind: "writeChoice"; readonly choice: StoredChoice }
  // Not queued and not answered: whether to keep the file open between requests (polls are running).
  | { readonly kind: "keepOpen"; readonly keep: boolean };

export type DatabaseReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly session?: StoredSession;
      readonly cards?: readonly StoredCards[];
      readonly answer?: StoredAnswer;
      readonly choice?: string;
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

/** The requests that are answered, as the page asks them: the id is added when sent. */
export type AskedRequest = WithoutId<Extract<QueuedRequest, { readonly id: number }>>;

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
