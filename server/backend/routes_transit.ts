/**
 * The network for everyone: routes, stations, card types on sale, the nearest station with its next
 * departures, buses on their way, route details with fares, notices, and complaints.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "./api_error.ts";
import { requireAccount } from "./auth_guard.ts";
import { busesHeadingFor, nextDepartures } from "./bus_simulation.ts";
import { tipuriCardForTrip } from "./card_offers.ts";
import {
  checkComplaint,
  checkContact,
  type Complaint,
  type ComplaintContact,
} from "./complaint_validation.ts";
import { formatLocal } from "./date_time.ts";
import { loadFareGrid } from "./fare_trees.ts";
import { idText, MESSAGE_INVALID_VALUE } from "./json_body.ts";
import { requireTraveller } from "./ownership.ts";
import { haversineMetres, loadRouteStations } from "./route_geometry.ts";
import { decodesAsImage } from "./image_check.ts";
import { FairSlots } from "./fair_slots.ts";
import { clientKey, throttleAnonymousWrite, throttleRate, Throttles } from "./throttles.ts";
import { MESSAGE_IMAGE_FORMAT, sendValidationErrors } from "./validation.ts";

/**
 * Only db is required; registerTransitRoutes fills in each optional member when it is left out.
 */
export interface TransitDeps {
  db: Database.Database;
  /** Complaints may be filed without an account; default: a throttle of its own. */
  throttles?: Throttles;
  /** Complaint pictures are decoded a few at a time; default: slots of their own. */
  decodeSlots?: FairSlots;
  /** The clock the timetables are read against; tests pass a fixed one. */
  now?: () => Date;
}

interface RouteRow {
  id: number;
  cod: string;
  denumire: string;
  grila_id: number | null;
}

/**
 * Number() alone is too lenient for a path segment: it turns an empty string into 0 and reads
 * "0x1F" as 31. This pattern refuses both, along with "Infinity" and surrounding spaces, yet still
 * takes "44.", ".5" and "-1.2e1".
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Answers 400 with the message filed under the parameter's own name. The never return type lets
 * callers treat the value as valid after the check.
 */
function badParam(name: string): never {
  throw new ApiError(400, { valid: false, errorMessages: { [name]: MESSAGE_INVALID_VALUE } });
}

/** A coordinate in a path: any decimal number within the given bound. */
function coordinate(value: unknown, name: string, bound: number): number {
  if (typeof value !== "string" || !DECIMAL.test(value)) badParam(name);
  const n = Number(value);
  // A large exponent such as "1e999" fits the pattern but converts to Infinity, hence the finite
  // test. The bound itself is allowed: with a bound of 90, "90" and "-90" pass and "90.1" does
  // not.
  if (!Number.isFinite(n) || Math.abs(n) > bound) badParam(name);
  return n;
}

/**
 * Only the exact words "true" and "false" count; "1" or "TRUE" answers 400 instead of silently
 * choosing a direction.
 */
function direction(value: unknown): boolean {
  if (value === "true") return true;
  if (value === "false") return false;
  return badParam("directie");
}

type Params = Record<string, string>;

const routeLabel = (r: { cod: string; denumire: string }): string => `${r.cod} ${r.denumire}`;

