/**
 * Server-side sessions and their refresh tokens. A refresh token is used once: renewal replaces it,
 * so a token that was rotated away, has expired or belongs to an ended session is simply unknown.
 * A reused token does not end the session: two clients of one app may renew with the same token at
 * once, and the loser's 401 must not sign the winner out.
 */
import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { formatLocal } from "./date_time.ts";

export interface IssuedSession {
  accountId: number;
  sessionId: string;
  refreshToken: string;
}

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");
const newToken = (): string => randomBytes(32).toString("base64url");

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly refreshTtlSeconds: number,
  ) {}

  start(accountId: number): IssuedSession {
    const sessionId = randomBytes(16).toString("base64url");
    const refreshToken = newToken();
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO sesiuni (id, cont_id, creat_la) VALUES (?, ?, ?)")
        .run(sessionId, accountId, formatLocal(new Date()));
      this.addToken(sessionId, refreshToken);
    })();
    return { accountId, sessionId, refreshToken };
  }

  /** The session with a fresh refresh token, or undefined when `token` cannot renew anything. */
  rotate(token: string): IssuedSession | undefined {
    return this.db.transaction((): IssuedSession | undefined => {
      const row = this.db
        .prepare<[string, number], { sesiune_id: string; cont_id: number }>(
          `SELECT t.sesiune_id, s.cont_id
             FROM tokenuri_refresh t
             JOIN sesiuni s ON s.id = t.sesiune_id
             JOIN conturi c ON c.id = s.cont_id
            WHERE t.hash = ? AND t.expira_la > ? AND s.incheiata = 0 AND c.stare <> 'blocat'`,
        )
        .get(digest(token), Date.now());
      this.db
        .prepare("DELETE FROM tokenuri_refresh WHERE hash = ? OR expira_la <= ?")
        .run(digest(token), Date.now());
      if (row === undefined) return undefined;
      const refreshToken = newToken();
      this.addToken(row.sesiune_id, refreshToken);
      return { accountId: row.cont_id, sessionId: row.sesiune_id, refreshToken };
    })();
  }

  /** Ends the session a refresh token belongs to; an unknown token ends nothing. */
  endByRefreshToken(token: string): void {
    this.db.transaction(() => {
      const row = this.db
        .prepare<[string], { sesiune_id: string }>("SELECT sesiune_id FROM tokenuri_refresh WHERE hash = ?")
        .get(digest(token));
      if (row !== undefined) this.end(row.sesiune_id);
    })();
  }

  /** After a password change: every other session of the account stops. */
  endOthers(accountId: number, keepSessionId: string): void {
    const others = this.db
      .prepare<[number, string], { id: string }>(
        "SELECT id FROM sesiuni WHERE cont_id = ? AND id <> ? AND incheiata = 0",
      )
      .all(accountId, keepSessionId);
    this.db.transaction(() => others.forEach((s) => this.end(s.id)))();
  }

  private end(sessionId: string): void {
    this.db.prepare("UPDATE sesiuni SET incheiata = 1 WHERE id = ?").run(sessionId);
    this.db.prepare("DELETE FROM tokenuri_refresh WHERE sesiune_id = ?").run(sessionId);
  }

  private addToken(sessionId: string, token: string): void {
    this.db
      .prepare("INSERT INTO tokenuri_refresh (hash, sesiune_id, expira_la) VALUES (?, ?, ?)")
      .run(digest(token), sessionId, Date.now() + this.refreshTtlSeconds * 1000);
  }
}
