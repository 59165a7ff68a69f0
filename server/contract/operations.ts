/**
 * Every operation of the operator API the app calls: its method, path and headers as the app sends
 * them, whether it needs a signed-in account, and what a success answers with.
 */
import { call, cookieHeader, outboxCode, type Answer, type Call } from "./http.ts";
import { wire, type Expected, type WireOperation } from "./wire.ts";

/**
 * Account the contract tests sign in with. `discover` takes its ids from this account's data, so
 * it must have a traveller with a card and a traveller marked as a pupil.
 */
export const DEMO = { email: "demo@tarnivo.ro", password: "Tarnivo#2026" };
export const LOCKED_EMAIL = "blocat@tarnivo.ro";
export const FLAGGED_EMAIL = "restrictionat@tarnivo.ro";

/** Ids and the session the calls are made with, learnt from the seeded backend through the API. */
export interface Context {
  /**
   * Put directly in front of a path that begins with a slash, so it carries no trailing slash
   * itself.
   */
  base: string;
  /** The demo account's session as a Cookie header value. */
  cookie: string;
  /**
   * Sent as `userId` in a payment and as `id` when the account's own details are updated.
   */
  accountId: number;
  /**
   * The first traveller the backend lists. Purchases, the card history and the special
   * subscription request are made for this one.
   */
  calatorId: number;
  /**
   * The first traveller whose `elev` flag is set. The new and replacement subscription requests
   * name this one in their `calator` header.
   */
  pupilId: number;
  /**
   * First card of `calatorId`, not of the pupil; `setLockCard` locks it.
   */
  cardId: number;
  traseuId: number;
  /**
   * First station of `traseuId`. Both stations must come from that same route, because the card
   * type query puts route and stations in one path.
   */
  statieStart: number;
  statieEnd: number;
  scoalaId: number;
  motivReclamatieId: number;
}

/**
 * One call together with the contract it is checked against. `name` may carry a variant in
 * brackets, while `wire` belongs to the bare operation name.
 */
export interface Operation {
  name: string;
  wire: WireOperation;
  access: "public" | "account";
  /**
   * May call the backend before returning, for instance to start a payment or upload a file, so
   * building a request can already change data. Build it against the same backend that will
   * receive it.
   */
  request(ctx: Context): Call | Promise<Call>;
  /**
   * Tells the test how to judge a success: "status" stops after the status code, "session" looks
   * at the cookies, and anything else is a record description the JSON body is compared with.
   */
  answer: Expected;
}

// A 1x1 PNG, as the app sends pictures.
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Pads to two digits: 5 becomes "05", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/** A local date-time as the app writes it: no zone, milliseconds always present. */
function localDateTime(d: Date): string {
  // `getMonth` counts from zero, hence the added one: 12 May 2026 at 08:00 gives
  // "2026-05-12T08:00:00.000". The milliseconds are a fixed text, so those of `d` are dropped.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
}

function yesterdayMidnight(): string {
  // Day zero rolls back into the previous month, so on 1 May the day argument 0 yields 30 April
  // and no month check is needed.
  const d = new Date();
  return localDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
}

/**
 * The address is a parameter so that each caller can register a different account; the other
 * fields stay the same.
 */
export function registration(email: string): Record<string, unknown> {
  return {
    nume: "Ionescu",
    prenume: "Maria",
    email,
    parola: "Parola#2026",
    actIdentitate: "CI",
    serieActIdentitate: "BV",
    numarActIdentitate: "112233",
    cnp: "",
    telefon: "0722000111",
    image: PICTURE,
  };
}

/** A traveller not on the account yet, as the account page's "Adauga Calator" sends it. */
export function newCalator(): Record<string, unknown> {
  // The id -1 takes the place of an id the backend has yet to give. The record goes to the same
  // PUT as an edit of an existing traveller.
  return {
    id: -1,
    nume: "Popescu",
    prenume: "Radu",
    cnp: "",
    actIdentitate: "Nu declar",
    serie: "",
    numar: "",
    imagine: PICTURE,
    email: "radu.popescu@tarnivo.ro",
    telefon: "0744111222",
    elev: false,
    scoalaId: null,
    areCnp: false,
  };
}

