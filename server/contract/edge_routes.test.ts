/*
 * Walks the purchase path over HTTP on a system started with the edge routes switched on. A route
 * is found by its display text, its id leads to its stations, and two station ids lead to the card
 * types on offer. The helpers check the shape of each list before casting it, and all tests share
 * one in-memory system and one signed-in account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EDGE_ROUTES } from "../backend/network_seed_edge_routes.ts";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { startSystem, type RunningSystem } from "../system.ts";
import { call, signIn } from "./http.ts";
import { DEMO, discover, type Context } from "./operations.ts";
import { DatasetItem, Statie, TipCard } from "./records.ts";
import { faults, listOf } from "./schema.ts";

let system: RunningSystem;
let ctx: Context;

beforeAll(async () => {
  system = await startSystem({
    databaseFile: ":memory:",
    passwordHashCost: TEST_HASH_COST,
    edgeRoutes: true,
  });
  ctx = await discover(system.backendUrl, await signIn(system.backendUrl, DEMO.email, DEMO.password));
});

afterAll(async () => {
  await system.close();
});

/**
 * Insists on 200, so a test that expects a refusal has to use call directly.
 */
const get = async (path: string) => {
  const answer = await call(ctx.base, { method: "GET", path, cookie: ctx.cookie });
  expect(answer.status).toBe(200);
  return answer.json;
};

async function routeId(route: { cod: string; denumire: string }): Promise<number> {
  const routes = await get("/api/trasee/list");
  expect(faults(routes, listOf(DatasetItem))).toEqual([]);
  // The match is on the whole text, code, one space and name, since the seed entry is used here
  // without an id.
  const found = (routes as Array<{ id: number; display: string }>).find(
    (r) => r.display === `${route.cod} ${route.denumire}`,
  );
  expect(found).toBeDefined();
  return found!.id;
}

async function stationsOf(traseuId: number): Promise<Array<{ id: number }>> {
  const stations = await get(`/api/statii/list/${traseuId}`);
  expect(faults(stations, listOf(Statie))).toEqual([]);
  return stations as Array<{ id: number }>;
}

const cardTypes = async (traseuId: number, from: number, to: number) => {
  const types = await get(`/api/cards/tipuri/${ctx.calatorId}/${traseuId}/${from}/${to}`);
  expect(faults(types, listOf(TipCard))).toEqual([]);
  return types as unknown[];
};

describe("routes a purchase must cope with", () => {
  it("a route without stations lists none", async () => {
    expect(await stationsOf(await routeId(EDGE_ROUTES.withoutStations))).toEqual([]);
  });

  it("a route with one station has no trip: card types from it to itself are refused", async () => {
    const id = await routeId(EDGE_ROUTES.oneStation);
    const stations = await stationsOf(id);
    expect(stations).toHaveLength(1);
    const s = stations[0]!.id;
    // From and to are the same station, the only pair this route can give.
    const answer = await call(ctx.base, {
      method: "GET",
      path: `/api/cards/tipuri/${ctx.calatorId}/${id}/${s}/${s}`,
      cookie: ctx.cookie,
    });
    expect(answer.status).toBe(400);
  });

  it("a route without card types offers none for its whole length", async () => {
    const id = await routeId(EDGE_ROUTES.withoutCardTypes);
    const stations = await stationsOf(id);
    // With two or more stations the ends differ, so the empty list below comes from the missing
    // card types and not from a trip to the same station.
    expect(stations.length).toBeGreaterThan(1);
    expect(await cardTypes(id, stations[0]!.id, stations.at(-1)!.id)).toEqual([]);
  });

  it("the demo routes keep their ids and come first", async () => {
    const routes = (await get("/api/trasee/list")) as Array<{ id: number }>;
    // Compared in the order received, without sorting: ids 1 to 7 must lead, and the three edge
    // routes used above bring the total to 10.
    expect(routes.slice(0, 7).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(routes).toHaveLength(10);
  });
});
