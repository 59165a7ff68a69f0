import { useMemo } from "react";
import { AuthDetails } from "../database/auth_details.ts";
import type { DatabaseService } from "../database/database_service.ts";
import type { SessionStore } from "../database/session_store.ts";
import { HttpError, type HttpResponse } from "../service/http.ts";
import { IdentityService } from "../service/identity_service.ts";
import { usePageContext, type PageContext } from "./page_context.ts";
import { useUserContext, type UserContextValue } from "./user_context.tsx";

/** Signing in and out: the identity calls, the stored session and the app's user, kept together. */
export interface Session {
  /** Rejects with the identity client's failure; nothing is stored then. */
  signIn(email: string, password: string): Promise<void>;
  /**
   * Signs in with an e-mailed recovery code. `stillWanted` is asked once the answer is in: a screen
   * the passenger has left meanwhile keeps nobody signed in.
   */
  signInWithCode(email: string, code: string, sessionId: string, stillWanted?: () => boolean): Promise<void>;
  /**
   * Ends the session with the operator, then forgets it here; a refused logout keeps the session,
   * except a 401: the operator has ended that session already.
   */
  signOut(): Promise<void>;
}

/** The session stored by an earlier visit, read once at start-up. */
export function readStoredSession(store: SessionStore): Promise<AuthDetails | undefined> {
  return store.getAuthDetails();
}

/** The session at start-up: a guess known at once, to choose the first page by, and the stored one. */
export interface StartingSession {
  readonly signedIn: boolean;
  /** Rejects when the database cannot be opened. */
  readonly stored: Promise<AuthDetails | undefined>;
}

/** Starts the read of the stored session; the first page need not wait for the database to open. */
export function startingSession(database: DatabaseService): StartingSession {
  return { signedIn: database.signedInHint(), stored: readStoredSession(database) };
}

/** A logout answered 401 is done: rethrows any other failure. */
function unlessSessionEnded(error: unknown): void {
  if (!(error instanceof HttpError && error.status === 401)) throw error;
}

export function sessionOf(context: PageContext, user: UserContextValue): Session {
  const keep = async (response: HttpResponse) => {
    const details = AuthDetails.fromHeaders(response.headers);
    await context.database.setAuthDetails(details);
    user.update(details);
  };
  return {
    async signIn(email, password) {
      await keep(await IdentityService.getNoAuthInstance().auth(email, password));
    },
    async signInWithCode(email, code, sessionId, stillWanted = () => true) {
      const response = await IdentityService.getNoAuthInstance().authWithCode(email, code, sessionId);
      if (stillWanted()) await keep(response);
    },
    async signOut() {
      await IdentityService.getAuthInstance(context).logout().catch(unlessSessionEnded);
      await context.database.clearAuthDetails();
      user.update(undefined);
    },
  };
}

export function useSession(): Session {
  const context = usePageContext();
  const user = useUserContext();
  return useMemo(() => sessionOf(context, user), [context, user]);
}