/**
 * The day and the hour of the incident travel apart: `dataIncident` is a date at midnight and
 * `oraIncident` holds the time. Taking yesterday keeps the incident in the past at whatever hour
 * the tests run.
 */
export function complaint(ctx: Context): Record<string, unknown> {
  return {
    motiv: ctx.motivReclamatieId,
    traseu: ctx.traseuId,
    detalii: "Autobuzul nu a oprit in statie.",
    dataIncident: yesterdayMidnight(),
    oraIncident: "08:30",
    image: null,
  };
}

/**
 * The same complaint with the contact details added, since this variant is sent without a session
 * that could tell who complains.
 */
export function anonymousComplaint(ctx: Context): Record<string, unknown> {
  return { ...complaint(ctx), email: "ana@example.ro", nume: "Pop", prenume: "Ana", telefon: "0722333444" };
}

/**
 * Reads the answers that later requests are built from. A status other than exactly 200 throws
 * with the method and path, so a failed preparation shows up here and not later as a missing id.
 */
async function json(ctx: Context, c: Call): Promise<unknown> {
  const answer = await call(ctx.base, c);
  if (answer.status !== 200) throw new Error(`${c.method} ${c.path} answered ${answer.status}`);
  return answer.json;
}

/** A `PaymentRequest` with its ten keys. */
export interface PaymentRequestBody {
  /**
   * Null when a fine is paid, as are the start date, the stations and the route.
   */
  tipAbonamentId: number | null;
  dataStart: string | null;
  /**
   * Null for a purchase; for a fine it names the fine being paid.
   */
  amendaId: number | null;
  userId: number | null;
  statieStart: number | null;
  statieEnd: number | null;
  traseuId: number | null;
  calatorId: number;
  /**
   * Where the provider sends the browser after the decision. The payment tests replace it with the
   * running app's address.
   */
  origin: string;
  cantitate: number;
}

/** A purchase the backend offers for the context's trip, as the purchase page sends it. */
export async function purchase(ctx: Context): Promise<PaymentRequestBody> {
  // The type is taken from what the backend offers for this traveller and trip, so no id is fixed
  // here. An empty offer makes `types[0]!.id` throw.
  const types = (await json(ctx, {
    method: "GET",
    path: `/api/cards/tipuri/${ctx.calatorId}/${ctx.traseuId}/${ctx.statieStart}/${ctx.statieEnd}`,
    cookie: ctx.cookie,
  })) as Array<{ id: number }>;
  // The start date is the first of the current month at midnight: on 12 May 2026 it is
  // "2026-05-01T00:00:00.000".
  const now = new Date();
  return {
    tipAbonamentId: types[0]!.id,
    dataStart: localDateTime(new Date(now.getFullYear(), now.getMonth(), 1)),
    amendaId: null,
    userId: ctx.accountId,
    statieStart: ctx.statieStart,
    statieEnd: ctx.statieEnd,
    traseuId: ctx.traseuId,
    calatorId: ctx.calatorId,
    origin: "http://127.0.0.1:8080",
    cantitate: 1,
  };
}

/**
 * Pays the first fine the backend lists, so at least one must be unpaid. The trip fields are null,
 * and the traveller comes from the fine itself because it need not be the context's `calatorId`.
 */
export async function finePayment(ctx: Context): Promise<PaymentRequestBody> {
  const fines = (await json(ctx, { method: "GET", path: "/api/amenzi", cookie: ctx.cookie })) as Array<{
    id: number;
    calator: { id: number };
  }>;
  return {
    tipAbonamentId: null,
    dataStart: null,
    amendaId: fines[0]!.id,
    userId: ctx.accountId,
    statieStart: null,
    statieEnd: null,
    traseuId: null,
    calatorId: fines[0]!.calator.id,
    origin: "http://127.0.0.1:8080",
    cantitate: 1,
  };
}

/**
 * Uses the context's session unless another cookie is given. The whole answer is returned
 * unchecked, so the caller decides which status it expects.
 */
