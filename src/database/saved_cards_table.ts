import type { Database } from "@sqlite.org/sqlite-wasm";

/**
 * The last cards loaded for one traveller, as texts: shown when the phone has no signal, so a
 * passenger can still show a card's QR code. The cards are the JSON the app encoded them to.
 */
export interface StoredCards {
  readonly calatorId: number;
  /** The traveller's name as shown in the traveller choice. */
  readonly calator: string;
  readonly carduri: string;
  /** ISO date-time of the load. */
  readonly incarcateLa: string;
}

export const CREATE_SAVED_CARDS =
  "CREATE TABLE CarduriSalvate (CalatorId INTEGER PRIMARY KEY, Calator TEXT, Carduri TEXT, IncarcateLa TEXT)";

export function readSavedCards(db: Database): StoredCards[] {
  return db.selectObjects("SELECT * FROM CarduriSalvate ORDER BY CalatorId").map((row) => ({
    calatorId: Number(row.CalatorId),
    calator: String(row.Calator),
    carduri: String(row.Carduri),
    incarcateLa: String(row.IncarcateLa),
  }));
}

/** Replaces that traveller's row. */
export function writeSavedCards(db: Database, cards: StoredCards): void {
  db.exec("INSERT OR REPLACE INTO CarduriSalvate(CalatorId,Calator,Carduri,IncarcateLa) VALUES(?,?,?,?)", {
    bind: [cards.calatorId, cards.calator, cards.carduri, cards.incarcateLa],
  });
}
