/**
 * Issuing a bought card: its validity from the chosen start (the rules the app shows the passenger
 * before paying), its trips, and its serials.
 */
import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { computeExpiration } from "../../src/model/card_validity.ts";
import { endOfDay, formatLocal, parseDateTime } from "./date_time.ts";

/**
 * Copied into each card row, and read back from there, so a change here affects only cards issued
 * later.
 */
export const CARD_OPERATOR = "Transport Public Morvena";

export interface CardTypeFlags {
  legitimatie: boolean;
  lunar: boolean;
  saptamanal: boolean;
  sambata: boolean;
  duminica: boolean;
}

type KindFlags = Pick<CardTypeFlags, "legitimatie" | "lunar" | "saptamanal">;

/**
 * A type with none of the three flags is a ticket.
 */
export const isSubscription = (t: KindFlags): boolean => t.lunar || t.saptamanal || t.legitimatie;

/** "Nelimitat" for unlimited subscriptions (no trip count), else "1 calatorie", "10 calatorii". */
export function tripsText(type: KindFlags, trips: number): string {
  // Zero means unlimited only for a subscription; a ticket with none left reads "0 calatorii".
  if (isSubscription(type) && trips === 0) return "Nelimitat";
  return trips === 1 ? "1 calatorie" : `${trips} calatorii`;
}

interface TypeRow {
  legitimatie: number;
  lunar: number;
  saptamanal: number;
  sambata: number;
  duminica: number;
  numar_calatorii: number;
}

export interface CardPurchase {
  calatorId: number;
  tipCardId: number;
  traseuId: number;
  statieStartId: number;
  statieEndId: number;
  dataStart: string;
  cantitate: number;
}

/**
 * Draws "TV" and 14 digits until no card has that serial; 42 and 7 give "TV00000004200007". The
 * upper bounds of `randomInt` are exclusive, so the parts never outgrow their 9 and 5 digits.
 */
function uniqueSerial(db: Database.Database): string {
  for (;;) {
    const serial = `TV${String(randomInt(0, 1e9)).padStart(9, "0")}${String(randomInt(0, 1e5)).padStart(5, "0")}`;
    if (db.prepare("SELECT 1 FROM carduri WHERE serie = ?").get(serial) === undefined) return serial;
  }
}

/** Creates the card of an accepted purchase and answers its id. Runs inside the caller's transaction. */
export function issueCard(db: Database.Database, p: CardPurchase): number {
  const t = db.prepare<[number], TypeRow>("SELECT * FROM tipuri_card WHERE id = ?").get(p.tipCardId);
  const start = parseDateTime(p.dataStart);
  // Checked before the first write, so a bad purchase leaves no half-made card.
  if (t === undefined || start === undefined)
    throw new Error("a recorded purchase names an unknown type or date");
  const flags: CardTypeFlags = {
    legitimatie: t.legitimatie === 1,
    lunar: t.lunar === 1,
    saptamanal: t.saptamanal === 1,
    sambata: t.sambata === 1,
    duminica: t.duminica === 1,
  };
  // Quantity multiplies the trips of tickets only: three of a 10-trip ticket make one card with 30
  // trips. A subscription keeps its type's count, so an unlimited one stays at 0.
  const trips = isSubscription(flags) ? t.numar_calatorii : t.numar_calatorii * p.cantitate;
  // `legitimatie` must be tested first, because `isSubscription` is true for it as well and would
  // give it an "A".
  const prefix = flags.legitimatie ? "L" : isSubscription(flags) ? "A" : "B";
  // `serie_abonament` starts empty because it contains the row's id, which exists only after the
  // insert. The end is computed from the same parsed start that is stored, then moved to the end
  // of that day.
  const info = db
    .prepare(
      `INSERT INTO carduri (calator_id, tip_card_id, traseu_id, statie_start_id, statie_end_id, data_start, data_end,
                            serie, serie_abonament, calatorii_ramase, operator)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    )
    .run(
      p.calatorId,
      p.tipCardId,
      p.traseuId,
      p.statieStartId,
      p.statieEndId,
      formatLocal(start),
      formatLocal(endOfDay(computeExpiration(flags, start))),
      uniqueSerial(db),
      trips,
      CARD_OPERATOR,
    );
  const id = Number(info.lastInsertRowid);
  // The year is that of the card's start, not of the purchase: card 42 of a `legitimatie` type
  // starting in 2026 gets "L2026-000042". Ids longer than six digits are kept whole.
  db.prepare("UPDATE carduri SET serie_abonament = ? WHERE id = ?").run(
    `${prefix}${start.getFullYear()}-${String(id).padStart(6, "0")}`,
    id,
  );
  return id;
}
