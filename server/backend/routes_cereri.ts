/** Pupil and special subscription requests: filing them, listing them, and the special reasons. */
import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "./api_error.ts";
import { requireAccount } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { formatLocal } from "./date_time.ts";
import { bodyObject, idText, intMember, intOrNullMember, textListMember } from "./json_body.ts";
import { requireTraveller } from "./ownership.ts";
import { collectErrors, sendValidationErrors } from "./validation.ts";

/**
 * Written into new requests and matched by the pending count, so after changing this text, rows
 * stored with the old one would no longer count towards the limit.
 */
export const STATUS_PENDING = "In asteptare";
/** Far more than a family files while waiting for answers; enough to stop a script filling the database. */
export const MAX_PENDING_REQUESTS_PER_ACCOUNT = 20;

/** Refuses a further request while the account already has many waiting for the operator. */
function checkPendingRequests(db: Database.Database, accountId: number): void {
  // Both tables are counted through the traveller's account, so the limit is shared by all its
  // travellers and both kinds of request: 12 pupil requests and 8 special ones already make 20.
  const { count } = db
    .prepare<[number, string, number, string], { count: number }>(
      `SELECT (SELECT COUNT(*) FROM cereri_abonament c JOIN calatori k ON k.id = c.calator_id
                WHERE k.cont_id = ? AND c.status = ?)
            + (SELECT COUNT(*) FROM cereri_speciale c JOIN calatori k ON k.id = c.calator_id
                WHERE k.cont_id = ? AND c.status = ?) AS count`,
    )
    .get(accountId, STATUS_PENDING, accountId, STATUS_PENDING)!;
  // Runs before the insert, so 19 pending requests allow one more and 20 refuse the next.
  if (count >= MAX_PENDING_REQUESTS_PER_ACCOUNT) {
    throw new ApiError(429, {
      message: "Aveti prea multe cereri in asteptare. Asteptati raspunsul operatorului.",
    });
  }
}

/** The traveller named by the "calator" header, which must be on the account. */
async function travellerFromHeader(
  db: Database.Database,
  request: FastifyRequest,
): Promise<{ accountId: number; calatorId: number }> {
  // The session is checked before the header is read, and the ownership check needs both the
  // account and the id.
  const accountId = await requireAccount(request);
  const calatorId = idText(request.headers.calator, "calator");
  requireTraveller(db, accountId, calatorId);
  return { accountId, calatorId };
}

/**
 * Makes the same checks as travellerFromHeader with the id taken from the path. The account is not
 * returned because the listing routes need just the traveller.
 */
async function travellerFromPath(
  db: Database.Database,
  request: FastifyRequest<{ Params: { calatorId: string } }>,
) {
  const accountId = await requireAccount(request);
  const calatorId = idText(request.params.calatorId, "calatorId");
  requireTraveller(db, accountId, calatorId);
  return calatorId;
}

/**
 * Texts copied from the replaced card. Each may be null, as the query uses left joins and still
 * returns a row for a card without a route or stations.
 */
interface ReplacedCard {
  cursa: string | null;
  start: string | null;
  end: string | null;
}

