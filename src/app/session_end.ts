import type { SessionStore } from "../database/session_store.ts";
import { decodeUserDetails } from "./user_context.tsx";

/**
 * Ending a session the operator no longer honours. The interceptor only renews, repeats and reports;
 * a session whose renewal was refused, or whose account may not use the passenger API, is ended
 * here, so the passenger is never left on pages that can only fail.
 */
export interface SessionEndDeps {
  readonly store: SessionStore;
  /** Forgets the signed-in user of the app. */
  forgetUser(): void;
}

/** Two clients may renew with the same token at once; the loser's refusal arrives while the winner stores. */
export const RENEWAL_RACE_GRACE_MS = 1000;

/** Runs `work` unless a run is still going, which the caller then joins. */
function oneRunAtATime(): (work: () => Promise<void>) => Promise<void> {
  let running: Promise<void> | undefined;
  return (work) =>
    (running ??= work().finally(() => {
      running = undefined;
    }));
}

const ending = oneRunAtATime();
// Calls refused together report together: the page opens once.
const restricting = oneRunAtATime();

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A renewal sent with `refusedCookie` was answered 401. Once a renewal racing it has had time to
 * store its session, a session still holding that refresh token is dead: it is cleared and
 * `openWelcome` runs, once however many calls reported the same refusal.
 */
export function endRefusedSession(
  deps: SessionEndDeps,
  refusedCookie: string,
  openWelcome: () => void,
  graceMs = RENEWAL_RACE_GRACE_MS,
): Promise<void> {
  return ending(async () => {
    await delay(graceMs);
    const stored = await deps.store.getAuthDetails();
    if (stored?.refreshTokenCookie !== refusedCookie) return;
    await deps.store.clearAuthDetails();
    deps.forgetUser();
    openWelcome();
  });
}

/**
 * The account may sign in but not use the passenger API (403): the session can do nothing, so it
 * is cleared before `openConfirmation` shows the page that leads back to the sign-in screen.
 */
export function endRestrictedSession(deps: SessionEndDeps, openConfirmation: () => void): Promise<void> {
  return restricting(async () => {
    await deps.store.clearAuthDetails();
    deps.forgetUser();
    openConfirmation();
  });
}

// Several announcements in a row (a sign-out, then a sign-in) are looked at one at a time.
const following = oneRunAtATime();

/**
 * Another tab wrote or cleared the stored session. When this tab has a signed-in user and the
 * store no longer holds that user's session (signed out there, or its renewal refused there), the
 * session has ended here too: the user is forgotten and `openWelcome` runs.
 */
export function followSessionElsewhere(
  deps: SessionEndDeps,
  signedInUid: () => number | undefined,
  openWelcome: () => void,
): Promise<void> {
  return following(async () => {
    const uid = signedInUid();
    if (uid === undefined) return;
    const stored = await deps.store.getAuthDetails();
    if (stored && decodeUserDetails(stored)?.uid === uid) return;
    deps.forgetUser();
    openWelcome();
  });
}
