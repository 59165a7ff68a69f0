/**
 * Payments through the hosted provider: starting one (checked against what the account may pay),
 * the provider's signed report of the outcome, and the outcome as the app asks for it.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import {
  OUTCOME_PATH,
  OUTCOME_SIGNATURE_HEADER,
  OUTCOME_TIMESTAMP_HEADER,
  outcomeSignatureValid,
  paymentPageUrl,
  type PaymentOutcome,
} from "../shared/payment_link.ts";
import { ApiError } from "./api_error.ts";
import { requireAccount } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { issueCard, isSubscription } from "./card_issue.ts";
import { tipuriCardForTrip } from "./card_offers.ts";
import { addDays, formatLocal, parseDateTime } from "./date_time.ts";
import { bodyObject, intMember, intOrNullMember, textMember, textOrNullMember } from "./json_body.ts";
import { requireTraveller } from "./ownership.ts";

/** What an order left unfinished says once a new start of the same payment took its place. */
const SUPERSEDED = "Plata a fost inlocuita de o plata pornita ulterior";
/**
 * In seconds, 1800, because expiresAt is given in Unix seconds. It limits the payment link only;
 * the order row stays pending after it runs out, until a report or a newer start settles it.
 */
const LINK_TTL_SECONDS = 30 * 60;
const MAX_QUANTITY = 10;
/**
 * With START_DATE_FUTURE_DAYS this bounds the start of validity, counted from the moment of the
 * request: 33 days back or 63 days ahead is refused.
 */
const START_DATE_PAST_DAYS = 32;
const START_DATE_FUTURE_DAYS = 62;

/**
 * A row of plati is one of two kinds. A fine has amenda_id set and the card columns null; a
 * purchase has amenda_id null and the card type, route, stations and start date filled.
 * recordOutcome relies on this split. stare leaves in_asteptare once and does not change again.
 */
interface OrderRow {
  order_id: string;
  cont_id: number;
  calator_id: number;
  amenda_id: number | null;
  tip_card_id: number | null;
  traseu_id: number | null;
  statie_start_id: number | null;
  statie_end_id: number | null;
  data_start: string | null;
  cantitate: number;
  stare: "in_asteptare" | "acceptata" | "refuzata";
  ref_num: string | null;
  cod_aprobare: string | null;
  card_mascat: string | null;
  mesaj_eroare: string | null;
  origin: string;
}

/**
 * The declared never is what lets the compiler narrow types after a call: past the null checks
 * below, the fields count as present.
 */
function invalid(key: string, message: string): never {
  throw new ApiError(400, { valid: false, errorMessages: { [key]: message } });
}

/**
 * For requests that are well formed but cannot be sold. The answer has the same members as a
 * successful start, with an empty url and an errorCode, whereas invalid answers 400 and names the
 * field.
 */
const refused = (errorCode: string, errorMessage: string) => ({
  url: "",
  errorCode,
  errorMessage,
  orderId: "",
  duplicate: false,
});

/** The return origin the app sent: an http(s) origin, optionally with "/", nothing more. */
function checkedOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    invalid("origin", "Adresa de intoarcere este invalida");
  }
  // The parsed fields alone are not enough, because URL tidies its input: a bare trailing "?" or
  // "#" leaves search and hash empty. The pattern therefore tests the raw text as well.
  const bare =
    (url.protocol === "https:" || url.protocol === "http:") &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "" &&
    /^https?:\/\/[^/?#]+\/?$/.test(origin);
  if (!bare) invalid("origin", "Adresa de intoarcere este invalida");
  // The normalised origin, without a trailing slash and with the host in lower case, so the
  // accepted list can be compared by plain equality.
  return url.origin;
}