export async function uploadPdf(ctx: Context, cookie = ctx.cookie): Promise<Answer> {
  const form = new FormData();
  form.append("file", new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" }), "cupon pensie.pdf");
  return call(ctx.base, { method: "POST", path: "/api/cards/upload-doc", multipart: form, cookie });
}

/** A code sign-in started with send-code, the code read from the outbox. */
export async function codeSignIn(ctx: Context): Promise<{ sessionId: string; code: string }> {
  // The order matters: this call creates the code, and the outbox can be read for it only
  // afterwards. The `sessionId` returned here has to accompany that code when the sign-in is
  // completed.
  const started = (await json(ctx, {
    method: "PATCH",
    path: "/api/identity/send-code",
    headers: { username: DEMO.email },
  })) as { sessionId: string };
  const code = await outboxCode(ctx.base, DEMO.email);
  // `outboxCode` gives undefined when no row matches the address; stopping here avoids sending a
  // sign-in without a code.
  if (code === undefined) throw new Error("no code in the outbox");
  return { sessionId: started.sessionId, code };
}

/** The cookie of a session made by a code sign-in. */
export async function codeSession(ctx: Context): Promise<string> {
  // Runs both halves of the code sign-in and keeps the cookies of the second, which differ from
  // the password session in `ctx.cookie`.
  const { sessionId, code } = await codeSignIn(ctx);
  const answer = await call(ctx.base, {
    method: "PATCH",
    path: "/api/identity/auth-code",
    headers: { username: DEMO.email, code, session: sessionId },
  });
  if (answer.status !== 200) throw new Error(`code sign-in answered ${answer.status}`);
  return cookieHeader(answer.setCookies);
}

/**
 * Requests without their contracts; `OPERATIONS` below adds those by name. The first word of a
 * name must therefore be an operation known to `wire`, while a bracketed remark merely tells
 * variants apart.
 */
const REQUESTS: Array<Pick<Operation, "name" | "request">> = [
  // Identity and account
  {
    name: "auth",
    request: () => ({
      method: "GET",
      path: "/api/identity",
      headers: { username: DEMO.email, password: DEMO.password },
    }),
  },
  {
    name: "refreshToken",
    // Sends the refresh cookie alone. The split relies on `cookieHeader` joining pairs with "; ":
    // "PassToken=a; PassRefreshToken=b" yields "PassRefreshToken=b".
    request: (ctx) => ({
      method: "PATCH",
      path: "/api/identity/refresh",
      cookie: ctx.cookie.split("; ").find((pair) => pair.startsWith("PassRefreshToken="))!,
    }),
  },
  {
    name: "logout",
    request: (ctx) => ({ method: "PATCH", path: "/api/identity/logout", cookie: ctx.cookie }),
  },
  {
    name: "register",
    request: () => ({
      method: "POST",
      path: "/api/identity",
      json: registration("maria.ionescu@example.ro"),
    }),
  },
  {
    name: "sendCode",
    request: () => ({ method: "PATCH", path: "/api/identity/send-code", headers: { username: DEMO.email } }),
  },
  {
    name: "authWithCode",
    // The code and its session id come from a sign-in started just before, so this request fits
    // only the backend it was built against.
    request: async (ctx) => {
      const { sessionId, code } = await codeSignIn(ctx);
      return {
        method: "PATCH",
        path: "/api/identity/auth-code",
        headers: { username: DEMO.email, code, session: sessionId },
      };
    },
  },
  {
    name: "changePassword",
    // Only the session a code sign-in has just made may set a password without the old one.
    request: async (ctx) => ({
      method: "PATCH",
      path: "/api/identity/change-password",
      headers: { newPassword: "Noua#Parola1" },
      cookie: await codeSession(ctx),
    }),
  },
  {
    name: "changePasswordManually",
    request: (ctx) => ({
      method: "PATCH",
      path: "/api/identity/updatePassword",
      json: { oldPassword: DEMO.password, newPassword: "Noua#Parola1" },
      cookie: ctx.cookie,
    }),
  },
  {
    name: "getDetails",
    request: (ctx) => ({ method: "GET", path: "/api/identity/details", cookie: ctx.cookie }),
  },
  {
    name: "updateUser",
    request: (ctx) => ({
      method: "PATCH",
      path: "/api/identity/update",
      json: { id: ctx.accountId, nume: "Popescu", prenume: "Andrei Mihai", email: DEMO.email },
      cookie: ctx.cookie,
    }),
  },
  {
    name: "updateCalator",
    // The PUT carries a whole traveller, so the current record is read first and sent back with
    // one field changed. `telefon` stands after the spread; placed before it, the old number would
    // win.
    request: async (ctx) => {
      const travellers = (await json(ctx, {
        method: "GET",
        path: "/api/calatori/details",
        cookie: ctx.cookie,
      })) as Array<Record<string, unknown>>;
      const traveller = travellers.find((t) => t.id === ctx.calatorId)!;
      return {
        method: "PUT",
        path: "/api/calatori",
        json: { ...traveller, telefon: "0722999888" },
        cookie: ctx.cookie,
      };
    },
  },
  {
    name: "updateCalator (a new traveller, id -1)",
    request: (ctx) => ({ method: "PUT", path: "/api/calatori", json: newCalator(), cookie: ctx.cookie }),
  },
  {
    name: "getCalatori",
    request: (ctx) => ({ method: "GET", path: "/api/calatori/", cookie: ctx.cookie }),
  },
  {
    name: "getCalatoriWithDetails",
    request: (ctx) => ({ method: "GET", path: "/api/calatori/details", cookie: ctx.cookie }),
  },

  // Cards, purchase and fines
  {
    name: "getCarduri",
    request: (ctx) => ({ method: "GET", path: `/api/cards/${ctx.calatorId}`, cookie: ctx.cookie }),
  },
  {
    name: "getIstoric",
    // Paging goes in headers, as strings, with the first page numbered 0.
    request: (ctx) => ({
      method: "GET",
      path: `/api/istoric/${ctx.calatorId}`,
      headers: { page: "0", rowsPerPage: "10" },
      cookie: ctx.cookie,
    }),
  },
  {
    name: "setLockCard",
    // The wanted lock state is the last path segment, and the account password goes along in a
    // header besides the session.
    request: (ctx) => ({
      method: "PUT",
      path: `/api/cards/set-blocare/${ctx.cardId}/true`,
      headers: { parola: DEMO.password },
      cookie: ctx.cookie,
    }),
  },
  {
    name: "getTrasee",
    request: () => ({ method: "GET", path: "/api/trasee/list" }),
  },
  {
    name: "getStatii",
    request: (ctx) => ({ method: "GET", path: `/api/statii/list/${ctx.traseuId}` }),
  },
  {
    name: "getTipuriCard",
    request: (ctx) => ({
      method: "GET",
      path: `/api/cards/tipuri/${ctx.calatorId}/${ctx.traseuId}/${ctx.statieStart}/${ctx.statieEnd}`,
      cookie: ctx.cookie,
    }),
  },
  {
    name: "startPaymentProcess (purchase)",
    request: async (ctx) => ({
      method: "POST",
      path: "/api/payment",
      json: await purchase(ctx),
      cookie: ctx.cookie,
    }),
  },
  {
    name: "startPaymentProcess (fine)",
    request: async (ctx) => ({
      method: "POST",
      path: "/api/payment",
      json: await finePayment(ctx),
      cookie: ctx.cookie,
    }),
  },
  {
    name: "getStatus",
    // A payment has to be started first to obtain an order id. It is not decided on the provider's
    // page here, so the question is about an order just opened.
    request: async (ctx) => {
      const started = (await json(ctx, {
        method: "POST",
        path: "/api/payment",
        json: await purchase(ctx),
        cookie: ctx.cookie,
      })) as { orderId: string };
      // Order ids can contain slashes, plus signs and spaces. Encoding keeps each id within one
      // path segment: "a/b c" becomes "a%2Fb%20c", where a bare slash would add a segment.
      return {
        method: "GET",
        path: `/api/payment/${encodeURIComponent(started.orderId)}/${encodeURIComponent("123456789012")}`,
        cookie: ctx.cookie,
      };
    },
  },
  {
    name: "getAmenzi",
    request: (ctx) => ({ method: "GET", path: "/api/amenzi", cookie: ctx.cookie }),
  },

  // Subscription requests
  {
    name: "insertCerereNoua",
    // The traveller is named in a header, hence `String`, and not in the JSON body.
    // `abonamentInlocuit` is null because no card is being replaced.
    request: (ctx) => ({
      method: "POST",
      path: "/api/cards/cerere-noua/",
      headers: { calator: String(ctx.pupilId) },
      json: {
        traseu: ctx.traseuId,
        statieStart: ctx.statieStart,
        statieEnd: ctx.statieEnd,
        abonamentInlocuit: null,
        scoalaId: ctx.scoalaId,
      },
      cookie: ctx.cookie,
    }),
  },
  {
    name: "insertCerereInlocuire",
    // The card to replace must be the pupil's own, so the pupil's cards are fetched; `ctx.cardId`
    // was read for `calatorId`. The pupil needs at least one card.
    request: async (ctx) => {
      const cards = (await json(ctx, {
        method: "GET",
        path: `/api/cards/${ctx.pupilId}`,
        cookie: ctx.cookie,
      })) as Array<{
        id: number;
      }>;
      return {
        method: "POST",
        path: "/api/cards/cerere-inlocuire/",
        headers: { calator: String(ctx.pupilId) },
        json: {
          traseu: ctx.traseuId,
          statieStart: ctx.statieStart,
          statieEnd: ctx.statieEnd,
          abonamentInlocuit: cards[0]!.id,
          scoalaId: ctx.scoalaId,
        },
        cookie: ctx.cookie,
      };
    },
  },
  {
    name: "insertCerereAbonamentSpecial",
    request: async (ctx) => {
      const reasons = (await json(ctx, {
        method: "GET",
        path: `/api/cards/motive-abonament-special/${ctx.calatorId}`,
        cookie: ctx.cookie,
      })) as Array<{ id: number; numarDocumenteNecesare: number }>;
      // Picks a reason that asks for exactly one document, to match the single upload below.
      const reason = reasons.find((r) => r.numarDocumenteNecesare === 1)!;
      // The upload comes before the request because `fisiere` lists files by the name the backend
      // answered with, not by the local file name.
      const upload = await uploadPdf(ctx);
      const { fileName } = upload.json as { fileName: string };
      return {
        method: "POST",
        path: "/api/cards/cerere-abonament-special/",
        headers: { calator: String(ctx.calatorId) },
        json: { motivId: reason.id, fisiere: [fileName] },
        cookie: ctx.cookie,
      };
    },
  },
  {
    name: "getIstoricCereri",
    request: (ctx) => ({
      method: "GET",
      path: `/api/cards/cereri-active/${ctx.pupilId}`,
      cookie: ctx.cookie,
    }),
  },
  {
    name: "getIstoricCereriSpeciale",
    request: (ctx) => ({
      method: "GET",
      path: `/api/cards/cereri-abonament-special/${ctx.calatorId}`,
      cookie: ctx.cookie,
    }),
  },
  {
    name: "getMotiveCereriSpeciale",
    request: (ctx) => ({
      method: "GET",
      path: `/api/cards/motive-abonament-special/${ctx.calatorId}`,
      cookie: ctx.cookie,
    }),
  },
  {
    name: "getScoli",
    request: () => ({ method: "GET", path: "/api/scoli" }),
  },
  {
    name: "uploadDoc",
    request: (ctx) => {
      // No content type is set here: `http.ts` derives it from the form, including the boundary
      // that separates the parts.
      const form = new FormData();
      form.append("file", new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" }), "adeverinta.pdf");
      return { method: "POST", path: "/api/cards/upload-doc", multipart: form, cookie: ctx.cookie };
    },
  },

  // Transit, information and complaints
  {
    name: "getStatusStatie",
    request: () => ({ method: "GET", path: "/api/statii/status/45.6427/25.5887" }),
  },
  {
    name: "getCoordonateAutobus",
    // Asks for the station at the same coordinates first, since its id is the last segment of this
    // path.
    request: async (ctx) => {
      const near = (await json(ctx, { method: "GET", path: "/api/statii/status/45.6427/25.5887" })) as {
        id: number;
      };
      return { method: "GET", path: `/api/statii/status/45.6427/25.5887/${near.id}` };
    },
  },
  {
    name: "getDetaliiStatie",
    request: async (ctx) => {
      // The last route's fare tree nests sub-categories; the first route's is flat.
      const routes = (await json(ctx, { method: "GET", path: "/api/trasee/list" })) as Array<{ id: number }>;
      const route = routes[routes.length - 1]!.id;
      // The stations are read again for this route, because those in the context belong to the
      // first one.
      const stations = (await json(ctx, { method: "GET", path: `/api/statii/list/${route}` })) as Array<{
        id: number;
      }>;
      return { method: "GET", path: `/api/statii/detalii/${route}/${stations[0]!.id}/true` };
    },
  },
  {
    name: "getInfoPublice",
    request: () => ({ method: "GET", path: "/api/trasee/info" }),
  },
  {
    name: "getMotive",
    request: () => ({ method: "GET", path: "/api/reclamatii/motive" }),
  },
  {
    name: "insertReclamatie",
    request: (ctx) => ({ method: "POST", path: "/api/reclamatii", json: complaint(ctx), cookie: ctx.cookie }),
  },
  {
    name: "insertReclamatieFaraUser",
    // No cookie is sent, so the contact fields in the body are what identifies the sender.
    request: (ctx) => ({ method: "POST", path: "/api/reclamatii/no-auth", json: anonymousComplaint(ctx) }),
  },
];

/**
 * Each call with the contract of its operation, named by the name's first word. An operation of
 * the account refuses a call without a valid session, except the logout: with no session there is
 * nothing to end, and the app counts even its 401 as done.
 */
export const OPERATIONS: Operation[] = REQUESTS.map((r) => {
  // Drops the variant: "startPaymentProcess (fine)" looks up "startPaymentProcess", so both
  // payment variants share one contract.
  const described = wire(r.name.split(" ")[0]!);
  const refusesStrangers = described.cookie === "account" && described.name !== "logout";
  // The spread keeps the full name with its variant, which is what the test titles show.
  return { ...r, wire: described, access: refusesStrangers ? "account" : "public", answer: described.answer };
});

/** Signs the demo account in and learns the ids the operations need. */
export async function discover(base: string, cookie: string): Promise<Context> {
  // Only `base` and `cookie` are filled in at this point; the cast hides that the ids are still
  // missing. That is enough for `json`, which reads nothing but `base`.
  const ctx = { base, cookie } as Context;
  const get = (path: string) => json(ctx, { method: "GET", path, cookie });
  const details = (await get("/api/identity/details")) as { id: number };
  const travellers = (await get("/api/calatori/")) as Array<{ id: number; elev: boolean }>;
  const routes = (await get("/api/trasee/list")) as Array<{ id: number }>;
  // Depends on the route list above, as the card query does on the travellers. The lookups
  // therefore run one after another.
  const stations = (await get(`/api/statii/list/${routes[0]!.id}`)) as Array<{ id: number }>;
  const cards = (await get(`/api/cards/${travellers[0]!.id}`)) as Array<{ id: number }>;
  const schools = (await get("/api/scoli")) as Array<{ id: number }>;
  const reasons = (await get("/api/reclamatii/motive")) as Array<{ id: number }>;
  // The ids are the first entries of their lists, apart from the pupil and the last station. An
  // empty list, or an account without a pupil, throws here before any operation is tried.
  return {
    base,
    cookie,
    accountId: details.id,
    calatorId: travellers[0]!.id,
    pupilId: travellers.find((t) => t.elev)!.id,
    cardId: cards[0]!.id,
    traseuId: routes[0]!.id,
    statieStart: stations[0]!.id,
    statieEnd: stations[stations.length - 1]!.id,
    scoalaId: schools[0]!.id,
    motivReclamatieId: reasons[0]!.id,
  };
}
