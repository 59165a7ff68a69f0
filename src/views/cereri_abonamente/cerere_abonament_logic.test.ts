/*
 * Checks the rules behind the pupil request form without rendering it. The first group covers
 * which stations are preselected and offered, using one shuffled route of four. The second covers
 * when the choices become a request and when they are refused, starting from one filled set of
 * values.
 */
import { describe, expect, it } from "vitest";
import type { CardCalator } from "../../model/card.ts";
import type { Statie } from "../../model/statie.ts";
import { cerereAbonamentOf, destinationsFor, wholeRoute } from "./cerere_abonament_logic.ts";

/**
 * `id` and `ordine` are separate, so a test can tell sorting by one from sorting by the other.
 */
const station = (id: number, ordine: number): Statie => ({ id, ordine, denumire: `Statia ${id}` });
// Received out of order on purpose: the choice goes by `ordine`.
const route = [station(30, 3), station(10, 1), station(40, 4), station(20, 2)];
const ids = (stations: readonly Statie[]) => stations.map((s) => s.id);

describe("station choice", () => {
  it("preselects the whole route: lowest ordine as origin, highest as destination", () => {
    const { statieStart, statieEnd } = wholeRoute(route);
    expect(statieStart?.id).toBe(10);
    expect(statieEnd?.id).toBe(40);
    expect(ids(destinationsFor(route, statieStart))).toEqual([20, 30, 40]);
  });

  it("keeps stations before the origin as destinations, in route order", () => {
    // The origin 30 is third on the route, yet 10 and 20 are still offered: travel may go either
    // way.
    expect(ids(destinationsFor(route, station(30, 3)))).toEqual([10, 20, 40]);
  });

  it("offers no destination before an origin is chosen", () => {
    expect(destinationsFor(route, undefined)).toEqual([]);
  });

  it("takes the single station of a route as both origin and destination", () => {
    const only = station(7, 1);
    expect(wholeRoute([only])).toEqual({ statieStart: only, statieEnd: only });
    // The list is empty although the same station is preselected as destination, because the
    // origin is always left out of the list.
    expect(destinationsFor([only], only)).toEqual([]);
  });

  it("leaves both empty on a route without stations", () => {
    expect(wholeRoute([])).toEqual({ statieStart: undefined, statieEnd: undefined });
  });
});

describe("cerereAbonamentOf", () => {
  // Complete for a new request but without a card, so the same values are refused as a
  // replacement. The tests spread it and override what they need.
  const full = {
    scoalaId: { id: 3, display: "Liceul" },
    traseu: { id: 1, display: "1 Gara - Spital" },
    statieStart: station(10, 1),
    statieEnd: station(20, 2),
    abonamentInlocuit: undefined,
  };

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
    // The cast is enough because only the card's `id` is read.
    const card = { id: 55 } as CardCalator;
    expect(cerereAbonamentOf({ ...full, abonamentInlocuit: card }, true)?.abonamentInlocuit).toBe(55);
  });

  it("passes a route of one station", () => {
    // Origin and destination may be equal: the request needs both present, not different.
    expect(cerereAbonamentOf({ ...full, ...wholeRoute([station(7, 1)]) }, false)).toMatchObject({
      statieStart: 7,
      statieEnd: 7,
    });
  });

  // The overrides come after `...full`, so they win. `wholeRoute([])` sets both ends to undefined,
  // tying the empty route to the refusal.
  it.each([
    { case: "no school", values: { ...full, scoalaId: undefined }, replacement: false },
    { case: "no route", values: { ...full, traseu: undefined }, replacement: false },
    { case: "no origin", values: { ...full, statieStart: undefined }, replacement: false },
    { case: "no destination", values: { ...full, statieEnd: undefined }, replacement: false },
    { case: "a route without stations", values: { ...full, ...wholeRoute([]) }, replacement: false },
    { case: "a replacement without a card", values: full, replacement: true },
  ])("refuses $case", ({ values, replacement }) => {
    expect(cerereAbonamentOf(values, replacement)).toBeUndefined();
  });
});
