import type { AuthDetails } from "./auth_details.ts";

/** What the service layer needs of the session store; `DatabaseService` implements it. */
export interface SessionStore {
  getAuthDetails(): Promise<AuthDetails | undefined>;
  /** Resolves once the write is handed to the database; later reads see it. */
  setAuthDetails(details: AuthDetails): Promise<void>;
  clearAuthDetails(): Promise<void>;
  /** Whether a session was stored when last written, known at once; the store has the last word. */
  signedInHint?(): boolean;
}
