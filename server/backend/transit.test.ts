/*
 * Sends requests through Fastify's `inject` to the transit and complaint routes, so no port is
 * opened. A test builds an in-memory database with `networkDb`, wraps it with a clock of its
 * choosing in `transitApp`, and reads the answers through `getJson` or `post`. Tests that need a
 * signed-in passenger also run `withAccounts` on that same database before the first request that
 * carries its cookie. The bus simulation and the list of card types on sale are also called
 * directly, to pin exact numbers or to check the routes against them. The built apps gather in one
 * shared list, which is emptied and closed after each test.
 */
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { issueAccessToken } from "./access_token.ts";
import { createAccountsSchema } from "./accounts_schema.ts";
import { ApiError } from "./api_error.ts";
import { installAuthGuard } from "./auth_guard.ts";
import { busPosition, type Trip } from "./bus_simulation.ts";
import { haversineMetres } from "./route_geometry.ts";
import { cardTypesOnSale } from "./card_offers.ts";
import { createNetworkSchema } from "./network_schema.ts";
import { seedNetwork } from "./network_seed.ts";
import { registerTransitRoutes } from "./routes_transit.ts";
import { avatarDataUrl } from "./seed_avatar.ts";
import { SessionStore } from "./sessions.ts";

/**
 * Shared by the two sides of a sign-in: `withAccounts` signs the access token with it and
 * `transitApp` hands it to the guard. It is 36 bytes, above the 32 that the settings ask of a
 * signing key.
 */
const SECRET = new TextEncoder().encode("transit-test-secret-of-enough-length");

/**
 * A small line "7" A - B - C (1.1 km between stops, northwards) and a line "9" C - D without fares.
 * Line 7 has two trips northwards (10:00, 12:00 from A) and one southwards (10:30 from C).
 */
const FIXTURE = `
  INSERT INTO statii (id, denumire, lat, lng) VALUES
    (1, 'A', 45.60, 25.60), (2, 'B', 45.61, 25.60), (3, 'C', 45.62, 25.60), (4, 'D', 45.70, 25.70);
  INSERT INTO grile_tarifare (id, denumire) VALUES (1, 'Grila');
  INSERT INTO trasee (id, cod, denumire, denumire_intors, grila_id) VALUES
    (1, '7', 'A - C', 'C - A', 1), (2, '9', 'C - D', 'D - C', NULL);
  INSERT INTO statii_traseu (traseu_id, statie_id, ordine) VALUES (1, 1, 1), (1, 2, 2), (1, 3, 3), (2, 3, 1), (2, 4, 2);
  INSERT INTO orar (traseu_id, sens_dus, cursa, statie_id, ora) VALUES
    (1, 1, 1, 1, '10:00'), (1, 1, 1, 2, '10:10'), (1, 1, 1, 3, '10:20'),
    (1, 1, 2, 1, '12:00'), (1, 1, 2, 2, '12:10'), (1, 1, 2, 3, '12:20'),
    (1, 0, 1, 3, '10:30'), (1, 0, 1, 2, '10:40'), (1, 0, 1, 1, '10:50'),
    (2, 1, 1, 3, '09:00'), (2, 1, 1, 4, '09:30');
  INSERT INTO conexiuni (traseu_id, statie_id, traseu_conex_id) VALUES (1, 3, 2), (2, 3, 1);
  INSERT INTO categorii_pret (id, grila_id, parinte_id, ordine, denumire, forma_frunza) VALUES
    (1, 1, NULL, 1, 'Bilet', 'null'), (2, 1, 1, 1, 'Integral', 'lista'), (3, 1, 1, 2, 'Elev', 'null'),
    (4, 1, NULL, 2, 'Abonament', 'absent');
  INSERT INTO benzi_tarifare (id, grila_id, km_min, km_max) VALUES (1, 1, 0, 1.5), (2, 1, 1.5, NULL);
  INSERT INTO preturi_categorie (categorie_id, banda_id, pret) VALUES
    (1, 1, 3), (2, 1, 3), (3, 1, 1.5), (4, 1, 80), (1, 2, 4.5), (2, 2, 4.5), (3, 2, 2.25), (4, 2, 110);
  INSERT INTO motive_reclamatie (id, denumire) VALUES (1, 'Intarziere');
`;

