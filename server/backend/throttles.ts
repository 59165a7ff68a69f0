/**
 * The backend's throttles: guesses of passwords and e-mailed codes, codes sent, sign-ins, e-mail
 * changes, complaints, and writes anyone may make without an account. Most are kept per account
 * (or the e-mail address typed, so that an unknown address is treated like a known one) and per
 * client address.
 */
import type { FastifyRequest } from "fastify";
import { ApiError } from "./api_error.ts";
import { Backoff, retryAfterSeconds, type BackoffRule } from "./backoff.ts";
import { RateLimit } from "./rate_limit.ts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Codes: a handful of tries, then one an hour; a lost code costs its owner a minute. */
const CODE_GUESSES_PER_ACCOUNT: BackoffRule = {
  free: 5,
  baseDelayMs: MINUTE,
  maxDelayMs: HOUR,
  forgetAfterMs: 24 * HOUR,
};
const CODE_GUESSES_PER_CLIENT: BackoffRule = {
  free: 10,
  baseDelayMs: MINUTE,
  maxDelayMs: HOUR,
  forgetAfterMs: 24 * HOUR,
};
const CODES_SENT_PER_ACCOUNT: BackoffRule = {
  free: 3,
  baseDelayMs: MINUTE,
  maxDelayMs: HOUR,
  forgetAfterMs: 24 * HOUR,
};
const CODES_SENT_PER_CLIENT: BackoffRule = {
  free: 10,
  baseDelayMs: 30 * SECOND,
  maxDelayMs: HOUR,
  forgetAfterMs: 24 * HOUR,
};
/** Passwords: a mistyped one costs nothing, a run of them up to a quarter of an hour. */
const PASSWORD_GUESSES_PER_ACCOUNT: BackoffRule = {
  free: 5,
  baseDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
  forgetAfterMs: HOUR,
};
const PASSWORD_GUESSES_PER_CLIENT: BackoffRule = {
  free: 20,
  baseDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
  forgetAfterMs: HOUR,
};
const ANONYMOUS_WRITES_PER_CLIENT: BackoffRule = {
  free: 20,
  baseDelayMs: SECOND,
  maxDelayMs: 10 * MINUTE,
  forgetAfterMs: HOUR,
};
/** Every password sign-in of a client, right or wrong, costs a hash: a burst, then one each 2 s. */
const SIGN_INS_PER_CLIENT = { burst: 30, everyMs: 2 * SECOND };
/** Complaints with an account: more than a passenger files, far fewer than a script. */
const COMPLAINTS_PER_ACCOUNT = { burst: 5, everyMs: MINUTE };

/**
 * One throttle kept per account, per client, and per client on one account. One client adds at
 * most `share` events to an account's count, so a stranger alone only meets the wait of the pair;
 * the account's own limit binds when several clients guess together.
 */
export class SharedBackoff {
  private readonly accounts: Backoff;
  private readonly clients: Backoff;
  private readonly pairs: Backoff;

  constructor(
    perAccount: BackoffRule,
    perClient: BackoffRule,
    private readonly share: number,
    now: () => number,
  ) {
    this.accounts = new Backoff(perAccount, now);
    this.clients = new Backoff(perClient, now);
    // Alone on an account, a client meets what the account as a whole would.
    this.pairs = new Backoff(perAccount, now);
  }

  /** Seconds to wait before this client may try this account again; 0 when it may now. */
  waitSeconds(account: string, client: string): number {
    return retryAfterSeconds([
      this.accounts.waitMs(account),
      this.clients.waitMs(client),
      this.pairs.waitMs(pairKey(account, client)),
    ]);
  }

  record(account: string, client: string): void {
    const pair = pairKey(account, client);
    if (this.pairs.count(pair) < this.share) this.accounts.record(account);
    this.pairs.record(pair);
    this.clients.record(client);
  }

