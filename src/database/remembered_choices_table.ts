import type { Database } from "@sqlite.org/sqlite-wasm";

/** A choice the app opens on next time, such as the route last looked at. */
export interface StoredChoice {
  readonly cheie: string;
  readonly valoare: string;
  /** Tied to the signed-in account (a traveller's route): forgotten with the session. */
  readonly deCont: boolean;
}

export const CREATE_REMEMBERED_CHOICES =
  "CREATE TABLE AlegeriRetinute (Cheie TEXT PRIMARY KEY, Valoare TEXT NOT NULL, DeCont INTEGER NOT NULL)";

export function readChoice(db: Database, cheie: string): string | undefined {
  const value = db.selectValue("SELECT Valoare FROM AlegeriRetinute WHERE Cheie = ?", [cheie]);
  return value === undefined ? undefined : String(value);
}

export function writeChoice(db: Database, choice: StoredChoice): void {
  db.exec("INSERT OR REPLACE INTO AlegeriRetinute(Cheie,Valoare,DeCont) VALUES(?,?,?)", {
    bind: [choice.cheie, choice.valoare, choice.deCont ? 1 : 0],
  });
}

/** The statement that forgets the account's choices, run inside the session's clear. */
export const DELETE_ACCOUNT_CHOICES = "DELETE FROM AlegeriRetinute WHERE DeCont = 1";
