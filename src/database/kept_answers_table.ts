import type { Database } from "@sqlite.org/sqlite-wasm";

/**
 * The last answer of one public information call (routes, stations, timetables, notices), shown
 * only when the call finds no connection. Nothing personal is kept here.
 */
export interface StoredAnswer {
  /** Names the call and its arguments. */
  readonly cheie: string;
  /** The answer as JSON, the records as the app encoded them. */
  readonly raspuns: string;
  /** ISO date-time of its arrival. */
  readonly salvatLa: string;
}

export const CREATE_KEPT_ANSWERS =
  "CREATE TABLE RaspunsuriSalvate (Cheie TEXT PRIMARY KEY, Raspuns TEXT NOT NULL, SalvatLa TEXT NOT NULL)";

/** Characters of answers kept at most: a few dozen timetables of a long route. */
export const KEPT_ANSWERS_CAP = 2_000_000;

export function readKeptAnswer(db: Database, cheie: string): StoredAnswer | undefined {
  const row = db.selectObject("SELECT Cheie, Raspuns, SalvatLa FROM RaspunsuriSalvate WHERE Cheie = ?", [
    cheie,
  ]);
  if (row === undefined) return undefined;
  return { cheie: String(row.Cheie), raspuns: String(row.Raspuns), salvatLa: String(row.SalvatLa) };
}

/**
 * Replaces the call's answer, then drops the oldest answers until the rest fit under the cap. A
 * replaced row gets a new rowid, so rowid order is the order the answers arrived in.
 */
export function writeKeptAnswer(db: Database, answer: StoredAnswer, cap = KEPT_ANSWERS_CAP): void {
  db.transaction((tx) => {
    tx.exec("INSERT OR REPLACE INTO RaspunsuriSalvate(Cheie,Raspuns,SalvatLa) VALUES(?,?,?)", {
      bind: [answer.cheie, answer.raspuns, answer.salvatLa],
    });
    tx.exec(
      `DELETE FROM RaspunsuriSalvate WHERE rowid IN (
         SELECT rowid FROM (
           SELECT rowid, SUM(length(Raspuns)) OVER (ORDER BY rowid DESC) AS newerAndThis FROM RaspunsuriSalvate
         ) WHERE newerAndThis > ?)`,
      { bind: [cap] },
    );
  });
}