  /** The owner got in from this client; the client keeps its count, or signing in to an own account would wipe it. */
  resetAccount(account: string, client: string): void {
    this.accounts.reset(account);
    this.pairs.reset(pairKey(account, client));
  }

  prune(): void {
    this.accounts.prune();
    this.clients.prune();
    this.pairs.prune();
  }
}

const pairKey = (account: string, client: string): string => `${account}\n${client}`;

export class Throttles {
  readonly codeGuesses: SharedBackoff;
  readonly codesSent: SharedBackoff;
  readonly passwordGuesses: SharedBackoff;
  /** Failed checks of live codes, all accounts together: the ceiling on guessing across many accounts. */
  readonly allCodeGuesses: RateLimit;
  readonly signIns: RateLimit;
  readonly anonymousWrites: Backoff;
  /** E-mail changes, whose answer tells whether an address has an account. */
  readonly emailChanges: SharedBackoff;
  readonly complaints: RateLimit;

  constructor(now: () => number = Date.now, codeGuessesPerHour = 60) {
    this.codeGuesses = new SharedBackoff(CODE_GUESSES_PER_ACCOUNT, CODE_GUESSES_PER_CLIENT, 2, now);
    this.codesSent = new SharedBackoff(CODES_SENT_PER_ACCOUNT, CODES_SENT_PER_CLIENT, 1, now);
    this.passwordGuesses = new SharedBackoff(
      PASSWORD_GUESSES_PER_ACCOUNT,
      PASSWORD_GUESSES_PER_CLIENT,
      2,
      now,
    );
    this.allCodeGuesses = new RateLimit(codeGuessesPerHour, HOUR / codeGuessesPerHour, now);
    this.signIns = new RateLimit(SIGN_INS_PER_CLIENT.burst, SIGN_INS_PER_CLIENT.everyMs, now);
    this.anonymousWrites = new Backoff(ANONYMOUS_WRITES_PER_CLIENT, now);
    this.emailChanges = new SharedBackoff(
      ANONYMOUS_WRITES_PER_CLIENT,
      ANONYMOUS_WRITES_PER_CLIENT,
      ANONYMOUS_WRITES_PER_CLIENT.free,
      now,
    );
    this.complaints = new RateLimit(COMPLAINTS_PER_ACCOUNT.burst, COMPLAINTS_PER_ACCOUNT.everyMs, now);
  }

  prune(): void {
    this.codeGuesses.prune();
    this.codesSent.prune();
    this.passwordGuesses.prune();
    this.allCodeGuesses.prune();
    this.signIns.prune();
    this.anonymousWrites.prune();
    this.emailChanges.prune();
    this.complaints.prune();
  }
}

/** The key of an account as typed at sign-in: addresses compare without case, as the accounts do. */
export const accountKey = (email: string): string => email.trim().toLowerCase();

/** The caller's address: the edge's forwarded one, trusted only from the loopback the backend listens on. */
export const clientKey = (request: FastifyRequest): string => request.ip;

/** 429 with Retry-After: the answer every client shows as "try again later". */
export function tooManyAttempts(waitSeconds: number): ApiError {
  return new ApiError(
    429,
    { message: "Prea multe incercari. Incercati din nou mai tarziu." },
    {
      "retry-after": String(waitSeconds),
    },
  );
}

/** Refuses a write by a caller without an account that came too soon after its last ones. */
export function throttleAnonymousWrite(throttles: Throttles, request: FastifyRequest): void {
  const client = clientKey(request);
  const wait = retryAfterSeconds([throttles.anonymousWrites.waitMs(client)]);
  if (wait > 0) throw tooManyAttempts(wait);
  throttles.anonymousWrites.record(client);
}

/** Refuses a rate-limited event of `key` that came too soon; counts it otherwise. */
export function throttleRate(limit: RateLimit, key: string): void {
  const wait = retryAfterSeconds([limit.waitMs(key)]);
  if (wait > 0) throw tooManyAttempts(wait);
  limit.record(key);
}
