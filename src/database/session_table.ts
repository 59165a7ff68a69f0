import type { Database } from "@sqlite.org/sqlite-wasm";

/** The stored session as plain texts, the form that crosses to and from the database worker. */
export interface StoredSession {
  readonly token: string;
  readonly refreshToken: string;
}

const SCHEMA_VERSION = 1;

/** Creates the table when the file is new (schema version 0). */
export function prepareSessionSchema(db: Database): void {
  if (db.selectValue("PRAGMA user_version") !== 0) return;
  db.transaction((tx) => {
    tx.exec("CREATE TABLE AuthDetails (Token TEXT, RefreshToken TEXT)");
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

export function deleteSession(db: Database): void {
  db.exec("DELETE FROM AuthDetails");
}