/**
 * Gives a new database on each call, so rows added by one test cannot reach another. The fixture
 * serves tests that expect exact ids, minutes and prices; the demo network serves those that check
 * broader properties.
 */
function networkDb(seed: "fixture" | "demo"): Database.Database {
  const db = new Database(":memory:");
  // Enforcement belongs to the connection, so it is set before the schema and rows go in. Wherever
  // the schema declares a reference, a seed row that names a missing parent then fails here
  // instead of giving odd answers later.
  db.pragma("foreign_keys = ON");
  createNetworkSchema(db);
  if (seed === "demo") seedNetwork(db);
  else db.exec(FIXTURE);
  return db;
}

/** Bucharest wall-clock time on a winter day (UTC+2) unless another offset is given. */
const at = (hhmm: string, day = "2026-12-21", offset = "+02:00"): Date =>
  new Date(`${day}T${hhmm}:00${offset}`);

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so an app is closed once and the next
  // test starts with none.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Takes the clock as a function, so a test can change the variable behind it between two requests
 * to the same app.
 */
function transitApp(db: Database.Database, now: () => Date): FastifyInstance {
  const app = Fastify();
  // Turns an `ApiError` into its own status and body. Other errors become a bare 500, so an
  // unexpected failure shows up as a wrong status in the test that caused it.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body ?? null);
    return reply.code(500).send();
  });
  // The guard gets the same database as the routes, so the session that `withAccounts` stores is
  // in the one it is given. It gets no clock: the `now` of a test goes to the routes alone.
  installAuthGuard(app, { db, accessSecret: SECRET });
  registerTransitRoutes(app, { db, now });
  apps.push(app);
  return app;
}

async function getJson(
  app: FastifyInstance,
  url: string,
  cookie?: string,
): Promise<{ status: number; body: unknown }> {
  const res = await app.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });
  // An empty body is left undefined, because `json()` would throw on it.
  return { status: res.statusCode, body: res.body === "" ? undefined : res.json() };
}

describe("nearest station", () => {
  // The second and third rows lie on either side of 45.605, halfway between A and B: each is
  // 0.0049 degrees, some 545 m, from its own station. The fourth is 0.01 degrees east of C, which
  // at this latitude is 779 m, against about 1.1 km for the same step northwards.
  it.each([
    ["45.6", "25.6", 1, 0],
    ["45.6049", "25.60", 1, 545],
    ["45.6051", "25.6", 2, 545],
    ["45.62", "25.61", 3, 779],
    ["46", "26", 4, 40_699],
  ])("at %s, %s is station %i, %i m away", async (lat, lng, id, metres) => {
    const { status, body } = await getJson(
      transitApp(networkDb("fixture"), () => at("09:55")),
      `/api/statii/status/${lat}/${lng}`,
    );
    expect(status).toBe(200);
    // `toMatchObject` lets the answer carry further fields, such as the `statusCurse` list read in
    // the next group.
    expect(body).toMatchObject({ id, distanta: metres });
  });
});

