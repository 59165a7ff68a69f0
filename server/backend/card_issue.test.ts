/*
 * Issues one card per case against an in-memory database and compares its stored validity with
 * what the model computes for the same start. `TYPES` is the single source of both sides: its
 * flags go straight to `computeExpiration`, and the setup writes the same flags as `tipuri_card`
 * rows for `issueCard` to read back. The database is created once and shared, so cards pile up
 * from case to case and each one is looked up by the id it was given. The account and traveller
 * rows must be in place before a card can be issued for traveller 1.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { computeExpiration } from "../../src/model/card_validity.ts";
import { createAccountsSchema } from "./accounts_schema.ts";
import { issueCard, type CardTypeFlags } from "./card_issue.ts";
import { formatLocal } from "./date_time.ts";
import { createNetworkSchema } from "./network_schema.ts";

/**
 * Both weekend days are on by default, so a type that leaves them alone is valid all week; only
 * the two shorter weekly types switch them off.
 */
const NONE = { legitimatie: false, lunar: false, saptamanal: false, sambata: true, duminica: true };
const TYPES: Record<string, CardTypeFlags> = {
  lunar: { ...NONE, lunar: true },
  legitimatie: { ...NONE, legitimatie: true },
  "weekly, Monday to Friday": { ...NONE, saptamanal: true, sambata: false, duminica: false },
  "weekly, Monday to Saturday": { ...NONE, saptamanal: true, duminica: false },
  "weekly, every day": { ...NONE, saptamanal: true },
  ticket: NONE,
};
/**
 * Ids start at 1 in the order of the `TYPES` keys, so the inserts and the cases find the same row
 * by name.
 */
const typeIds = new Map(Object.keys(TYPES).map((name, i) => [name, i + 1]));

let db: Database.Database;
beforeAll(() => {
  db = new Database(":memory:");
  createNetworkSchema(db);
  createAccountsSchema(db);
  db.exec(`
    INSERT INTO conturi (id, email, nume, prenume, parola_hash, stare, creat_la)
      VALUES (1, 'ana@example.ro', 'Pop', 'Ana', 'x', 'activ', '2026-01-01T00:00:00.000');
    INSERT INTO calatori (id, cont_id, nume, prenume, email, telefon) VALUES (1, 1, 'Pop', 'Ana', '', '');
  `);
  const insertType = db.prepare(
    `INSERT INTO tipuri_card (id, denumire, legitimatie, luni, marti, miercuri, joi, vineri, sambata, duminica,
                              lunar, saptamanal, pret, numar_calatorii, text_numar_calatorii)
     VALUES (?, ?, ?, 1, 1, 1, 1, 1, ?, ?, ?, ?, 10, 1, '1 calatorie')`,
  );
  for (const [name, t] of Object.entries(TYPES)) {
    // better-sqlite3 refuses to bind booleans, so flags go in as 1 or 0.
    const flag = (on: boolean) => (on ? 1 : 0);
    // The values follow the placeholders, with the weekend days before `lunar` and `saptamanal`,
    // not the order of the fields in `CardTypeFlags`.
    insertType.run(
      typeIds.get(name),
      name,
      flag(t.legitimatie),
      flag(t.sambata),
      flag(t.duminica),
      flag(t.lunar),
      flag(t.saptamanal),
    );
  }
});
afterAll(() => db.close());

// The app shows the last valid day before the payment; the stand-in issues the card with the same.
describe("the last valid day the app shows is the day the stand-in issues the card to", () => {
  // The last valid day is one day short of a full period: a ticket from 2025-05-10 ends on
  // 2026-05-09. The rows cover a leap February, the turn of the year and days when clocks change
  // in the EU. There, taking off a day as 24 hours would turn 2026-03-30 00:30 into 2026-03-28
  // 23:30.
  it.each([
    ["lunar", "2026-03-01T09:30:15.250", "2026-03-31T09:30:15.250"],
    ["lunar", "2024-02-01T00:00:00.000", "2024-02-29T00:00:00.000"],
    ["lunar", "2026-12-01T23:59:59.999", "2026-12-31T23:59:59.999"],
    ["legitimatie", "2026-04-01T07:00:00.000", "2026-04-30T07:00:00.000"],
    ["weekly, Monday to Friday", "2026-12-21T08:00:00.000", "2026-12-25T08:00:00.000"],
    ["weekly, Monday to Saturday", "2026-12-21T08:00:00.000", "2026-12-26T08:00:00.000"],
    ["weekly, every day", "2024-10-21T00:30:00.000", "2024-10-27T00:30:00.000"],
    ["ticket", "2025-05-10T14:20:42.123", "2026-05-09T14:20:42.123"],
    ["ticket", "2024-02-29T12:00:05.000", "2025-02-28T12:00:05.000"],
    ["ticket", "2025-03-30T00:30:00.000", "2026-03-29T00:30:00.000"],
  ])("%s from %s", (name, start, lastDay) => {
    // A date and time without a zone is read as local time.
    const startDate = new Date(start);
    expect(formatLocal(computeExpiration(TYPES[name]!, startDate))).toBe(lastDay);

    const id = issueCard(db, {
      calatorId: 1,
      tipCardId: typeIds.get(name)!,
      traseuId: 1,
      statieStartId: 1,
      statieEndId: 2,
      dataStart: start,
      cantitate: 1,
    });
    const card = db
      .prepare<[number], { data_start: string; data_end: string }>(
        "SELECT data_start, data_end FROM carduri WHERE id = ?",
      )
      .get(id);
    // The start is stored to the millisecond, while the end is stretched to the last second of the
    // last valid day.
    expect(card).toEqual({ data_start: start, data_end: `${lastDay.slice(0, 10)}T23:59:59.000` });
  });
});
