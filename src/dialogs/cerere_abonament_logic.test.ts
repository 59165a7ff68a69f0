/*
 * Checks which stations are preselected, how picking an origin or destination changes the choice,
 * and when the form's fields make a request. The cases work on plain objects, with no server and
 * no rendering. One unsorted four-station route serves both groups, and the request cases each
 * vary one complete set of fields.
 */
import { describe, expect, it } from "vitest";
import type { CardCalator } from "../model/card.ts";
import type { Statie } from "../model/statie.ts";
import {
  cerereAbonamentOf,
  NO_STATIONS,
  wholeRoute,
  withDestination,
  withOrigin,
} from "./cerere_abonament_logic.ts";

/**
 * Builds a new object on each call, so passing `station(30, 3)` later also shows that stations are
 * matched by id and not by reference.
 */
const station = (id: number, ordine: number): Statie => ({ id, ordine, denumire: `Statia ${id}` });
// Received out of order on purpose: the choice goes by `ordine`.
const route = [station(30, 3), station(10, 1), station(40, 4), station(20, 2)];
const ids = (stations: readonly Statie[]) => stations.map((s) => s.id);

describe("station choice", () => {
  it("preselects the whole route: lowest ordine as origin, highest as destination", () => {
    const choice = wholeRoute(route);
    // Sorting by `ordine` 1, 2, 3, 4 turns the received ids 30, 10, 40, 20 into 10, 20, 30, 40.
    expect(ids(choice.stations)).toEqual([10, 20, 30, 40]);
    expect(choice.origin?.id).toBe(10);
    expect(choice.destination?.id).toBe(40);
    expect(ids(choice.destinationStations)).toEqual([20, 30, 40]);
  });

  it("keeps stations before the origin as destinations", () => {
    const choice = withOrigin(wholeRoute(route), station(30, 3));
    // Only 30 drops out. Destination 40 survives because it is not the new origin.
    expect(ids(choice.destinationStations)).toEqual([10, 20, 40]);
    expect(choice.destination?.id).toBe(40);
  });

  it("clears the destination when it is chosen as origin", () => {
    const choice = withOrigin(wholeRoute(route), station(40, 4));
    expect(choice.origin?.id).toBe(40);
    // 40 was the preselected destination, and the same station cannot remain as both after an
    // origin pick.
    expect(choice.destination).toBeUndefined();
  });

  it("takes the single station of a route as both origin and destination", () => {
    const choice = wholeRoute([station(7, 1)]);
    expect(choice.origin?.id).toBe(7);
    // `wholeRoute` sets the origin first, which empties the eligible list, and then the
    // destination without consulting that list. That order is what lets station 7 be both.
    expect(choice.destination?.id).toBe(7);
    expect(choice.destinationStations).toEqual([]);
  });

  it("leaves both empty on a route without stations", () => {
    expect(wholeRoute([])).toEqual(NO_STATIONS);
  });
});

describe("cerereAbonamentOf", () => {
  // The cast is enough because `cerereAbonamentOf` reads nothing but the card's id.
  const card = { id: 55 } as CardCalator;
  const school = { id: 3, display: "Liceul" };
  const traseu = { id: 1, display: "1 Gara - Spital" };
  // Origin 10 comes from the preselection and the destination is moved from 40 to 20, hence the
  // start 10 and end 20 expected below.
  const stations = withDestination(wholeRoute(route), station(20, 2));
  const full = { school, route: traseu, stations, replacedCard: undefined };

  it("builds a new request without a card", () => {
    expect(cerereAbonamentOf(full, false)).toEqual({
      traseu: 1,
      statieStart: 10,
      statieEnd: 20,
      abonamentInlocuit: undefined,
      scoalaId: 3,
    });
  });

  it("builds a replacement carrying the replaced card", () => {
    expect(cerereAbonamentOf({ ...full, replacedCard: card }, true)?.abonamentInlocuit).toBe(55);
  });

  it("passes a route of one station", () => {
    expect(cerereAbonamentOf({ ...full, stations: wholeRoute([station(7, 1)]) }, false)).toMatchObject({
      statieStart: 7,
      statieEnd: 7,
    });
  });

  // Each row leaves out one required thing. For "no destination", 20 is picked as origin while it
  // is the destination, which clears the latter. The last row passes the full fields unchanged:
  // they lack a card, which matters only for a replacement.
  it.each([
    { case: "no school", fields: { ...full, school: undefined }, replacement: false },
    { case: "no route", fields: { ...full, route: undefined }, replacement: false },
    {
      case: "no origin",
      fields: { ...full, stations: { ...stations, origin: undefined } },
      replacement: false,
    },
    {
      case: "no destination",
      fields: { ...full, stations: withOrigin(stations, station(20, 2)) },
      replacement: false,
    },
    { case: "a route without stations", fields: { ...full, stations: wholeRoute([]) }, replacement: false },
    { case: "a replacement without a card", fields: full, replacement: true },
  ])("refuses $case", ({ fields, replacement }) => {
    expect(cerereAbonamentOf(fields, replacement)).toBeUndefined();
  });
});
