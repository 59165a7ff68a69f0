import type { Database } from "@sqlite.org/sqlite-wasm";
import { CREATE_KEPT_ANSWERS } from "./kept_answers_table.ts";
import { CREATE_REMEMBERED_CHOICES, DELETE_ACCOUNT_CHOICES } from "./remembered_choices_table.ts";
import { CREATE_SAVED_CARDS } from "./saved_cards_table.ts";

/** The stored session as plain texts, the form that crosses to and from the database worker. */
export interface StoredSession {
  readonly token: string;
  readonly refreshToken: string;
}

const SCHEMA_VERSION = 3;

/**
 * Creates the tables of a new file (schema version 0) and brings an older file up step by step:
 * version 1 holds only the session, version 2 adds the saved cards, version 3 the kept public
 * answers and the remembered choices.
 */
export function prepareSessionSchema(db: Database): void {
  const version = Number(db.selectValue("PRAGMA user_version"));
  if (version >= SCHEMA_VERSION) return;
  db.transaction((tx) => {
    if (version === 0) tx.exec("CREATE TABLE AuthDetails (Token TEXT, RefreshToken TEXT)");
    if (version <= 1) tx.exec(CREATE_SAVED_CARDS);
    if (version <= 2) {
      tx.exec(CREATE_KEPT_ANSWERS);
      tx.exec(CREATE_REMEMBERED_CHOICES);
    }
    tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

export function readSession(db: Database): StoredSession | undefined {
  const row = db.selectObject("SELECT * FROM AuthDetails");
  if (row === undefined) return undefined;
  // String() turns a NULL column into the text "null", which is what callers have always seen.
  return { token: String(row.Token), refreshToken: String(row.RefreshToken) };
}

/** Replaces the stored row; a failure rolls back and leaves the previous row in place. */
export function writeSession(db: Database, session: StoredSession): void {
  db.transaction((tx) => {
    tx.exec("DELETE FROM AuthDetails");
    tx.exec("INSERT INTO AuthDetails(Token,RefreshToken) VALUES(?,?)", {
      bind: [session.token, session.refreshToken],
    });
  });
}

/**
 * Forgets the session and everything kept for it: the saved cards and the account's choices go
 * with it. The kept public answers stay: they are the same for anyone.
 */
export function deleteSession(db: Database): void {
  db.transaction((tx) => {
    tx.exec("DELETE FROM AuthDetails");
    tx.exec("DELETE FROM CarduriSalvate");
    tx.exec(DELETE_ACCOUNT_CHOICES);
  });
}