/** An order id as operators write them, with "/", "+" and a space that the app must carry encoded. */
function newOrderId(): string {
  const now = new Date();
  // getMonth counts from 0, hence the + 1, and padding keeps the day part at eight digits: 7 March
  // ends in 0307.
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, "0")}${String(now.getDate()).padStart(2, "0")}`;
  // Three random bytes give six hex digits, so an id looks like TRV/, the day, "+", then for
  // example 0A1B2C 3D4E5F.
  const [a, b] = [randomBytes(3), randomBytes(3)].map((bytes) => bytes.toString("hex").toUpperCase());
  return `TRV/${day}+${a} ${b}`;
}

/**
 * A passenger who left the provider's page (closed the app, lost the signal) and starts the same
 * payment again gets a new order: the unfinished ones are refused here, in the same transaction
 * as the new order, so a late approval on an old page issues nothing and only one can be paid.
 * Each gets a reference of ours, so the old page's return is answered as refused.
 */
function supersedePending(db: Database.Database, where: string, params: unknown[]): void {
  // where is spliced into the SQL as it stands, so it must be fixed text written in the code, with
  // the values from the request passed through params.
  const pending = db
    .prepare<unknown[], { order_id: string }>(
      `SELECT order_id FROM plati WHERE stare = 'in_asteptare' AND ${where}`,
    )
    .all(...params);
  const refuse = db.prepare(
    "UPDATE plati SET stare = 'refuzata', ref_num = ?, mesaj_eroare = ? WHERE order_id = ? AND stare = 'in_asteptare'",
  );
  // The reference is "R" and 16 hex digits. Since the row is no longer pending, recordOutcome
  // answers a late report with this reference and accepted false, and the app can then look the
  // order up by it.
  for (const { order_id } of pending) refuse.run(`R${randomBytes(8).toString("hex")}`, SUPERSEDED, order_id);
}

/**
 * An order passes through three routes: the start stores it as pending, the provider's report
 * settles it, and the app's query reads it. The query changes nothing, so the report is the only
 * way an order here becomes accepted.
 */
export function registerPaymentRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db, settings } = deps;

  app.post("/api/payment", async (request) => {
    const accountId = await requireAccount(request);
    const body = bodyObject(request.body);
    const p = {
      tipAbonamentId: intOrNullMember(body, "tipAbonamentId"),
      dataStart: textOrNullMember(body, "dataStart"),
      amendaId: intOrNullMember(body, "amendaId"),
      userId: intOrNullMember(body, "userId"),
      statieStart: intOrNullMember(body, "statieStart"),
      statieEnd: intOrNullMember(body, "statieEnd"),
      traseuId: intOrNullMember(body, "traseuId"),
      calatorId: intMember(body, "calatorId"),
      origin: textMember(body, "origin"),
      cantitate: intMember(body, "cantitate"),
    };
    // userId may be left out, but if sent it must be the signed-in account. The account stored on
    // the order comes from the session either way.
    if (p.userId !== null && p.userId !== accountId) invalid("userId", "Utilizator invalid");
    const origin = checkedOrigin(p.origin);
    // The provider sends the passenger back there with the order's numbers: only to the app itself.
    if (!settings.paymentReturnOrigins.includes(origin))
      invalid("origin", "Adresa de intoarcere nu este acceptata");
    if (p.cantitate < 1 || p.cantitate > MAX_QUANTITY) invalid("cantitate", "Cantitate invalida");
    requireTraveller(db, accountId, p.calatorId);

    // What a purchase needs and a fine must not have. Any of them sent along with amendaId is
    // refused, so an order is never both.
    const purchaseFields = [p.tipAbonamentId, p.dataStart, p.statieStart, p.statieEnd, p.traseuId];
    // Both branches fill this one shape, and the code after them stores the order without asking
    // which kind it is; columns a branch leaves out are stored as null.
    let order: {
      amount: number;
      description: string;
      columns: Record<string, unknown>;
      /** Which unfinished orders are the same payment. */
      same: { where: string; params: unknown[] };
    };
    if (p.amendaId !== null) {
      if (purchaseFields.some((v) => v !== null)) invalid("amendaId", "O amenda se plateste separat");
      if (p.cantitate !== 1) invalid("cantitate", "Cantitate invalida");
      // The join limits the search to fines of this account's travellers, so somebody else's fine
      // is answered with 404 like one that does not exist. The sum comes from the table, not from
      // the request.
      const fine = db
        .prepare<[number, number], { calator_id: number; motiv: string; suma: number; achitata: number }>(
          "SELECT a.calator_id, a.motiv, a.suma, a.achitata FROM amenzi a JOIN calatori c ON c.id = a.calator_id WHERE a.id = ? AND c.cont_id = ?",
        )
        .get(p.amendaId, accountId);
      if (fine === undefined) throw new ApiError(404);
      // Owning both travellers is not enough: the fine must be paid for the very traveller who
      // received it.
      if (fine.calator_id !== p.calatorId) invalid("calatorId", "Amenda nu apartine calatorului");
      if (fine.achitata === 1) return refused("AMENDA_ACHITATA", "Amenda a fost deja achitata");
      order = {
        amount: fine.suma,
        description: `Amenda: ${fine.motiv}`,
        columns: { amenda_id: p.amendaId },
        same: { where: "amenda_id = ?", params: [p.amendaId] },
      };
    } else {
      // Copied into constants so that each null check below narrows the type for the rest of the
      // branch.
      const { tipAbonamentId, dataStart, statieStart, statieEnd, traseuId } = p;
      if (tipAbonamentId === null) invalid("tipAbonamentId", "Alegeti tipul de abonament");
      if (traseuId === null) invalid("traseuId", "Alegeti traseul");
      if (statieStart === null) invalid("statieStart", "Alegeti statia de origine");
      if (statieEnd === null) invalid("statieEnd", "Alegeti statia de destinatie");
      const start = dataStart === null ? undefined : parseDateTime(dataStart);
      if (start === undefined) invalid("dataStart", "Data de inceput este invalida");
      // The card type is searched among the offers for this exact trip, not among all types. This
      // keeps a type from being bought for a route or stations it is not offered on, and the price
      // is taken from the same offer.
      const offer = tipuriCardForTrip(db, traseuId, statieStart, statieEnd).find(
        (t) => t.id === tipAbonamentId,
      );
      if (offer === undefined) {
        return refused(
          "TIP_INDISPONIBIL",
          "Tipul de abonament ales nu este disponibil pentru aceasta calatorie",
        );
      }
      // A row in this table stops the sale of a card type and supplies the code and message the
      // app receives.
      const refusal = db
        .prepare<[number], { cod_eroare: string; mesaj: string }>(
          "SELECT cod_eroare, mesaj FROM vanzari_refuzate WHERE tip_card_id = ?",
        )
        .get(tipAbonamentId);
      if (refusal !== undefined) return refused(refusal.cod_eroare, refusal.mesaj);
      // Only types that are not subscriptions can be bought several at a time, up to MAX_QUANTITY.
      if (isSubscription(offer) && p.cantitate !== 1) invalid("cantitate", "Cantitate invalida");
      const now = new Date();
      if (start < addDays(now, -START_DATE_PAST_DAYS) || start > addDays(now, START_DATE_FUTURE_DAYS)) {
        return refused("DATA_INVALIDA", "Data de inceput a valabilitatii nu poate fi aleasa");
      }
      // The parsed date is written out again in one format, so the first ten characters can be
      // compared with stored orders whatever form the app sent.
      const startText = formatLocal(start);
      const route = db
        .prepare<[number], { denumire: string }>("SELECT denumire FROM trasee WHERE id = ?")
        .get(traseuId);
      order = {
        amount: Math.round(offer.pret * p.cantitate * 100) / 100,
        description: `${offer.denumire}${p.cantitate > 1 ? ` x ${p.cantitate}` : ""}, ${route?.denumire ?? ""}`,
        columns: {
          tip_card_id: tipAbonamentId,
          traseu_id: traseuId,
          statie_start_id: statieStart,
          statie_end_id: statieEnd,
          data_start: startText,
        },
        same: {
          where:
            "calator_id = ? AND tip_card_id = ? AND traseu_id = ? AND statie_start_id = ? AND statie_end_id = ? AND substr(data_start, 1, 10) = ?",
          params: [p.calatorId, tipAbonamentId, traseuId, statieStart, statieEnd, startText.slice(0, 10)],
        },
      };
    }

    const orderId = newOrderId();
    const c = order.columns;
    const { same } = order;
    db.transaction(() => {
      // Must come before the insert: run after it, the statement would find the new order pending
      // as well and refuse it.
      supersedePending(db, same.where, same.params);
      // No stare is named, so the starting state comes from the table; the rest of the flow needs
      // it to be in_asteptare. creat_la is in milliseconds here, unlike the formatted local time
      // stored for accounts.
      db.prepare(
        `INSERT INTO plati (order_id, cont_id, calator_id, amenda_id, tip_card_id, traseu_id, statie_start_id,
                          statie_end_id, data_start, cantitate, suma, descriere, origin, creat_la)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        accountId,
        p.calatorId,
        c.amenda_id ?? null,
        c.tip_card_id ?? null,
        c.traseu_id ?? null,
        c.statie_start_id ?? null,
        c.statie_end_id ?? null,
        c.data_start ?? null,
        p.cantitate,
        order.amount,
        order.description,
        origin,
        Date.now(),
      );
    })();
    // Built after the commit, so the provider is never sent an order that was not stored. toFixed
    // keeps both decimals: 3.3 is sent as "3.30".
    const url = paymentPageUrl(settings.providerOrigin, deps.providerSecret, {
      orderId,
      amount: order.amount.toFixed(2),
      description: order.description,
      origin,
      expiresAt: Math.floor(Date.now() / 1000) + LINK_TTL_SECONDS,
    });
    return { url, errorCode: null, errorMessage: "", orderId, duplicate: false };
  });

  app.get<{ Params: { orderId: string; refNum: string } }>(
    "/api/payment/:orderId/:refNum",
    async (request) => {
      const accountId = await requireAccount(request);
      const { orderId, refNum } = request.params;
      // The account is part of the query, so another account's order is answered with 404, like an
      // unknown id.
      const order = db
        .prepare<[string, number], OrderRow>("SELECT * FROM plati WHERE order_id = ? AND cont_id = ?")
        .get(orderId, accountId);
      if (order === undefined) throw new ApiError(404);
      // A pending order has no recorded reference to compare with, so the one from the path is
      // handed back unchecked. Only a settled order has to match it below.
      if (order.stare === "in_asteptare") {
        return {
          accepted: false,
          errorCode: "IN_ASTEPTARE",
          card: "",
          token: null,
          approvalCode: "",
          referenceNum: refNum,
          errorMessage: "Plata nu a fost finalizata",
        };
      }
      if (order.ref_num !== refNum) throw new ApiError(404);
      if (order.stare === "acceptata") {
        return {
          accepted: true,
          errorCode: null,
          card: order.card_mascat ?? "",
          token: null,
          approvalCode: order.cod_aprobare ?? "",
          referenceNum: order.ref_num,
          errorMessage: null,
        };
      }
      // "token" is left out here, as the operator does for refusals.
      return {
        accepted: false,
        errorCode: "REFUZATA",
        card: order.card_mascat ?? "",
        approvalCode: "",
        referenceNum: order.ref_num,
        errorMessage: order.mesaj_eroare ?? "Plata a fost refuzata",
      };
    },
  );

  // The provider's report. Not under /api, so the web edge never forwards it; signed, so only the
  // provider can send it.
  app.register(async (internal) => {
    // The parser is added inside the registered plugin, so by Fastify's scoping it applies to this
    // route only and the others still get parsed JSON. The raw text is needed because the
    // signature is checked over the body as sent, and parsing and writing it again could change
    // it.
    internal.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) =>
      done(null, body),
    );
    internal.post(OUTCOME_PATH, async (request) => {
      const raw = typeof request.body === "string" ? request.body : "";
      const signed = outcomeSignatureValid(
        deps.providerSecret,
        request.headers[OUTCOME_TIMESTAMP_HEADER],
        request.headers[OUTCOME_SIGNATURE_HEADER],
        raw,
      );
      // Comes before the body is parsed, so an unsigned report gets no further than this and never
      // touches an order.
      if (!signed) throw new ApiError(401);
      const outcome = readOutcome(raw);
      return recordOutcome(db, outcome);
    });
  });
}

