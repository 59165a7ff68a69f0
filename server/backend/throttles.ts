/**
 * The backend's throttles: guesses of passwords and e-mailed codes, codes sent, and writes anyone
 * may make without an account. Each is kept per account (or the e-mail address typed, so that an
 * unknown address is treated like a known one) and per client address.
 */
import type { FastifyRequest } from "fastify";
import { ApiError } from "./api_error.ts";
import { Backoff, retryAfterSeconds, type BackoffRule } from "./backoff.ts";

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

/** One throttle kept per account and per client. */
export class PairedBackoff {
  private readonly accounts: Backoff;
  private readonly clients: Backoff;

  constructor(perAccount: BackoffRule, perClient: BackoffRule, now: () => number) {
    this.accounts = new Backoff(perAccount, now);
    this.clients = new Backoff(perClient, now);
  }

  /** Seconds to wait before either may try again; 0 when both may now. */
  waitSeconds(account: string, client: string): number {
    return retryAfterSeconds([this.accounts.waitMs(account), this.clients.waitMs(client)]);
  }

  record(account: string, client: string): void {
    this.accounts.record(account);
    this.clients.record(client);
  }

  /** The account's owner got in; the client keeps its count, or signing in to an own account would wipe it. */
  resetAccount(account: string): void {
    this.accounts.reset(account);
  }

  prune(): void {
    this.accounts.prune();
    this.clients.prune();
  }
}

export class Throttles {
  readonly codeGuesses: PairedBackoff;
  readonly codesSent: PairedBackoff;
  readonly passwordGuesses: PairedBackoff;
  readonly anonymousWrites: Backoff;

  constructor(now: () => number = Date.now) {
    this.codeGuesses = new PairedBackoff(CODE_GUESSES_PER_ACCOUNT, CODE_GUESSES_PER_CLIENT, now);
    this.codesSent = new PairedBackoff(CODES_SENT_PER_ACCOUNT, CODES_SENT_PER_CLIENT, now);
    this.passwordGuesses = new PairedBackoff(PASSWORD_GUESSES_PER_ACCOUNT, PASSWORD_GUESSES_PER_CLIENT, now);
    this.anonymousWrites = new Backoff(ANONYMOUS_WRITES_PER_CLIENT, now);
  }

  prune(): void {
    this.codeGuesses.prune();
    this.codesSent.prune();
    this.passwordGuesses.prune();
    this.anonymousWrites.prune();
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