describe("next departures", () => {
  // Builds a new database and app per call, so a test may ask at several times of day without one
  // answer affecting the next.
  const departures = async (lat: string, lng: string, now: Date): Promise<Record<string, unknown>[]> => {
    const { body } = await getJson(
      transitApp(networkDb("fixture"), () => now),
      `/api/statii/status/${lat}/${lng}`,
    );
    return (body as { statusCurse: Record<string, unknown>[] }).statusCurse;
  };

  // Both rows are 09:55 on the wall clock in Bucharest, but 07:55 UTC in winter and 06:55 UTC in
  // summer. The same minutes come out only if the offset of that date is applied.
  it.each([
    ["winter", at("09:55")],
    ["summer", at("09:55", "2026-07-01", "+03:00")],
  ])(
    "before the trips set out (%s), each direction shows its timetabled minutes and no estimate",
    async (_, now) => {
      // From 09:55, the northward call at B at 10:10 is 15 minutes off and the southward one at
      // 10:40 is 45. `toEqual` would fail on a `timeEstimare` of null too, so the field has to be
      // missing or undefined.
      expect(await departures("45.61", "25.6", now)).toEqual([
        { id: 1, denumire: "7 A - C", time: 15 },
        { id: 1, denumire: "7 C - A", time: 45 },
      ]);
    },
  );

  it("a bus already on its way carries an estimate (or null without a position) no earlier than the timetable", async () => {
    // At 10:05:30 the call at 10:10 is four and a half minutes away and is shown as 5.
    const [next] = await departures("45.61", "25.6", new Date(at("10:05").getTime() + 30_000));
    expect(next).toMatchObject({ denumire: "7 A - C", time: 5 });
    // Checks that the field is there even when its value is null, unlike for a trip that has not
    // set out.
    expect(next).toHaveProperty("timeEstimare");
    const estimate = next?.timeEstimare;
    if (estimate !== null) expect(estimate).toSatisfy((m: number) => m >= 5 && m <= 10);
  });

  it("on the demo network in the morning, most departures have their bus on its way and an estimate", async () => {
    const db = networkDb("demo");
    const app = transitApp(db, () => at("08:10"));
    // The subquery leaves out stations without a route, and `IN` returns a station once however
    // many routes share it.
    const stations = db
      .prepare("SELECT lat, lng FROM statii WHERE id IN (SELECT statie_id FROM statii_traseu)")
      .all() as {
      lat: number;
      lng: number;
    }[];
    let total = 0;
    let estimated = 0;
    for (const { lat, lng } of stations) {
      const { body } = await getJson(app, `/api/statii/status/${lat}/${lng}`);
      for (const departure of (body as { statusCurse: Record<string, unknown>[] }).statusCurse) {
        total++;
        // A null or missing estimate is not a number, so that departure raises the total but not
        // the estimated count.
        if (typeof departure.timeEstimare === "number") estimated++;
      }
    }
    // Had no departure been found, 0 / 0 would give NaN, which fails this comparison, so an empty
    // answer cannot pass.
    expect(estimated / total).toBeGreaterThan(0.7);
  });

  it("a station where a direction ends offers no departure in it; after the last trip comes tomorrow's first", async () => {
    // The 12:00 trip's bus came back to A at 10:50 and waits there: its departure has an estimate.
    expect(await departures("45.6", "25.6", at("10:55"))).toEqual([
      { id: 1, denumire: "7 A - C", time: 65, timeEstimare: expect.any(Number) },
    ]);
    expect(await departures("45.62", "25.6", at("23:00"))).toEqual([
      { id: 2, denumire: "9 C - D", time: 600 },
      { id: 1, denumire: "7 C - A", time: 690 },
    ]);
  });
});

