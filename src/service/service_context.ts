import type { SessionStore } from "../database/session_store.ts";

/**
 * What an authenticated client keeps of the page that first asked for it: the session store
 * and a way to open the password-recovery confirmation on that page's navigation stack.
 */
export interface ServiceContext {
  readonly database: SessionStore;
  readonly showRecoveryConfirmation: () => void;
  /** Told when a renewal of the session sent with this refresh cookie was answered 401. */
  readonly sessionRenewalRefused?: (refreshTokenCookie: string) => void;
}
