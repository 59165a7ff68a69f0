/**
 * Who is calling: the account behind the "PassToken" cookie. Routes of every backend module call
 * `requireAccount`; `installAuthGuard` gives it the signing secret and the database.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { verifyAccessToken, type AccessClaims } from "./access_token.ts";
import { ApiError } from "./api_error.ts";
import { ACCESS_COOKIE, requestCookie } from "./cookies.ts";

export interface AuthGuard {
  readonly db: Database.Database;
  readonly accessSecret: Uint8Array;
  /** Milliseconds since the epoch, the clock tokens expire by. */
  readonly now: () => number;
}

declare module "fastify" {
  interface FastifyInstance {
    authGuard: AuthGuard;
  }
}

export function installAuthGuard(app: FastifyInstance, guard: AuthGuard): void {
  app.decorate("authGuard", guard);
}

interface AccountState {
  stare: string;
  incheiata: number | null;
}

/**
 * The account id of a valid, unexpired access token of a live session. 401 otherwise; 403 for an
 * account the operator has restricted (it may sign in, but not use the passenger API).
 */
export async function requireAccount(request: FastifyRequest): Promise<number> {
  return (await requireSession(request)).accountId;
}

/** As `requireAccount`, with the session the token belongs to. */
export async function requireSession(request: FastifyRequest): Promise<AccessClaims> {
  const guard = request.server.authGuard;
  const token = requestCookie(request, ACCESS_COOKIE);
  if (token === undefined) throw new ApiError(401);
  const claims = await verifyAccessToken(guard.accessSecret, token, guard.now());
  if (claims === undefined) throw new ApiError(401);
  const row = guard.db
    .prepare<[string, number], AccountState>(
      `SELECT c.stare AS stare, s.incheiata AS incheiata
         FROM sesiuni s JOIN conturi c ON c.id = s.cont_id
        WHERE s.id = ? AND c.id = ?`,
    )
    .get(claims.sessionId, claims.accountId);
  if (row === undefined || row.incheiata !== 0 || row.stare === "blocat") throw new ApiError(401);
  if (row.stare === "restrictionat") throw new ApiError(403);
  return claims;
}