describe("buses on their way", () => {
  const trip: Trip = {
    traseuId: 1,
    cod: "7",
    denumire: "A - C",
    sensDus: true,
    cursa: 1,
    stops: [
      { statieId: 1, at: 10 * 3600, lat: 45.6, lng: 25.6 },
      { statieId: 2, at: 10 * 3600 + 600, lat: 45.61, lng: 25.6 },
      { statieId: 3, at: 10 * 3600 + 1200, lat: 45.62, lng: 25.6 },
    ],
  };
  // Cuts at fixed places, so the hour needs two digits: "10:07" gives 36420.
  const seconds = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 3600 + Number(hhmm.slice(3)) * 60;

  // It drives each 10-minute leg in nine minutes and stands the last one at the station.
  it.each([
    ["10:01", undefined],
    ["10:02", 45.6],
    ["10:07", 45.6 + 0.01 * (5 / 9)],
    ["10:11", 45.61],
    ["10:17", 45.61 + 0.01 * (5 / 9)],
    ["10:22", undefined],
  ])("two minutes late, at %s the bus is at latitude %s", (hhmm, lat) => {
    // A delay of 120 s means the bus is where the timetable had it two minutes before. At 10:07
    // that is 10:05, five of the nine driving minutes, hence 5/9 of the 0.01 degrees. At 10:11 it
    // is 10:09, when the bus has just reached B. The start counts as on the way (10:02 gives A),
    // the last call no longer does (10:22 gives nothing).
    const position = busPosition(trip, 120, seconds(hhmm));
    if (lat === undefined) expect(position).toBeUndefined();
    else expect(position).toEqual({ lat: expect.closeTo(lat, 9), lng: expect.closeTo(25.6, 9) });
  });

  it("drive between two calls at a bus's speed and come closer to the station", async () => {
    let now = at("08:10");
    const app = transitApp(networkDb("demo"), () => now);
    type Bus = {
      traseu: string;
      numar: string;
      estimare: string;
      position: { latitude: number; longitude: number };
    };
    const first = (await getJson(app, "/api/statii/status/45.6631/25.6078/3")).body as Bus[];
    // The app reads `now` through its closure, so this moves its clock ten seconds on without
    // building it again.
    now = new Date(now.getTime() + 10_000);
    const second = (await getJson(app, "/api/statii/status/45.6631/25.6078/3")).body as Bus[];
    expect(first.length).toBeGreaterThan(0);
    // A text of another form than "5 min" gives NaN, which fails the comparison at the end of the
    // test.
    const minutes = (b: Bus): number => Number(/^(\d+) min$/.exec(b.estimare)?.[1]);
    // A route with one bus on its way in both answers: the same bus, further along and no later.
    const single = (list: Bus[], traseu: string): Bus | undefined =>
      list.filter((b) => b.traseu === traseu).length === 1
        ? list.find((b) => b.traseu === traseu)
        : undefined;
    // A route missing from the first answer, or with several buses in either one, yields an empty
    // array, which `flatMap` drops: its buses could not be matched with certainty.
    const pairs = second.flatMap((later) => {
      const earlier = single(first, later.traseu);
      return earlier && single(second, later.traseu) ? [[earlier, later] as const] : [];
    });
    // Without this check, an empty list of pairs would let the loops below pass with nothing
    // compared.
    expect(pairs.length).toBeGreaterThan(0);
    // Metres covered in ten seconds, turned into km/h: 100 m gives 36.
    const kmh = pairs.map(([earlier, later]) => {
      const point = (b: Bus) => ({ lat: b.position.latitude, lng: b.position.longitude });
      return (haversineMetres(point(earlier), point(later)) / 10) * 3.6;
    });
    // Those not standing at a station or waiting at a terminus drive as buses do.
    const driving = kmh.filter((v) => v > 0);
    expect(driving.length).toBeGreaterThan(0);
    // In ten seconds these bounds allow roughly 14 to 167 m, which rules out both a crawling bus
    // and one that jumps along the route.
    for (const v of driving) expect(v).toSatisfy((x: number) => x >= 5 && x <= 60);
    for (const [earlier, later] of pairs) expect(minutes(later)).toBeLessThanOrEqual(minutes(earlier));
    const night = (
      await getJson(
        transitApp(networkDb("demo"), () => at("03:00")),
        "/api/statii/status/45.6/25.6/3",
      )
    ).body;
    // With no bus on its way at 03:00 the answer is an empty list, not an error.
    expect(night).toEqual([]);
  });
});