export function registerCereriRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db } = deps;
  // Prepared once at registration and run for each end of the trip.
  const onRoute = db.prepare<[number, number], { ordine: number }>(
    "SELECT ordine FROM statii_traseu WHERE traseu_id = ? AND statie_id = ?",
  );

  // The client posts a replacement to the "new" path and a new request to the "replacement" path;
  // what the request is follows from "abonamentInlocuit" alone.
  const fileRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    const { accountId, calatorId } = await travellerFromHeader(db, request);
    // From here to the insert nothing is awaited and better-sqlite3 works synchronously, so within
    // one process two parallel requests cannot both pass at 19 pending. An await added in between
    // would break that.
    checkPendingRequests(db, accountId);
    const body = bodyObject(request.body);
    const traseu = intMember(body, "traseu");
    const statieStart = intMember(body, "statieStart");
    const statieEnd = intMember(body, "statieEnd");
    const abonamentInlocuit = intOrNullMember(body, "abonamentInlocuit");
    const scoalaId = intMember(body, "scoalaId");

    const routeKnown = db.prepare("SELECT 1 FROM trasee WHERE id = ?").get(traseu) !== undefined;
    // Undefined has two meanings: no card was named, or the named card is not this traveller's.
    // The validation below tells them apart by abonamentInlocuit. In SQL, joining text with a null
    // gives null, so cursa is null for a card without a route.
    const replaced =
      abonamentInlocuit === null
        ? undefined
        : db
            .prepare<[number, number], ReplacedCard>(
              `SELECT tr.cod || ' ' || tr.denumire AS cursa, ss.denumire AS start, se.denumire AS "end"
                 FROM carduri k
                 LEFT JOIN trasee tr ON tr.id = k.traseu_id
                 LEFT JOIN statii ss ON ss.id = k.statie_start_id
                 LEFT JOIN statii se ON se.id = k.statie_end_id
                WHERE k.id = ? AND k.calator_id = ?`,
            )
            .get(abonamentInlocuit, calatorId);
    // A missing number ends up as empty text, which the validation reports under "calator", the
    // name of the header and not of a body field.
    const cnp =
      db.prepare<[number], { cnp: string }>("SELECT cnp FROM calatori WHERE id = ?").get(calatorId)?.cnp ??
      "";
    // All checks run before answering, so the client gets every problem at once. Stations are
    // checked only when the route exists; with route 999 the error names the route and not both
    // stations as well.
    const errors = collectErrors({
      calator: cnp === "" ? "Este necesar CNP-ul calatorului" : undefined,
      traseu: routeKnown ? undefined : "Traseu inexistent",
      statieStart:
        routeKnown && onRoute.get(traseu, statieStart) === undefined
          ? "Statia nu apartine traseului"
          : undefined,
      statieEnd:
        routeKnown && onRoute.get(traseu, statieEnd) === undefined
          ? "Statia nu apartine traseului"
          : undefined,
      scoalaId:
        db.prepare("SELECT 1 FROM scoli WHERE id = ?").get(scoalaId) === undefined
          ? "Unitate de invatamant inexistenta"
          : undefined,
      abonamentInlocuit:
        abonamentInlocuit !== null && replaced === undefined
          ? "Abonamentul nu apartine calatorului"
          : undefined,
    });
    if (Object.keys(errors).length > 0) return sendValidationErrors(reply, errors);
    // traseu_vechi is null for a new request but empty text for a replaced card without a route,
    // so null alone means that nothing is replaced. The old stations are empty text in both cases.
    // The names are stored as copied text, so the request keeps what the card said at filing even
    // if the card changes later.
    db.prepare(
      `INSERT INTO cereri_abonament (calator_id, traseu_id, statie_start_id, statie_end_id, scoala_id, card_inlocuit_id,
                                     traseu_vechi, statie_start_veche, statie_end_veche, status, data_ora)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      calatorId,
      traseu,
      statieStart,
      statieEnd,
      scoalaId,
      abonamentInlocuit,
      replaced === undefined ? null : (replaced.cursa ?? ""),
      replaced?.start ?? "",
      replaced?.end ?? "",
      STATUS_PENDING,
      formatLocal(new Date()),
    );
    return { success: true, message: "" };
  };
  app.post("/api/cards/cerere-noua/", fileRequest);
  app.post("/api/cards/cerere-inlocuire/", fileRequest);

  app.post("/api/cards/cerere-abonament-special/", async (request, reply) => {
    const { accountId, calatorId } = await travellerFromHeader(db, request);
    // Again nothing is awaited between this count and the insert, which keeps the shared limit
    // intact.
    checkPendingRequests(db, accountId);
    const body = bodyObject(request.body);
    const motivId = intMember(body, "motivId");
    const fisiere = textListMember(body, "fisiere");
    const reason = db
      .prepare<[number], { numar_documente: number }>(
        "SELECT numar_documente FROM motive_abonament_special WHERE id = ?",
      )
      .get(motivId);
    if (reason === undefined) return sendValidationErrors(reply, { motivId: "Motiv inexistent" });
    // The count must match exactly, so surplus documents are refused too, and a reason that needs
    // none accepts only an empty list.
    if (fisiere.length !== reason.numar_documente) {
      return sendValidationErrors(reply, { fisiere: "Incarcati toate documentele necesare" });
    }
    // Ownership is tied to the account, not the traveller, so a document may be uploaded before
    // the traveller is chosen.
    const owned = db.prepare<[string, number], { n: number }>(
      "SELECT 1 AS n FROM documente WHERE nume_fisier = ? AND cont_id = ?",
    );
    // The set catches repeats: two equal names pass the count of 2 but leave a set of size 1.
    // Unknown names and another account's documents get the same message.
    if (
      new Set(fisiere).size !== fisiere.length ||
      fisiere.some((f) => owned.get(f, accountId) === undefined)
    ) {
      return sendValidationErrors(reply, { fisiere: "Documentele nu au fost incarcate" });
    }
    // The request and its document rows are stored together or not at all: better-sqlite3 rolls
    // back if the function throws. transaction() only returns a function, so the final call is
    // what runs it.
    db.transaction(() => {
      const id = db
        .prepare("INSERT INTO cereri_speciale (calator_id, motiv_id, status, data_ora) VALUES (?, ?, ?, ?)")
        .run(calatorId, motivId, STATUS_PENDING, formatLocal(new Date())).lastInsertRowid;
      const attach = db.prepare(
        "INSERT INTO cereri_speciale_documente (cerere_id, nume_fisier, ordine) VALUES (?, ?, ?)",
      );
      // Positions start at 1 and follow the order in which the client listed the files.
      fisiere.forEach((f, i) => attach.run(id, f, i + 1));
    })();
    return { success: true, message: "" };
  });

  app.get<{ Params: { calatorId: string } }>("/api/cards/cereri-active/:calatorId", async (request) => {
    const calatorId = await travellerFromPath(db, request);
    // The id settles the order of requests with the same recorded time, keeping the newest first.
    return db
      .prepare<[number], Record<string, string | null>>(
        `SELECT tr.cod || ' ' || tr.denumire AS traseu, ss.denumire AS statieStart, se.denumire AS statieEnd, c.status, c.observatii,
                c.data_ora AS dataOra, c.traseu_vechi AS traseuVechi, c.statie_start_veche AS statieStartVeche,
                c.statie_end_veche AS statieEndVeche, s.denumire AS scoala
           FROM cereri_abonament c
           JOIN trasee tr ON tr.id = c.traseu_id
           JOIN statii ss ON ss.id = c.statie_start_id
           JOIN statii se ON se.id = c.statie_end_id
           JOIN scoli s ON s.id = c.scoala_id
          WHERE c.calator_id = ?
          ORDER BY c.data_ora DESC, c.id DESC`,
      )
      .all(calatorId);
  });

  app.get<{ Params: { calatorId: string } }>(
    "/api/cards/cereri-abonament-special/:calatorId",
    async (request) => {
      const calatorId = await travellerFromPath(db, request);
      // Returns the reason, time and status; the attached documents are not part of this list.
      return db
        .prepare<[number], Record<string, string>>(
          `SELECT m.denumire AS motiv, c.data_ora AS dataOra, c.status
           FROM cereri_speciale c JOIN motive_abonament_special m ON m.id = c.motiv_id
          WHERE c.calator_id = ?
          ORDER BY c.data_ora DESC, c.id DESC`,
        )
        .all(calatorId);
    },
  );

  app.get<{ Params: { calatorId: string } }>(
    "/api/cards/motive-abonament-special/:calatorId",
    async (request) => {
      // The returned id is dropped because the reasons do not depend on the traveller. The call
      // still matters: it rejects requests without a session or for a traveller of another
      // account.
      await travellerFromPath(db, request);
      return db
        .prepare(
          `SELECT id, denumire, documente_necesare AS documenteNecesare, numar_documente AS numarDocumenteNecesare
           FROM motive_abonament_special ORDER BY id`,
        )
        .all();
    },
  );
}
