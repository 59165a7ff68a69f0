/**
 * Routes the operator's data may hold and a purchase must cope with, seeded only on request (tests):
 * one without stations, one with a single station, one whose trips have no card type on sale.
 * They have no timetable, so no bus runs on them.
 */
import type Database from "better-sqlite3";

export const EDGE_ROUTES = {
  withoutStations: { cod: "90", denumire: "Traseu fara statii" },
  oneStation: { cod: "91", denumire: "Traseu cu o statie" },
  withoutCardTypes: { cod: "92", denumire: "Traseu fara abonamente" },
} as const;

export function seedEdgeRoutes(db: Database.Database): void {
  const stationId = (name: string): number => {
    const row = db.prepare<[string], { id: number }>("SELECT id FROM statii WHERE denumire = ?").get(name);
    if (row === undefined) throw new Error(`unknown station ${name}`);
    return row.id;
  };
  const insertRoute = db.prepare(
    "INSERT INTO trasee (id, cod, denumire, denumire_intors, grila_id) VALUES (?, ?, ?, ?, NULL)",
  );
  const insertRouteStation = db.prepare(
    "INSERT INTO statii_traseu (traseu_id, statie_id, ordine) VALUES (?, ?, ?)",
  );
  const addRoute = (route: { cod: string; denumire: string }, stations: string[]): void => {
    const { next } = db.prepare<[], { next: number }>("SELECT MAX(id) + 1 AS next FROM trasee").get()!;
    insertRoute.run(next, route.cod, route.denumire, route.denumire);
    stations.forEach((name, i) => insertRouteStation.run(next, stationId(name), i + 1));
  };
  addRoute(EDGE_ROUTES.withoutStations, []);
  addRoute(EDGE_ROUTES.oneStation, ["Morvena Gara"]);
  addRoute(EDGE_ROUTES.withoutCardTypes, ["Morvena Gara", "Morvena Centru", "Morvena Spital"]);
}