describe("route details", () => {
  type Entry = { id: number; ordine: number; preturi: unknown[]; orar: string[]; conexiuni: string[] };
  const details = async (path: string): Promise<Entry[]> =>
    (
      await getJson(
        transitApp(networkDb("fixture"), () => at("09:00")),
        `/api/statii/detalii/${path}`,
      )
    ).body as Entry[];

  // The path holds the route, the chosen station and whether to travel outwards. From B that gives
  // B, C one way and B, A the other. A terminus chosen as the end of its direction still lists
  // itself, with its arrival at 10:50.
  it.each([
    ["1/2/true", [2, 3], ["10:10", "12:10"]],
    ["1/2/false", [2, 1], ["10:40"]],
    ["1/1/false", [1], ["10:50"]],
  ])("%s lists the stations from the chosen one in the direction of travel", async (path, ids, orar) => {
    const entries = await details(path);
    expect(entries.map((e) => e.id)).toEqual(ids);
    expect(entries.map((e) => e.ordine)).toEqual(ids);
    expect(entries[0]?.orar).toEqual(orar);
  });

  it("prices the trees by the distance from the chosen station, with the leaves as seeded", async () => {
    const [a, b, c] = await details("1/1/true");
    // The chosen station is no trip at all, so it carries no prices.
    expect(a?.preturi).toEqual([]);
    // Leaves come in three forms, following `forma_frunza`: an empty list, null, or no `children`
    // field. "Bilet" is marked 'null' but has children, so it shows them.
    const tree = (bilet: number, integral: number, elev: number, abonament: number): unknown => [
      {
        pret: bilet,
        denumire: "Bilet",
        children: [
          { pret: integral, denumire: "Integral", children: [] },
          { pret: elev, denumire: "Elev", children: null },
        ],
      },
      { pret: abonament, denumire: "Abonament" },
    ];
    // B is about 1.1 km from A, in the band up to 1.5 km; C is about 2.2 km away and takes the
    // prices of the open-ended band.
    expect(b?.preturi).toEqual(tree(3, 3, 1.5, 80));
    expect(c?.preturi).toEqual(tree(4.5, 4.5, 2.25, 110));
    expect(c?.conexiuni).toEqual(["9 C - D"]);
    expect((await details("2/3/true")).map((e) => e.preturi)).toEqual([[], []]);
  });

  it("the demo network has fare trees of depth 1 and 2 and every trip has a ticket on sale", () => {
    const db = networkDb("demo");
    // Null and missing children count as an empty list, so the form of a leaf does not change the
    // depth. The check for length also keeps `Math.max` from running without arguments, which
    // would give -Infinity.
    const depth = (nodes: { children?: unknown[] | null }[]): number =>
      nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth((n.children ?? []) as never)));
    const depths = new Set<number>();
    for (const { id } of db.prepare("SELECT id FROM trasee").all() as { id: number }[]) {
      const stations = db.prepare("SELECT statie_id FROM statii_traseu WHERE traseu_id = ?").all(id) as {
        statie_id: number;
      }[];
      expect(stations.length).toBeGreaterThanOrEqual(5);
      expect(stations.length).toBeLessThanOrEqual(25);
      for (const from of stations) {
        for (const to of stations) {
          if (from === to) continue;
          // Runs over ordered pairs, so each trip is checked in both directions.
          expect(cardTypesOnSale(db, id, from.statie_id, to.statie_id)).toContain(1);
        }
      }
    }
    const app = transitApp(db, () => at("09:00"));
    // The promise has to be returned: this test function is not async, and without it the test
    // would end before the depths are compared.
    return Promise.all(
      [1, 2, 6].map(async (route) => {
        const listed = (await getJson(app, `/api/statii/list/${route}`)).body as {
          id: number;
          ordine: number;
        }[];
        // Sorting a copy leaves the answer as it came. The lowest position is where the outward
        // direction starts, so the request below has further stations to list.
        const [first] = [...listed].sort((a, b) => a.ordine - b.ordine);
        const entries = (await getJson(app, `/api/statii/detalii/${route}/${first?.id}/true`))
          .body as Entry[];
        // Reads the second entry, since the first is the chosen station and has no prices.
        depths.add(depth(entries[1]?.preturi as never));
      }),
    ).then(() => expect([...depths].sort()).toEqual([1, 2]));
  });
});

describe("path parameters", () => {
  it.each([
    ["/api/statii/list/abc", 400],
    ["/api/statii/list/-1", 400],
    ["/api/statii/list/1.5", 400],
    ["/api/statii/list/99", 404],
    ["/api/statii/status/abc/25.6", 400],
    ["/api/statii/status/45.6/25,6", 400],
    ["/api/statii/status/91.0/25.0", 400],
    ["/api/statii/status/45.0/25.0", 200],
    ["/api/statii/status/-45/+25.5", 200],
    ["/api/statii/status/45.6/25.6/x", 400],
    ["/api/statii/status/45.6/25.6/999", 404],
    ["/api/statii/detalii/1/1/yes", 400],
    ["/api/statii/detalii/x/1/true", 400],
    ["/api/statii/detalii/99/1/true", 404],
    ["/api/statii/detalii/1/4/true", 404],
  ])("%s answers %i", async (url, status) => {
    expect(
      (
        await getJson(
          transitApp(networkDb("fixture"), () => at("09:00")),
          url,
        )
      ).status,
    ).toBe(status);
  });
});

