/**
 * Server-side sessions and their refresh tokens. A refresh token is used once: renewal replaces it
 * and remembers the old one. A token used again after a short grace means it was copied: the whole
 * session ends, so neither the thief nor the owner can renew it. Within the grace, a second use is
 * only refused: two clients of one app may renew with the same token at once, and the loser's 401
 * must not sign the winner out.
 */
import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { formatLocal } from "./date_time.ts";

export interface IssuedSession {
  accountId: number;
  sessionId: string;
  refreshToken: string;
}

export const REUSE_GRACE_MS = 10_000;

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");
/**
 * A refresh token as operators issue them: standard Base64 with its padding. Each one holds "+",
 * "/" and "=", so every client must percent-decode the cookie and send it back as it was issued.
 */
function newToken(): string {
  for (;;) {
    const token = randomBytes(32).toString("base64");
    if (token.includes("+") && token.includes("/")) return token;
  }
}

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly refreshTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A session begun by a password or code sign-in, which is when it was last authenticated. */
  start(accountId: number): IssuedSession {
    const sessionId = randomBytes(16).toString("base64url");
    const refreshToken = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO sesiuni (id, cont_id, creat_la, autentificat_la) VALUES (?, ?, ?, ?)")
        .run(sessionId, accountId, formatLocal(new Date(now)), now);
      this.addToken(sessionId, refreshToken);
    })();
    return { accountId, sessionId, refreshToken };
  }

  /** The session with a fresh refresh token, or undefined when `token` cannot renew anything. */
  rotate(token: string): IssuedSession | undefined {
    const hash = digest(token);
    const now = this.now();
    return this.db.transaction((): IssuedSession | undefined => {
      const row = this.db
        .prepare<[string, number], { sesiune_id: string; cont_id: number; expira_la: number }>(
          `SELECT t.sesiune_id, s.cont_id, t.expira_la
             FROM tokenuri_refresh t
             JOIN sesiuni s ON s.id = t.sesiune_id
             JOIN conturi c ON c.id = s.cont_id
            WHERE t.hash = ? AND t.expira_la > ? AND s.incheiata = 0 AND c.stare <> 'blocat'`,
        )
        .get(hash, now);
      if (row === undefined) {
        this.endIfReused(hash, now);
        return undefined;
      }
      this.db.prepare("DELETE FROM tokenuri_refresh WHERE hash = ?").run(hash);
      this.db
        .prepare(
          "INSERT OR REPLACE INTO tokenuri_refresh_folosite (hash, sesiune_id, folosit_la, expira_la) VALUES (?, ?, ?, ?)",
        )
        .run(hash, row.sesiune_id, now, row.expira_la);
      const refreshToken = newToken();
      this.addToken(row.sesiune_id, refreshToken);
      return { accountId: row.cont_id, sessionId: row.sesiune_id, refreshToken };
    })();
  }

  /** Whether the session's sign-in (renewals do not count) came within the last `withinMs`. */
  signedInWithin(sessionId: string, withinMs: number): boolean {
    const row = this.db
      .prepare<[string], { autentificat_la: number | null }>(
        "SELECT autentificat_la FROM sesiuni WHERE id = ? AND incheiata = 0",
      )
      .get(sessionId);
    return row?.autentificat_la != null && this.now() - row.autentificat_la <= withinMs;
  }

  /** Ends the session a refresh token belongs to; an unknown token ends nothing. */
  endByRefreshToken(token: string): boolean {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string], { sesiune_id: string }>("SELECT sesiune_id FROM tokenuri_refresh WHERE hash = ?")
        .get(digest(token));
      if (row !== undefined) this.end(row.sesiune_id);
      return row !== undefined;
    })();
  }

  /** Ends a session that is still going; false when there was none to end. */
  endSession(sessionId: string): boolean {
    return this.db.transaction(() => {
      const live = this.db
        .prepare<[string], { id: string }>("SELECT id FROM sesiuni WHERE id = ? AND incheiata = 0")
        .get(sessionId);
      if (live !== undefined) this.end(sessionId);
      return live !== undefined;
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

  /**
   * Forgets expired tokens and the sessions nothing can use any more: ended ones, and those whose
   * last refresh token expired (their access tokens, far shorter-lived, expired long before).
   */
  prune(): void {
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM tokenuri_refresh WHERE expira_la <= ?").run(now);
      this.db.prepare("DELETE FROM tokenuri_refresh_folosite WHERE expira_la <= ?").run(now);
      const dead = `incheiata = 1 OR NOT EXISTS (SELECT 1 FROM tokenuri_refresh t WHERE t.sesiune_id = sesiuni.id)`;
      this.db
        .prepare(
          `DELETE FROM tokenuri_refresh_folosite WHERE sesiune_id IN (SELECT id FROM sesiuni WHERE ${dead})`,
        )
        .run();
      this.db.prepare(`DELETE FROM sesiuni WHERE ${dead}`).run();
    })();
  }

  private endIfReused(hash: string, now: number): void {
    const used = this.db
      .prepare<[string], { sesiune_id: string; folosit_la: number }>(
        "SELECT sesiune_id, folosit_la FROM tokenuri_refresh_folosite WHERE hash = ?",
      )
      .get(hash);
    if (used !== undefined && now - used.folosit_la > REUSE_GRACE_MS) this.end(used.sesiune_id);
  }

  private end(sessionId: string): void {
    this.db.prepare("UPDATE sesiuni SET incheiata = 1 WHERE id = ?").run(sessionId);
    this.db.prepare("DELETE FROM tokenuri_refresh WHERE sesiune_id = ?").run(sessionId);
  }

  private addToken(sessionId: string, token: string): void {
    this.db
      .prepare("INSERT INTO tokenuri_refresh (hash, sesiune_id, expira_la) VALUES (?, ?, ?)")
      .run(digest(token), sessionId, this.now() + this.refreshTtlSeconds * 1000);
  }
}
