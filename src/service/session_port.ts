import type { AuthDetails } from "../database/auth_details.ts";

/**
 * What the authenticated clients know of the session: they read and renew it here, and report
 * here what the operator refused. Ending the session is the session's own to decide.
 */
export interface SessionPort {
  /** The stored session; undefined when nobody is signed in. */
  stored(): Promise<AuthDetails | undefined>;
  /** Keeps the session a renewal of the one holding `renewedFrom` answered with, if it is still held. */
  renewed(details: AuthDetails, renewedFrom: string): Promise<void>;
  /** Whether a session is held or expected now, known at once; `stored` has the last word. */
  believedSignedIn(): boolean;
  /** A renewal sent with this refresh cookie was answered 401. */
  renewalRefused(refreshTokenCookie: string): void;
  /** The account may sign in but not use the passenger API (403). */
  restricted(): void;
}