/** An account 1 with traveller 10 and an account 2 with traveller 20; the cookie signs in account 1. */
async function withAccounts(db: Database.Database): Promise<string> {
  createAccountsSchema(db);
  // The ids are fixed, so this runs once per database. The password hash is a dummy because no
  // test here signs in with a password: the session is started directly.
  db.exec(`
    INSERT INTO conturi (id, email, nume, prenume, parola_hash, creat_la) VALUES
      (1, 'ana@example.ro', 'Pop', 'Ana', 'x', '2026-01-01T00:00:00.000'),
      (2, 'ion@example.ro', 'Ionescu', 'Ion', 'x', '2026-01-01T00:00:00.000');
    INSERT INTO calatori (id, cont_id, nume, prenume, email, telefon) VALUES
      (10, 1, 'Pop', 'Ana', 'ana@example.ro', '0722000000'), (20, 2, 'Ionescu', 'Ion', 'ion@example.ro', '0722000001');
  `);
  // Runs on the real clock, as no other is passed, whatever time of day the test gives the routes.
  const session = new SessionStore(db, 3600).start(1);
  const token = await issueAccessToken(
    SECRET,
    { accountId: 1, sessionId: session.sessionId, givenName: "Ana" },
    600,
  );
  return `PassToken=${token}`;
}

describe("card types on sale", () => {
  // The path holds the traveller, the route and the two stations. Traveller 20 belongs to the
  // other account and answers 404, while a trip from a station to itself is a 400.
  it.each([
    ["10/2/3/13", 200],
    ["20/2/3/13", 404],
    ["10/2/3/1", 404],
    ["10/2/3/3", 400],
    ["abc/2/3/13", 400],
  ])("for %s answers %i", async (path, status) => {
    const db = networkDb("demo");
    const cookie = await withAccounts(db);
    const app = transitApp(db, () => at("09:00"));
    // The malformed path is among the rows, so this also shows that the sign-in is checked before
    // the parameters.
    expect((await getJson(app, `/api/cards/tipuri/${path}`)).status).toBe(401);
    expect((await getJson(app, `/api/cards/tipuri/${path}`, cookie)).status).toBe(status);
  });

  it("prices depend on the length of the trip", async () => {
    const db = networkDb("demo");
    const app = transitApp(db, () => at("09:00"));
    const cookie = await withAccounts(db);
    type Type = { id: number; pret: number };
    const near = (await getJson(app, "/api/cards/tipuri/10/2/3/12", cookie)).body as Type[];
    const far = (await getJson(app, "/api/cards/tipuri/10/2/3/19", cookie)).body as Type[];
    expect(near.map((t) => t.id)).toEqual(cardTypesOnSale(db, 2, 3, 12));
    // If the ticket were missing from the longer trip, the fallback of 0 would make the comparison
    // fail instead of hiding it.
    expect(near.find((t) => t.id === 1)?.pret).toBeLessThan(far.find((t) => t.id === 1)?.pret ?? 0);
  });
});