export function registerTransitRoutes(app: FastifyInstance, deps: TransitDeps): void {
  const { db } = deps;
  // A function, not a stored date, so each request reads the current time.
  const now = deps.now ?? (() => new Date());
  // Created once per registration and shared by both complaint routes, so whatever it counts
  // carries over from one request to the next.
  const throttles = deps.throttles ?? new Throttles();
  const decodeSlots = deps.decodeSlots ?? new FairSlots(1);

  const findRoute = db.prepare<[number], RouteRow>(
    "SELECT id, cod, denumire, grila_id FROM trasee WHERE id = ?",
  );
  // Turns an unknown route id into a 404, so the handlers can use the row without testing for
  // undefined.
  const requireRoute = (id: number): RouteRow => {
    const route = findRoute.get(id);
    if (route === undefined) throw new ApiError(404);
    return route;
  };

  app.get("/api/trasee/list", async () =>
    db
      .prepare<[], RouteRow>("SELECT id, cod, denumire, grila_id FROM trasee ORDER BY id")
      .all()
      .map((r) => ({ id: r.id, display: routeLabel(r) })),
  );

  app.get("/api/statii/list/:traseuId", async (request) => {
    const route = requireRoute(idText((request.params as Params).traseuId, "traseuId"));
    return loadRouteStations(db, route.id).map((s) => ({ id: s.id, ordine: s.ordine, denumire: s.denumire }));
  });

  app.get("/api/cards/tipuri/:calatorId/:traseuId/:statieStart/:statieEnd", async (request) => {
    const accountId = await requireAccount(request);
    const params = request.params as Params;
    const calatorId = idText(params.calatorId, "calatorId");
    const traseuId = idText(params.traseuId, "traseuId");
    const statieStart = idText(params.statieStart, "statieStart");
    const statieEnd = idText(params.statieEnd, "statieEnd");
    // The result is not used, so this call can stop the request only by throwing. It comes before
    // the route and its stations are looked up.
    requireTraveller(db, accountId, calatorId);
    const stations = loadRouteStations(db, requireRoute(traseuId).id);
    // Both stations must lie on this route; a station that exists only on another route answers
    // 404 as well.
    if (!stations.some((s) => s.id === statieStart) || !stations.some((s) => s.id === statieEnd)) {
      throw new ApiError(404);
    }
    // Tested after membership, so the same off-route station given twice answers 404, while the
    // same on-route station given twice answers 400 for statieEnd.
    if (statieStart === statieEnd) badParam("statieEnd");
    return tipuriCardForTrip(db, traseuId, statieStart, statieEnd);
  });

  app.get("/api/statii/status/:lat/:lng", async (request) => {
    const params = request.params as Params;
    const here = { lat: coordinate(params.lat, "lat", 90), lng: coordinate(params.lng, "lng", 180) };
    // Only stations that belong to some route are candidates; otherwise the nearest one could be a
    // stop that no route serves.
    const stations = db
      .prepare<[], { id: number; denumire: string; lat: number; lng: number }>(
        "SELECT id, denumire, lat, lng FROM statii WHERE id IN (SELECT statie_id FROM statii_traseu)",
      )
      .all();
    let nearest: { station: (typeof stations)[number]; metres: number } | undefined;
    for (const station of stations) {
      const metres = haversineMetres(here, station);
      // The strict comparison keeps the first station found when two are equally far. Distances
      // are compared unrounded; rounding to whole metres happens only in the answer.
      if (!nearest || metres < nearest.metres) nearest = { station, metres };
    }
    // Reached without a nearest station only when no station belongs to a route.
    if (!nearest) throw new ApiError(404);
    return {
      id: nearest.station.id,
      denumire: nearest.station.denumire,
      distanta: Math.round(nearest.metres),
      statusCurse: nextDepartures(db, nearest.station.id, now()).map((d) => ({
        id: d.trip.traseuId,
        denumire: `${d.trip.cod} ${d.trip.denumire}`,
        time: d.minutes,
        // Left out for a bus that has not set out; null for one on its way that sends no position.
        ...(d.estimate === undefined ? {} : { timeEstimare: d.estimate }),
      })),
    };
  });

  app.get("/api/statii/status/:lat/:lng/:statieId", async (request) => {
    const params = request.params as Params;
    // The coordinates are checked but do not shape the answer, which depends on the station id and
    // the time. A latitude of 91 still answers 400.
    coordinate(params.lat, "lat", 90);
    coordinate(params.lng, "lng", 180);
    const statieId = idText(params.statieId, "statieId");
    if (
      db.prepare<[number], { id: number }>("SELECT id FROM statii WHERE id = ?").get(statieId) === undefined
    ) {
      throw new ApiError(404);
    }
    // Positions are rounded to six decimals, so 44.12345678 becomes 44.123457. The arrival time is
    // divided by 60 and rounded up: 60 gives "1 min" and 61 gives "2 min".
    return busesHeadingFor(db, statieId, now()).map((bus) => ({
      traseu: bus.trip.denumire,
      position: {
        latitude: Math.round(bus.position.lat * 1e6) / 1e6,
        longitude: Math.round(bus.position.lng * 1e6) / 1e6,
      },
      estimare: `${Math.ceil(bus.arrivesIn / 60)} min`,
      numar: bus.trip.cod,
    }));
  });

  app.get("/api/statii/detalii/:traseuId/:statieId/:directie", async (request) => {
    const params = request.params as Params;
    const route = requireRoute(idText(params.traseuId, "traseuId"));
    const statieId = idText(params.statieId, "statieId");
    const forward = direction(params.directie);
    const stations = loadRouteStations(db, route.id);
    const chosen = stations.find((s) => s.id === statieId);
    if (!chosen) throw new ApiError(404);
    // The list starts at the chosen station and runs in the direction of travel. With ordine 1 to
    // 4 and station 3 chosen, forward gives 3, 4 and backward gives 3, 2, 1. This relies on
    // loadRouteStations returning the stations by rising ordine.
    const ahead = forward
      ? stations.filter((s) => s.ordine >= chosen.ordine)
      : stations.filter((s) => s.ordine <= chosen.ordine).reverse();
    // Gives back a function from distance to fares, so the grid is loaded once and then asked for
    // each station. The route's grila_id may be null and is passed on as it is.
    const fares = loadFareGrid(db, route.grila_id);
    // Prepared once here and run for each station ahead, as is the connections query below.
    const timetable = db.prepare<[number, number, number], { ora: string }>(
      "SELECT ora FROM orar WHERE traseu_id = ? AND statie_id = ? AND sens_dus = ? ORDER BY ora",
    );
    const connections = db.prepare<[number, number], { cod: string; denumire: string }>(
      `SELECT t.cod, t.denumire FROM conexiuni c JOIN trasee t ON t.id = c.traseu_conex_id
        WHERE c.traseu_id = ? AND c.statie_id = ? ORDER BY t.id`,
    );
    // The distance is absolute because km falls along the backward direction: stations at km 2 and
    // km 7 are 5 apart either way. The direction is bound as 1 or 0 because better-sqlite3 does
    // not bind booleans.
    return ahead.map((s) => ({
      id: s.id,
      ordine: s.ordine,
      denumire: s.denumire,
      // No fare from a station to itself.
      preturi: s.id === chosen.id ? [] : fares(Math.abs(s.km - chosen.km)),
      orar: timetable.all(route.id, s.id, forward ? 1 : 0).map((t) => t.ora),
      conexiuni: connections.all(route.id, s.id).map(routeLabel),
    }));
  });

  // Newest notice first; of two with the same time, the higher id comes first.
  app.get("/api/trasee/info", async () =>
    db
      .prepare<[], { titlu: string; continut: string; data_ora: string }>(
        "SELECT titlu, continut, data_ora FROM informatii_publice ORDER BY data_ora DESC, id DESC",
      )
      .all()
      .map((n) => ({ titlu: n.titlu, continut: n.continut, dataOra: n.data_ora })),
  );

  app.get("/api/reclamatii/motive", async () =>
    db
      .prepare<[], { id: number; display: string }>(
        "SELECT id, denumire AS display FROM motive_reclamatie ORDER BY id",
      )
      .all(),
  );

  app.get("/api/scoli", async () =>
    db
      .prepare<[], { id: number; display: string }>(
        "SELECT id, denumire AS display FROM scoli ORDER BY denumire",
      )
      .all(),
  );

  // A complaint without a picture passes at once and takes no slot. Otherwise the decoding waits
  // its turn under the sender's client key, and false means the picture did not decode.
  const pictureDecodes = (request: FastifyRequest, complaint: Complaint): Promise<boolean> => {
    const picture = complaint.imagine;
    return picture === null
      ? Promise.resolve(true)
      : decodeSlots.run(clientKey(request), () => decodesAsImage(picture));
  };

  const insertComplaint = db.prepare(
    `INSERT INTO reclamatii (cont_id, motiv_id, traseu_id, detalii, data_incident, ora_incident, imagine,
                             email, nume, prenume, telefon, creat_la)
     VALUES (@contId, @motivId, @traseuId, @detalii, @dataIncident, @oraIncident, @imagine,
             @email, @nume, @prenume, @telefon, @creatLa)`,
  );
  // Serves both complaint routes: a signed-in sender is stored with contId and no contact, an
  // anonymous one with contact details and a null contId.
  const fileComplaint = (
    complaint: Complaint,
    contId: number | null,
    contact: ComplaintContact | null,
  ): void => {
    // better-sqlite3 refuses undefined as a bound value, so absent contact fields become null. The
    // fields after the spread win over any of the same name in the complaint.
    insertComplaint.run({
      ...complaint,
      contId,
      email: contact?.email ?? null,
      nume: contact?.nume ?? null,
      prenume: contact?.prenume ?? null,
      telefon: contact?.telefon ?? null,
      creatLa: formatLocal(now()),
    });
  };

  app.post("/api/reclamatii", async (request, reply) => {
    const accountId = await requireAccount(request);
    // Throttled per account and before the body is checked, so invalid complaints pass through the
    // throttle too.
    throttleRate(throttles.complaints, String(accountId));
    const complaint = checkComplaint(db, request.body, now());
    if (complaint.errors) return sendValidationErrors(reply, complaint.errors);
    // Decoding comes last, only for a complaint that passed the other checks, and nothing is
    // stored if it fails.
    if (!(await pictureDecodes(request, complaint.value)))
      return sendValidationErrors(reply, { image: MESSAGE_IMAGE_FORMAT });
    fileComplaint(complaint.value, accountId, null);
    return reply.code(200).send();
  });

  app.post("/api/reclamatii/no-auth", async (request, reply) => {
    // There is no account to count against, so the throttle works from the request itself, before
    // any of the body is checked.
    throttleAnonymousWrite(throttles, request);
    const contact = checkContact(request.body);
    const complaint = checkComplaint(db, request.body, now());
    // Both checks run before either is answered, so the sender sees contact and complaint errors
    // together. Spreading the errors of a check that passed adds nothing.
    if (contact.errors || complaint.errors) {
      return sendValidationErrors(reply, { ...contact.errors, ...complaint.errors });
    }
    if (!(await pictureDecodes(request, complaint.value)))
      return sendValidationErrors(reply, { image: MESSAGE_IMAGE_FORMAT });
    fileComplaint(complaint.value, null, contact.value);
    return reply.code(200).send();
  });
}
