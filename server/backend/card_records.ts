/** Cards, validations and fines as they go on the wire. */
import type Database from "better-sqlite3";
import { tipCardFromRow, type TipCardRow } from "./card_offers.ts";
import { tripsText } from "./card_issue.ts";
import { formatLocal } from "./date_time.ts";

/**
 * One row holds a card and its type, which both have an `id` and a `denumire`. The plain `id` is
 * the card's, and the type's two columns come as `t_id` and `t_denumire`.
 */
interface CardRow extends Omit<TipCardRow, "id" | "denumire"> {
  id: number;
  traseu_id: number;
  /**
   * Code and name of the route; null when the route is not found, as joining text to NULL gives
   * NULL in SQL.
   */
  cursa: string | null;
  statie_start_id: number;
  start_denumire: string | null;
  statie_end_id: number;
  end_denumire: string | null;
  data_start: string;
  data_end: string;
  serie: string;
  serie_abonament: string;
  blocat: number;
  calatorii_ramase: number;
  operator: string;
  t_id: number;
  t_denumire: string;
}

/**
 * The id is kept even when the station has no row to take a name from; `denumire` is then null.
 */
const station = (id: number, denumire: string | null) => ({ id, denumire });

/** The traveller's cards still valid now or later, in the order they were issued. */
export function cardsOfTraveller(db: Database.Database, calatorId: number, now = new Date()): unknown[] {
  // `data_end` is compared as text, which works because both sides have the same fixed-width form,
  // largest unit first. A card ending 2026-03-31T23:59:59.000 is still listed at that instant and
  // gone a millisecond later. Routes and stations are left joins, so a card outlives their
  // removal, but one without its type row would not be listed. `pret` is the type's own price, not
  // the offer price for the trip.
  const rows = db
    .prepare<[number, string], CardRow>(
      `SELECT k.id, k.traseu_id, tr.cod || ' ' || tr.denumire AS cursa, k.statie_start_id, ss.denumire AS start_denumire,
              k.statie_end_id, se.denumire AS end_denumire, k.data_start, k.data_end, k.serie, k.serie_abonament,
              k.blocat, k.calatorii_ramase, k.operator, t.id AS t_id, t.denumire AS t_denumire, t.legitimatie,
              t.luni, t.marti, t.miercuri, t.joi, t.vineri, t.sambata, t.duminica, t.lunar, t.saptamanal, t.pret,
              t.numar_calatorii, t.text_numar_calatorii
         FROM carduri k
         JOIN tipuri_card t ON t.id = k.tip_card_id
         LEFT JOIN trasee tr ON tr.id = k.traseu_id
         LEFT JOIN statii ss ON ss.id = k.statie_start_id
         LEFT JOIN statii se ON se.id = k.statie_end_id
        WHERE k.calator_id = ? AND k.data_end >= ?
        ORDER BY k.id`,
    )
    .all(calatorId, formatLocal(now));
  // The type's id and name must come after the spread, or `tipCard` would carry the id of the
  // card. The text for the remaining trips is built from this card's count, while `tipCard` keeps
  // the text and count of its type.
  return rows.map((r) => ({
    id: r.id,
    cursa: r.cursa,
    statieStart: station(r.statie_start_id, r.start_denumire),
    statieEnd: station(r.statie_end_id, r.end_denumire),
    tipCard: tipCardFromRow({ ...r, id: r.t_id, denumire: r.t_denumire }),
    dataStart: r.data_start,
    dataEnd: r.data_end,
    serie: r.serie,
    blocat: r.blocat === 1,
    numarCalatoriiRamase: r.calatorii_ramase,
    textNumarCalatoriiRamase: tripsText(
      { legitimatie: r.legitimatie === 1, lunar: r.lunar === 1, saptamanal: r.saptamanal === 1 },
      r.calatorii_ramase,
    ),
    cursaId: r.traseu_id,
    operator: r.operator,
    serieAbonament: r.serie_abonament,
  }));
}

/**
 * Stations and price are those of the validation itself, which may differ from the card's.
 */
interface ValidationRow {
  data: string;
  statie_start_id: number;
  start_denumire: string | null;
  statie_end_id: number;
  end_denumire: string | null;
  pret: number;
  abonament: number;
}

/** One page of the traveller's validations, newest first. */
export function historyPage(
  db: Database.Database,
  calatorId: number,
  page: number,
  rowsPerPage: number,
): unknown {
  // Counts with the same card join and traveller filter as the page query below. The station joins
  // are left out there because they only add names and remove no rows.
  const total = db
    .prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM validari v JOIN carduri k ON k.id = v.card_id WHERE k.calator_id = ?",
    )
    .get(calatorId);
  // The id breaks ties between validations of the same instant; without it their order could
  // change between calls, and a row could show up on two pages or on none. Pages count from 0:
  // page 2 with 20 rows skips 40. A page past the end has no items but still reports the full
  // total.
  const rows = db
    .prepare<[number, number, number], ValidationRow>(
      `SELECT v.data, v.statie_start_id, ss.denumire AS start_denumire, v.statie_end_id, se.denumire AS end_denumire,
              v.pret, v.abonament
         FROM validari v
         JOIN carduri k ON k.id = v.card_id
         LEFT JOIN statii ss ON ss.id = v.statie_start_id
         LEFT JOIN statii se ON se.id = v.statie_end_id
        WHERE k.calator_id = ?
        ORDER BY v.data DESC, v.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(calatorId, rowsPerPage, page * rowsPerPage);
  return {
    items: rows.map((r) => ({
      data: r.data,
      statieStart: station(r.statie_start_id, r.start_denumire),
      statieEnd: station(r.statie_end_id, r.end_denumire),
      pret: r.pret,
      abonament: r.abonament === 1,
    })),
    pageIndex: page,
    totalRowsCount: total?.n ?? 0,
  };
}

/**
 * `id` is the fine's and `calator_id` the traveller's.
 */
interface FineRow {
  id: number;
  motiv: string;
  suma: number;
  data: string;
  calator_id: number;
  nume: string;
  prenume: string;
}

/** The account's unpaid fines, newest first. */
export function unpaidFines(db: Database.Database, accountId: number): unknown[] {
  // Takes an account id, unlike the two queries above, which take a traveller's. It gathers the
  // fines of all travellers under the account, so each item names its own, family name first, as
  // in "Pop Ana".
  return db
    .prepare<[number], FineRow>(
      `SELECT a.id, a.motiv, a.suma, a.data, c.id AS calator_id, c.nume, c.prenume
         FROM amenzi a JOIN calatori c ON c.id = a.calator_id
        WHERE c.cont_id = ? AND a.achitata = 0
        ORDER BY a.data DESC, a.id DESC`,
    )
    .all(accountId)
    .map((r) => ({
      id: r.id,
      motiv: r.motiv,
      suma: r.suma,
      data: r.data,
      calator: { id: r.calator_id, display: `${r.nume} ${r.prenume}` },
    }));
}