describe("complaints", () => {
  const NOW = at("15:00");
  // A complaint that is accepted as it stands, its incident half an hour before `NOW`. The cases
  // below change a few fields of it, so a refusal can be put down to those.
  const valid = {
    motiv: 1,
    traseu: 1,
    detalii: "Autobuzul a plecat mai devreme din statie.",
    dataIncident: "2026-12-21T00:00:00.000",
    oraIncident: "14:30",
    image: null,
    email: "ana@example.ro",
    nume: "Pop",
    prenume: "Ana",
    telefon: "0722 123 456",
  };
  const post = async (app: FastifyInstance, url: string, body: unknown, cookie?: string) => {
    const res = await app.inject({
      method: "POST",
      url,
      payload: body as object,
      headers: cookie ? { cookie } : {},
    });
    return { status: res.statusCode, body: res.body === "" ? undefined : res.json() };
  };

  // 22:30 UTC on the 21st is already 00:30 on the 22nd in Bucharest, so that date lies in the
  // future. "15:30" is later than the 15:00 of `NOW`, whereas "7:05" is past and is refused for
  // its missing digit.
  it.each([
    [{}, ["data", "detalii", "email", "motiv", "nume", "ora", "prenume", "telefon", "traseu"]],
    [{ ...valid, dataIncident: "2026-12-22T00:00:00.000" }, ["data"]],
    [{ ...valid, dataIncident: "2026-12-21T22:30:00.000Z" }, ["data"]],
    [{ ...valid, oraIncident: "15:30" }, ["ora"]],
    [{ ...valid, oraIncident: "7:05" }, ["ora"]],
    [{ ...valid, motiv: 999, traseu: null }, ["motiv", "traseu"]],
    [{ ...valid, email: "ana@", telefon: "123", nume: " " }, ["email", "nume", "telefon"]],
    [{ ...valid, detalii: "   " }, ["detalii"]],
  ])("without an account, %j is refused under %j", async (body, keys) => {
    const res = await post(
      transitApp(networkDb("fixture"), () => NOW),
      "/api/reclamatii/no-auth",
      body,
    );
    expect(res.status).toBe(400);
    const answer = res.body as { valid: boolean; errorMessages: Record<string, string> };
    expect(answer.valid).toBe(false);
    // The keys are compared as a whole, so all the faulty fields must be reported together and no
    // sound one among them.
    expect(Object.keys(answer.errorMessages).sort()).toEqual(keys);
  });

  // Writes the claimed width and height as two big-endian 32-bit numbers between fixed leading
  // bytes and `body`, so a test can claim a size without supplying the pixels.
  const png = (width: number, height: number, body: Buffer) => {
    const header = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
    const size = Buffer.alloc(8);
    size.writeUInt32BE(width, 0);
    size.writeUInt32BE(height, 4);
    return `data:image/png;base64,${Buffer.concat([header, size, body]).toString("base64")}`;
  };

  // The last case claims ten thousand million pixels with 64 bytes of data behind them. All three
  // must get the same message under `image`.
  it.each([
    { case: "bytes that are no picture", image: "data:image/jpeg;base64,aGVsbG8gd29ybGQ=" },
    { case: "a PNG cut short", image: png(64, 64, Buffer.from("0806000000", "hex")) },
    { case: "a header claiming 100000 x 100000 pixels", image: png(100_000, 100_000, Buffer.alloc(64)) },
  ])("refuses $case as the picture", async ({ image }) => {
    const res = await post(
      transitApp(networkDb("fixture"), () => NOW),
      "/api/reclamatii/no-auth",
      {
        ...valid,
        image,
      },
    );
    expect(res).toEqual({
      status: 400,
      body: { valid: false, errorMessages: { image: "Fotografia trebuie sa fie o imagine JPEG sau PNG" } },
    });
  });

  it("takes a real picture, and slows down one client filing complaint after complaint", async () => {
    const app = transitApp(networkDb("fixture"), () => NOW);
    expect(
      (await post(app, "/api/reclamatii/no-auth", { ...valid, image: avatarDataUrl([10, 120, 60]) })).status,
    ).toBe(200);
    const statuses: number[] = [];
    // The complaint with the picture was the first of the 20 free writes a client has, so 19 of
    // these 25 pass and the other six are refused. Injected requests share one client address, and
    // waiting for each keeps them in order.
    for (let i = 0; i < 25; i++) statuses.push((await post(app, "/api/reclamatii/no-auth", valid)).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(19);
    expect(statuses.at(-1)).toBe(429);
  });

  it("a signed-in passenger is asked only for the fields of the form, and accepted complaints are filed", async () => {
    const db = networkDb("fixture");
    const cookie = await withAccounts(db);
    const app = transitApp(db, () => NOW);
    // An empty complaint without a cookie answers 401 and not 400: the sign-in is checked before
    // the fields.
    expect((await post(app, "/api/reclamatii", {})).status).toBe(401);
    const refused = await post(app, "/api/reclamatii", {}, cookie);
    expect(Object.keys((refused.body as { errorMessages: object }).errorMessages).sort()).toEqual([
      "data",
      "detalii",
      "motiv",
      "ora",
      "traseu",
    ]);
    // Drops the contact fields, which the refusal above did not ask for.
    const { email: _e, nume: _n, prenume: _p, telefon: _t, ...signedIn } = valid;
    expect(await post(app, "/api/reclamatii", signedIn, cookie)).toEqual({ status: 200, body: undefined });
    expect(await post(app, "/api/reclamatii/no-auth", valid)).toEqual({ status: 200, body: undefined });
    // Comparing the whole table also shows that the refused complaint left no row. The incident is
    // stored as a plain date, and the telephone number as typed, or null when the form did not
    // carry one.
    expect(
      db.prepare("SELECT cont_id, data_incident, ora_incident, telefon FROM reclamatii ORDER BY id").all(),
    ).toEqual([
      { cont_id: 1, data_incident: "2026-12-21", ora_incident: "14:30", telefon: null },
      { cont_id: null, data_incident: "2026-12-21", ora_incident: "14:30", telefon: "0722 123 456" },
    ]);
  });
});
