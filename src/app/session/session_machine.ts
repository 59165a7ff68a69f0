import { TokenDecodeError, type AuthDetails } from "../../database/auth_details.ts";
import type { SessionStore } from "../../database/session_store.ts";
import type { SignedInHint } from "../../database/signed_in_hint.ts";
import { logDebug, logError } from "../../service/log.ts";
import type { SessionPort } from "../../service/session_port.ts";

/** The signed-in user as read from the access token. */
export interface UserDetails {
  readonly givenName?: string;
  readonly uid?: number;
}

/**
 * Why a session ended: the passenger signed out, its renewal was refused, the account may not use
 * the passenger API (403), or another tab ended it.
 */
export type SessionEnd = "signedOut" | "refused" | "restricted" | "elsewhere";

/**
 * Starting until the stored session is read (`guess` is the signed-in hint); ending while a session
 * is being forgotten. Every change is a new object, so a listener can tell each one apart.
 */
export type SessionState =
  | { readonly phase: "starting"; readonly guess: boolean }
  | { readonly phase: "signedIn"; readonly user: UserDetails; readonly cause: "startUp" | "signIn" }
  | { readonly phase: "ending"; readonly user: UserDetails; readonly reason: SessionEnd }
  | { readonly phase: "signedOut"; readonly cause: "startUp" | SessionEnd };

/** Two clients may renew with the same token at once; the loser's refusal arrives while the winner stores. */
export const RENEWAL_RACE_GRACE_MS = 1000;

/** The user a session names; undefined when its access token cannot be decoded. */
export function decodeUserDetails(details: AuthDetails): UserDetails | undefined {
  try {
    return { givenName: details.giveName, uid: details.uid };
  } catch (error) {
    if (error instanceof TokenDecodeError) return undefined;
    throw error;
  }
}

/** Runs `work` unless a run is still going, which the caller then joins. */
function oneRunAtATime(): (work: () => Promise<void>) => Promise<void> {
  let running: Promise<void> | undefined;
  return (work) =>
    (running ??= work().finally(() => {
      running = undefined;
    }));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one session of the app: the stored record, the signed-in hint and the user, read once at
 * start-up and changed only here. The clients read and renew the session through it and report
 * what the operator refused; it decides every ending, and tells its listeners.
 */
export class SessionMachine implements SessionPort {
  private state: SessionState;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  private readonly refusing = oneRunAtATime();
  // Several announcements in a row (a sign-out, then a sign-in) are looked at one at a time.
  private readonly following = oneRunAtATime();

  private constructor(
    private readonly store: SessionStore,
    private readonly hint: SignedInHint,
    private readonly graceMs: number,
  ) {
    this.state = { phase: "starting", guess: hint.read() };
  }

  /**
   * Starts the read of the stored session; until it is in, the hint stands for it, so the first
   * page need not wait for the database to open. A store that cannot be opened leaves it starting:
   * start-up reports that failure.
   */
  static start(store: SessionStore, hint: SignedInHint, graceMs = RENEWAL_RACE_GRACE_MS): SessionMachine {
    const session = new SessionMachine(store, hint, graceMs);
    store.getAuthDetails().then(
      (details) => session.started(details),
      () => undefined,
    );
    store.onSessionChangedElsewhere(() => void session.following(() => session.followElsewhere()));
    return session;
  }

  snapshot = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The signed-in user; nobody while starting or signed out. */
  user(): UserDetails {
    return this.state.phase === "signedIn" || this.state.phase === "ending" ? this.state.user : {};
  }

  believedSignedIn(): boolean {
    const state = this.state;
    return state.phase === "starting" ? state.guess : state.phase !== "signedOut";
  }

  stored(): Promise<AuthDetails | undefined> {
    return this.store.getAuthDetails();
  }

  async renewed(details: AuthDetails, renewedFrom: string): Promise<void> {
    // Answered after a sign-out or another sign-in: storing it would bring the old session back.
    const stored = await this.store.getAuthDetails();
    const phase = this.state.phase;
    if (stored?.refreshTokenCookie !== renewedFrom || phase === "ending" || phase === "signedOut") return;
    this.hint.write(true);
    await this.store.setAuthDetails(details);
  }

  /** Keeps the session a sign-in answered with, and the user it names. */
  async signedIn(details: AuthDetails): Promise<void> {
    this.hint.write(true);
    await this.store.setAuthDetails(details);
    const user = decodeUserDetails(details);
    if (!user) logDebug("session could not be decoded");
    this.set({ phase: "signedIn", user: user ?? {}, cause: "signIn" });
  }

  /** Forgets the session once the operator has ended it (the passenger signed out). */
  signedOut(): Promise<void> {
    return this.end("signedOut");
  }

  /**
   * Once a renewal racing the refused one has had time to store its session, a session still
   * holding the refused refresh token is dead and ends, once however many calls reported it.
   */
  renewalRefused(refreshTokenCookie: string): void {
    void this.refusing(async () => {
      await delay(this.graceMs);
      const stored = await this.store.getAuthDetails();
      if (stored?.refreshTokenCookie === refreshTokenCookie) await this.end("refused");
    }).catch((error: unknown) => logError("ending a refused session failed", error));
  }

  /** The session can do nothing: it ends, and calls refused together end it once. */
  restricted(): void {
    void this.end("restricted").catch((error: unknown) =>
      logError("ending a restricted session failed", error),
    );
  }

  private started(details: AuthDetails | undefined): void {
    if (this.state.phase !== "starting") return;
    const user = details && decodeUserDetails(details);
    if (details && !user) logDebug("stored session could not be decoded");
    // The hint was wrong (storage cleared, a first start after an update): it is set right.
    if ((user !== undefined) !== this.state.guess) this.hint.write(user !== undefined);
    this.set(user ? { phase: "signedIn", user, cause: "startUp" } : { phase: "signedOut", cause: "startUp" });
  }

  /**
   * Another tab wrote or cleared the stored session. When the store no longer holds this tab's
   * user's session (signed out there, or its renewal refused there), it has ended here too.
   */
  private async followElsewhere(): Promise<void> {
    const state = this.state;
    if (state.phase !== "signedIn" || state.user.uid === undefined) return;
    const stored = await this.store.getAuthDetails();
    if (stored && decodeUserDetails(stored)?.uid === state.user.uid) return;
    if (this.state === state) this.set({ phase: "signedOut", cause: "elsewhere" });
  }

  /** Clears the stored session; a clear that fails leaves the session as it was. */
  private end(reason: SessionEnd): Promise<void> {
    if (this.running) return this.running;
    const before = this.state;
    this.set({ phase: "ending", user: this.user(), reason });
    this.running = this.store.clearAuthDetails().then(
      () => {
        this.hint.write(false);
        this.set({ phase: "signedOut", cause: reason });
      },
      (error: unknown) => {
        this.set(before);
        throw error;
      },
    );
    return this.running.finally(() => (this.running = undefined));
  }

  private set(state: SessionState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
