import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { AuthDetails } from "../../database/auth_details.ts";
import type { Clients } from "../../service/clients.ts";
import { HttpError, type HttpResponse } from "../../service/http.ts";
import { useClients } from "../clients_context.tsx";
import type { SessionMachine, SessionState } from "./session_machine.ts";

const Context = createContext<SessionMachine | null>(null);

/** App-wide holder of the one session; its changes redraw only the readers of what changed. */
export function SessionProvider({ session, children }: { session: SessionMachine; children: ReactNode }) {
  return <Context value={session}>{children}</Context>;
}

function useMachine(): SessionMachine {
  const session = useContext(Context);
  if (!session) throw new Error("session read outside SessionProvider");
  return session;
}

export function useSessionState(): SessionState {
  const session = useMachine();
  return useSyncExternalStore(session.subscribe, session.snapshot);
}

export interface User {
  /** Pages reading it are drawn again when it changes. */
  readonly givenName: string | undefined;
  /** Read at use time: a change of the id alone redraws nothing. */
  getUid(): number | undefined;
}

export function useUser(): User {
  const session = useMachine();
  const givenName = useSyncExternalStore(session.subscribe, () => session.user().givenName);
  const getUid = useCallback(() => session.user().uid, [session]);
  return useMemo(() => ({ givenName, getUid }), [givenName, getUid]);
}

/** Signing in and out: the identity calls, told to the session. */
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

/** A logout answered 401 is done: rethrows any other failure. */
function unlessSessionEnded(error: unknown): void {
  if (!(error instanceof HttpError && error.status === 401)) throw error;
}

export function sessionOf(session: SessionMachine, clients: Clients): Session {
  const keep = (response: HttpResponse) => session.signedIn(AuthDetails.fromHeaders(response.headers));
  return {
    async signIn(email, password) {
      await keep(await clients.publicIdentity.auth(email, password));
    },
    async signInWithCode(email, code, sessionId, stillWanted = () => true) {
      const response = await clients.publicIdentity.authWithCode(email, code, sessionId);
      if (stillWanted()) await keep(response);
    },
    async signOut() {
      await clients.identity.logout().catch(unlessSessionEnded);
      await session.signedOut();
    },
  };
}

export function useSession(): Session {
  const session = useMachine();
  const clients = useClients();
  return useMemo(() => sessionOf(session, clients), [session, clients]);
}
