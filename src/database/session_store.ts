import type { AuthDetails } from "./auth_details.ts";

/** What the session needs of its store; `DatabaseService` implements it. */
export interface SessionStore {
  getAuthDetails(): Promise<AuthDetails | undefined>;
  /** Resolves once the write is handed to the database; later reads see it. */
  setAuthDetails(details: AuthDetails): Promise<void>;
  clearAuthDetails(): Promise<void>;
  /** Runs `listener` each time another tab wrote or cleared the stored session; returns the unsubscribe. */
  onSessionChangedElsewhere(listener: () => void): () => void;
}
