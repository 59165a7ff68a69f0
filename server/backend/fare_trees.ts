/** Fare trees of a grid, priced for the distance band a trip falls into. */
import type Database from "better-sqlite3";

/** A `CategoriePret` as it goes on the wire; a leaf's "children" is null, [] or missing, as seeded. */
export interface CategoriePretWire {
  pret: number;
  denumire: string;
  children?: CategoriePretWire[] | null;
}

interface NodeRow {
  id: number;
  parinte_id: number | null;
  denumire: string;
  forma_frunza: "null" | "lista" | "absent";
  pret: number;
}

export type FareGrid = (km: number) => CategoriePretWire[];

/** Loads a grid once; the result prices its tree for any trip length (no grid, no fares). */
export function loadFareGrid(db: Database.Database, grilaId: number | null): FareGrid {
  if (grilaId === null) return () => [];
  const bands = db
    .prepare("SELECT id, km_min, km_max FROM benzi_tarifare WHERE grila_id = ? ORDER BY km_min")
    .all(grilaId) as { id: number; km_min: number; km_max: number | null }[];
  const nodesOfBand = db.prepare(
    `SELECT c.id, c.parinte_id, c.denumire, c.forma_frunza, p.pret
       FROM categorii_pret c JOIN preturi_categorie p ON p.categorie_id = c.id
      WHERE c.grila_id = ? AND p.banda_id = ?
      ORDER BY c.ordine, c.id`,
  );
  const treeOfBand = new Map<number, CategoriePretWire[]>();
  for (const band of bands) {
    treeOfBand.set(band.id, buildTree(nodesOfBand.all(grilaId, band.id) as NodeRow[], null));
  }
  return (km) => {
    const band = bands.find((b) => km >= b.km_min && (b.km_max === null || km < b.km_max));
    return band ? (treeOfBand.get(band.id) ?? []) : [];
  };
}

function buildTree(rows: readonly NodeRow[], parent: number | null): CategoriePretWire[] {
  return rows
    .filter((row) => row.parinte_id === parent)
    .map((row) => {
      const children = buildTree(rows, row.id);
      const node: CategoriePretWire = { pret: row.pret, denumire: row.denumire };
      if (children.length > 0) node.children = children;
      else if (row.forma_frunza === "null") node.children = null;
      else if (row.forma_frunza === "lista") node.children = [];
      return node;
    });
}
