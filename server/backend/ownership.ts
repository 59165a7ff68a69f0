/** Checks that a traveller or card named by the client belongs to the signed-in account. */
import type Database from "better-sqlite3";
import { ApiError } from "./api_error.ts";

export function travellerOnAccount(db: Database.Database, accountId: number, calatorId: number): boolean {
  return (
    db
      .prepare<[number, number], { id: number }>("SELECT id FROM calatori WHERE id = ? AND cont_id = ?")
      .get(calatorId, accountId) !== undefined
  );
}

/** 404 unless the traveller is on the account: another account's travellers do not exist for it. */
export function requireTraveller(db: Database.Database, accountId: number, calatorId: number): void {
  if (!travellerOnAccount(db, accountId, calatorId)) throw new ApiError(404);
}

/** 404 unless the card belongs to one of the account's travellers. */
export function requireCard(db: Database.Database, accountId: number, cardId: number): { calatorId: number } {
  const row = db
    .prepare<[number, number], { calator_id: number }>(
      "SELECT k.calator_id FROM carduri k JOIN calatori c ON c.id = k.calator_id WHERE k.id = ? AND c.cont_id = ?",
    )
    .get(cardId, accountId);
  if (row === undefined) throw new ApiError(404);
  return { calatorId: row.calator_id };
}
