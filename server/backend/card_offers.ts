/** Which card types are on sale for a trip, and at what price: offers depend on the trip's length. */
import type Database from "better-sqlite3";
import type { TipCard } from "../../src/model/tip_card.ts";
import { loadRouteStations, tripKm } from "./route_geometry.ts";

/** The columns of `tipuri_card` (with the trip's price) as SQLite answers them. */
export interface TipCardRow {
  id: number;
  denumire: string;
  legitimatie: number;
  luni: number;
  marti: number;
  miercuri: number;
  joi: number;
  vineri: number;
  sambata: number;
  duminica: number;
  lunar: number;
  saptamanal: number;
  pret: number;
  numar_calatorii: number;
  text_numar_calatorii: string;
}

/**
 * The card types on sale between two different stations of the route, priced for that trip, in id
 * order; empty when the route or either station is unknown, or the stations are the same.
 */
export function tipuriCardForTrip(
  db: Database.Database,
  traseuId: number,
  statieStart: number,
  statieEnd: number,
): TipCard[] {
  if (statieStart === statieEnd) return [];
  const km = tripKm(loadRouteStations(db, traseuId), statieStart, statieEnd);
  if (km === undefined) return [];
  const rows = db
    .prepare(
      `SELECT t.id, t.denumire, t.legitimatie, t.luni, t.marti, t.miercuri, t.joi, t.vineri, t.sambata,
              t.duminica, t.lunar, t.saptamanal, o.pret, t.numar_calatorii, t.text_numar_calatorii
         FROM oferte_card o JOIN tipuri_card t ON t.id = o.tip_card_id
        WHERE o.traseu_id = ? AND o.km_min <= ? AND (o.km_max IS NULL OR ? < o.km_max)
        ORDER BY t.id`,
    )
    .all(traseuId, km, km) as TipCardRow[];
  return rows.map(tipCardFromRow);
}

export function tipCardFromRow(r: TipCardRow): TipCard {
  return {
    id: r.id,
    denumire: r.denumire,
    legitimatie: r.legitimatie === 1,
    luni: r.luni === 1,
    marti: r.marti === 1,
    miercuri: r.miercuri === 1,
    joi: r.joi === 1,
    vineri: r.vineri === 1,
    sambata: r.sambata === 1,
    duminica: r.duminica === 1,
    lunar: r.lunar === 1,
    saptamanal: r.saptamanal === 1,
    pret: r.pret,
    numarCalatorii: r.numar_calatorii,
    textNumarCalatorii: r.text_numar_calatorii,
  };
}

/** Ids of the card types a payment for this trip may buy. */
export function cardTypesOnSale(
  db: Database.Database,
  traseuId: number,
  statieStart: number,
  statieEnd: number,
): number[] {
  return tipuriCardForTrip(db, traseuId, statieStart, statieEnd).map((t) => t.id);
}