/**
 * Checks the shape of a report whose signature has already passed. Broken JSON and a body that
 * bodyObject rejects both end in 400.
 */
function readOutcome(raw: string): PaymentOutcome {
  let o: Record<string, unknown>;
  try {
    o = bodyObject(JSON.parse(raw));
  } catch {
    throw new ApiError(400);
  }
  const outcome = {
    orderId: o.orderId,
    accepted: o.accepted,
    refNum: o.refNum,
    approvalCode: o.approvalCode,
    card: o.card,
    errorMessage: o.errorMessage ?? null,
  };
  // The reference must be 1 to 40 printable ASCII characters, since the app later sends it back in
  // a path where it has to match exactly. A missing errorMessage was turned into null above and
  // passes; the other fields are required.
  const valid =
    typeof outcome.orderId === "string" &&
    typeof outcome.accepted === "boolean" &&
    typeof outcome.refNum === "string" &&
    /^[\x20-\x7e]{1,40}$/.test(outcome.refNum) &&
    typeof outcome.approvalCode === "string" &&
    typeof outcome.card === "string" &&
    (outcome.errorMessage === null || typeof outcome.errorMessage === "string");
  if (!valid) throw new ApiError(400);
  return outcome as PaymentOutcome;
}

/** Applies the first report of an order; later reports change nothing and learn the recorded result. */
function recordOutcome(
  db: Database.Database,
  outcome: PaymentOutcome,
): { accepted: boolean; refNum: string } {
  // Reading the state and settling the order share one transaction. If issuing the card fails,
  // everything is undone and the order stays pending, so a repeated report can still complete it.
  return db.transaction(() => {
    const order = db
      .prepare<[string], OrderRow>("SELECT * FROM plati WHERE order_id = ?")
      .get(outcome.orderId);
    if (order === undefined) throw new ApiError(404);
    // Makes repeated reports harmless: no second card is issued and no result is overwritten.
    // Orders replaced by a newer start end here too, so a late approval is answered with accepted
    // false.
    if (order.stare !== "in_asteptare") {
      return { accepted: order.stare === "acceptata", refNum: order.ref_num ?? "" };
    }
    let cardId: number | null = null;
    if (outcome.accepted && order.amenda_id !== null) {
      db.prepare("UPDATE amenzi SET achitata = 1 WHERE id = ?").run(order.amenda_id);
    } else if (outcome.accepted) {
      // The casts rest on how orders are stored: with amenda_id null, the purchase branch has
      // filled all these columns.
      cardId = issueCard(db, {
        calatorId: order.calator_id,
        tipCardId: order.tip_card_id as number,
        traseuId: order.traseu_id as number,
        statieStartId: order.statie_start_id as number,
        statieEndId: order.statie_end_id as number,
        dataStart: order.data_start as string,
        cantitate: order.cantitate,
      });
    }
    // An approval code is kept only for accepted orders and an error text only for refused ones,
    // with a general text if the provider gave none. card_id stays null for fines and refusals.
    db.prepare(
      `UPDATE plati SET stare = ?, ref_num = ?, cod_aprobare = ?, card_mascat = ?, mesaj_eroare = ?, card_id = ?
        WHERE order_id = ?`,
    ).run(
      outcome.accepted ? "acceptata" : "refuzata",
      outcome.refNum,
      outcome.accepted ? outcome.approvalCode : null,
      outcome.card,
      outcome.accepted ? null : (outcome.errorMessage ?? "Plata a fost refuzata"),
      cardId,
      outcome.orderId,
    );
    return { accepted: outcome.accepted, refNum: outcome.refNum };
  })();
}
