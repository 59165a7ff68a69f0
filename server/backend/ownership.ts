/** Checks that a traveller or card named by the client belongs to the signed-in account. */
import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";
import { ApiError } from "./api_error.ts";
import { requireAccount } from "./auth_guard.ts";
import { idText } from "./json_body.ts";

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

/** The signed-in account and the traveller the request names (`value`, read as the id `name`), on it. */
export async function requireOwnTraveller(
  db: Database.Database,
  request: FastifyRequest,
  value: unknown,
  name: string,
): Promise<{ accountId: number; calatorId: number }> {
  const accountId = await requireAccount(request);
  const calatorId = idText(value, name);
  requireTraveller(db, accountId, calatorId);
  return { accountId, calatorId };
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
