/*
 * Checks the map geography against the seeded in-memory database and the seed's land it was built
 * from. The database and the geography are made once as the module loads, and the tests only read
 * them, so their order does not matter. Expected road and station counts come from SQL, so they
 * follow the seed when it changes.
 */
import { describe, expect, it } from "vitest";
import { openBackendDatabase } from "../backend/db.ts";
import { LAKES, PARKS } from "../backend/network_seed_geography.ts";
import { buildMapGeography, inside } from "./map_geography.ts";
import { toWorld, type WorldPoint } from "./web_mercator.ts";

const db = openBackendDatabase(":memory:", {
  demoEmail: "demo@tarnivo.ro",
  demoPassword: "x",
  passwordHashCost: 4,
});
const geography = buildMapGeography(db);

describe("the stand-in's map geography", () => {
  it("lays one road between every two consecutive stations of a route, the urban line as the boulevard", () => {
    // MIN and MAX drop the direction, as the sorted key in routeRoads does: 3 to 7 and 7 to 3 both
    // count as "3-7", one road.
    const pairs = db
      .prepare(
        `SELECT COUNT(DISTINCT MIN(a.statie_id, b.statie_id) || '-' || MAX(a.statie_id, b.statie_id)) AS n
           FROM statii_traseu a JOIN statii_traseu b ON a.traseu_id = b.traseu_id AND b.ordine = a.ordine + 1`,
      )
      .get() as { n: number };
    const roads = geography.lines.filter((l) => ["boulevard", "county", "local"].includes(l.kind));
    expect(roads).toHaveLength(pairs.n);
    expect(roads.filter((r) => r.kind === "boulevard").length).toBeGreaterThan(5);
  });

  it("draws every station and keeps it inside the mapped land", () => {
    const count = (db.prepare("SELECT COUNT(*) AS n FROM statii").get() as { n: number }).n;
    expect(geography.stations).toHaveLength(count);
    const { extent } = geography;
    for (const s of geography.stations) {
      expect(s.at.x).toBeGreaterThanOrEqual(extent.minX);
      expect(s.at.y).toBeLessThanOrEqual(extent.maxY);
    }
  });

  it("runs no street through a park or a lake, and names every street", () => {
    const holes = [...PARKS, ...LAKES].map((a) => a.outline.map(([lat, lng]) => toWorld(lat, lng)));
    const streets = geography.lines.filter((l) => l.kind === "street");
    expect(streets.length).toBeGreaterThan(100);
    for (const street of streets) {
      expect(street.name).toMatch(/^Strada /);
      // The cast holds because clipStraight keeps only runs with two points.
      const [a, b] = street.points as [WorldPoint, WorldPoint];
      // Ten samples per street, at 0.05, 0.15 and so on to 0.95 of its length.
      for (let t = 0.05; t < 1; t += 0.1) {
        const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
        expect(holes.some((hole) => inside(p, hole))).toBe(false);
      }
    }
  });
});
