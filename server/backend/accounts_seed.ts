/**
 * The named demo seed of accounts and what they own. Every seeded account signs in with the demo
 * password; dates are relative to the day the database is created, so the cards are valid then.
 *
 *   demo (DEMO_EMAIL)           Andrei Popescu: three travellers, cards of every kind, history,
 *                               fines and requests
 *   simplu@tarnivo.ro           Mihai Ionescu: one traveller with one card, nothing else
 *   fara.calatori@tarnivo.ro    Cristina Stan: no travellers
 *   blocat@tarnivo.ro           Sorin Marin: locked, sign-in answers 422
 *   restrictionat@tarnivo.ro    Radu Dobre: restricted, signs in but the passenger API answers 403
 *
 * The network (routes, stations, card types, schools) is looked up in the network tables.
 */
import type Database from "better-sqlite3";
import { CARD_OPERATOR, lastValidDay, type CardTypeFlags } from "./card_issue.ts";
import { addDays, endOfDay, formatLocal } from "./date_time.ts";
import { hashPasswordSync } from "./passwords.ts";
import { avatarDataUrl } from "./seed_avatar.ts";

/**
 * Each kind is a key of TYPE_QUERIES, through which loadNetwork finds the matching row of
 * tipuri_card. A new kind needs a condition there too, as the Record type demands one per member.
 */
type CardKind =
  "lunar" | "lunarLV" | "lunar44" | "saptamanal" | "saptamanalWeekend" | "legitimatie" | "bilet" | "bilet10";

/**
 * Decides only where a card's validity starts, in validityStart. The end is worked out later by
 * lastValidDay from the card type's flags and that start.
 */
type Validity = "thisMonth" | "lastMonth" | "thisWeek" | "nextWeek" | "ticket";

/**
 * A card's position in its traveller's `cards` list acts as its identity within the seed:
 * SeedValidation.card and SeedPupilRequest.replaces are indexes into that list, so inserting or
 * reordering cards shifts what they point at.
 */
interface SeedCard {
  kind: CardKind;
  /** Position in the network's route list; stations are positions along the route (default: its ends). */
  route: number;
  /**
   * A position beyond the end of the route is clamped to its last station, so [0, 2] on a
   * two-station route runs from the first to the second.
   */
  stations?: readonly [number, number];
  validity: Validity;
  /** For tickets: bought this many days ago. */
  boughtDaysAgo?: number;
  blocat?: boolean;
  /**
   * Stored as 0 when left out, as is done here for the cards without a trip count.
   */
  tripsLeft?: number;
  /** A route the network no longer runs: the card's "cursa" reads null. */
  retiredRoute?: boolean;
  /**
   * Falls back to CARD_OPERATOR when left out.
   */
  operator?: string;
}

/**
 * A trip on one of the same traveller's cards. It takes its stations from that card instead of
 * naming them, and an index with no card behind it makes the seeding throw.
 */
interface SeedValidation {
  card: number;
  daysAgo: number;
  /**
   * "HH:MM" on the day `daysAgo` days back, split at the colon by at().
   */
  time: string;
  pret: number;
  abonament: boolean;
  /** A station since removed from the network: its name reads null. */
  removedStation?: boolean;
}

/**
 * Leaving `achitata` out stores 0, an unpaid fine.
 */
interface SeedFine {
  motiv: string;
  suma: number;
  daysAgo: number;
  achitata?: boolean;
}

/**
 * The requested stations are not given here: seedAccounts takes the two ends of the route.
 * `status` is free text, since the column has no CHECK on its values.
 */
interface SeedPupilRequest {
  route: number;
  status: string;
  observatii: string;
  daysAgo: number;
  /** Index of the traveller's card being replaced. */
  replaces?: number;
  /** An older record that wrote "" instead of null for "no route to change". */
  emptyOldRoute?: boolean;
}

interface SeedSpecialRequest {
  /**
   * Refers to an `id` in SPECIAL_REASONS, not to a position in that list.
   */
  motivId: number;
  status: string;
  daysAgo: number;
}

/**
 * Lists left out count as empty, and a missing `school` or `avatar` is stored as null. Positions
 * of cards are local to the traveller, so index 0 means a different card for each one who has
 * cards.
 */
interface SeedTraveller {
  nume: string;
  prenume: string;
  cnp: string;
  actIdentitate: string;
  serie: string;
  numar: string;
  email: string;
  telefon: string;
  elev: boolean;
  /** Position in the network's school list. */
  school?: number;
  avatar?: readonly [number, number, number];
  cards?: readonly SeedCard[];
  validations?: readonly SeedValidation[];
  fines?: readonly SeedFine[];
  pupilRequests?: readonly SeedPupilRequest[];
  specialRequests?: readonly SeedSpecialRequest[];
}

interface SeedAccount {
  email: string;
  nume: string;
  prenume: string;
  /**
   * Has to stay within the values that the CHECK on conturi.stare accepts, or the insert fails.
   */
  stare: "activ" | "blocat" | "restrictionat";
  travellers: readonly SeedTraveller[];
}

/**
 * The keys also type the result of demoSeed, so adding an address here requires an account under
 * the same key. The addresses must differ from one another and from the configured demo address,
 * even when case is ignored, because conturi.email is UNIQUE COLLATE NOCASE.
 */
export const SEED_EMAILS = {
  simple: "simplu@tarnivo.ro",
  noTravellers: "fara.calatori@tarnivo.ro",
  locked: "blocat@tarnivo.ro",
  restricted: "restrictionat@tarnivo.ro",
} as const;

/**
 * The ids are written to the table as they stand, and the seeded special requests refer to them
 * through `motivId`. Renumbering a reason therefore means changing those requests as well.
 */
export const SPECIAL_REASONS = [
  {
    id: 1,
    denumire: "Pensionar",
    documenteNecesare: "Cupon de pensie din luna curenta",
    numarDocumenteNecesare: 1,
  },
  {
    id: 2,
    denumire: "Persoana cu handicap",
    documenteNecesare: "Certificat de incadrare in grad de handicap si actul de identitate",
    numarDocumenteNecesare: 2,
  },
  {
    id: 3,
    denumire: "Veteran de razboi",
    documenteNecesare: "Nu sunt necesare documente",
    numarDocumenteNecesare: 0,
  },
  {
    id: 4,
    denumire: "Student",
    documenteNecesare: "Adeverinta de student pentru anul universitar in curs",
    numarDocumenteNecesare: 1,
  },
] as const;

/**
 * `card` counts from 0 in the first traveller's `cards` list in demoAccount: 3 is the "bilet"
 * bought three days ago, 4 the "bilet10" and 8 last month's "lunar". The "bilet10" has 7 trips
 * left and three entries here, so a change to either number should take the other into account.
 */
const ANDREI_VALIDATIONS: SeedValidation[] = [
  { card: 0, daysAgo: 1, time: "07:42", pret: 0, abonament: true },
  { card: 3, daysAgo: 1, time: "17:15", pret: 4, abonament: false },
  { card: 0, daysAgo: 2, time: "07:40", pret: 0, abonament: true },
  { card: 4, daysAgo: 2, time: "18:05", pret: 3.5, abonament: false },
  { card: 1, daysAgo: 3, time: "08:02", pret: 0, abonament: true },
  { card: 4, daysAgo: 3, time: "13:30", pret: 3.5, abonament: false, removedStation: true },
  { card: 0, daysAgo: 4, time: "07:45", pret: 0, abonament: true },
  { card: 3, daysAgo: 5, time: "09:20", pret: 4, abonament: false },
  { card: 0, daysAgo: 6, time: "07:38", pret: 0, abonament: true },
  { card: 7, daysAgo: 6, time: "16:50", pret: 0, abonament: true },
  { card: 4, daysAgo: 7, time: "12:10", pret: 2.5, abonament: false },
  { card: 0, daysAgo: 8, time: "07:41", pret: 0, abonament: true },
  { card: 3, daysAgo: 9, time: "19:25", pret: 4, abonament: false },
  { card: 8, daysAgo: 40, time: "07:39", pret: 0, abonament: true },
];

/**
 * Builds plain data and touches no table. The address passed in serves both the account and its
 * first traveller. The order of the cards matters, because ANDREI_VALIDATIONS and the pupil
 * request with `replaces: 0` point at them by position.
 */
function demoAccount(email: string): SeedAccount {
  return {
    email,
    nume: "Popescu",
    prenume: "Andrei",
    stare: "activ",
    travellers: [
      {
        nume: "Popescu",
        prenume: "Andrei",
        cnp: "1850314080018",
        actIdentitate: "CI",
        serie: "BV",
        numar: "123456",
        email,
        telefon: "0722123456",
        elev: false,
        avatar: [38, 110, 170],
        cards: [
          { kind: "lunar", route: 0, validity: "thisMonth" },
          { kind: "saptamanal", route: 1, validity: "thisWeek" },
          { kind: "legitimatie", route: 2, validity: "thisMonth" },
          { kind: "bilet", route: 0, stations: [0, 2], validity: "ticket", boughtDaysAgo: 3, tripsLeft: 1 },
          { kind: "bilet10", route: 3, validity: "ticket", boughtDaysAgo: 12, tripsLeft: 7 },
          { kind: "lunarLV", route: 1, validity: "thisMonth", blocat: true },
          {
            kind: "bilet",
            route: 0,
            validity: "ticket",
            boughtDaysAgo: 20,
            tripsLeft: 1,
            retiredRoute: true,
          },
          { kind: "lunar44", route: 4, validity: "thisMonth", tripsLeft: 31, operator: "Autotrans Halmeni" },
          { kind: "lunar", route: 0, validity: "lastMonth" },
        ],
        validations: ANDREI_VALIDATIONS,
        fines: [
          { motiv: "Calatorie fara titlu de transport valid", suma: 100, daysAgo: 3 },
          { motiv: "Titlu de transport nevalidat", suma: 50.5, daysAgo: 16 },
          { motiv: "Calatorie fara titlu de transport valid", suma: 100, daysAgo: 90, achitata: true },
        ],
        specialRequests: [
          { motivId: 2, status: "Aprobata", daysAgo: 60 },
          { motivId: 1, status: "Respinsa", daysAgo: 30 },
          { motivId: 4, status: "In asteptare", daysAgo: 2 },
        ],
      },
      {
        nume: "Popescu",
        prenume: "Ioana",
        cnp: "6100902080020",
        actIdentitate: "CI",
        serie: "BV",
        numar: "654321",
        email: "ioana.popescu@tarnivo.ro",
        telefon: "0733111222",
        elev: true,
        school: 0,
        cards: [
          { kind: "lunar", route: 1, validity: "thisMonth" },
          { kind: "bilet", route: 1, stations: [0, 1], validity: "ticket", boughtDaysAgo: 1, tripsLeft: 1 },
        ],
        validations: [
          { card: 0, daysAgo: 1, time: "07:10", pret: 0, abonament: true },
          { card: 1, daysAgo: 1, time: "14:20", pret: 3.5, abonament: false },
        ],
        fines: [{ motiv: "Refuz de prezentare a legitimatiei", suma: 75, daysAgo: 8 }],
        pupilRequests: [
          {
            route: 1,
            status: "Aprobata",
            observatii: "Aprobata pe baza adeverintei de elev",
            daysAgo: 45,
          },
          {
            route: 0,
            status: "Respinsa",
            observatii: "Adeverinta de elev lipseste",
            daysAgo: 20,
            emptyOldRoute: true,
          },
          { route: 2, status: "In asteptare", observatii: "", daysAgo: 2, replaces: 0 },
        ],
      },
      {
        nume: "Popescu",
        prenume: "Elena",
        cnp: "",
        actIdentitate: "Nu declar",
        serie: "",
        numar: "",
        email: "elena.popescu@tarnivo.ro",
        telefon: "0744555666",
        elev: false,
        avatar: [170, 70, 90],
        cards: [{ kind: "saptamanalWeekend", route: 3, validity: "nextWeek" }],
        specialRequests: [{ motivId: 3, status: "In asteptare", daysAgo: 5 }],
      },
    ],
  };
}

/**
 * Fills in what the small accounts have in common: the same identity document, no school and no
 * picture. Without a `cards` argument the traveller owns none, as with the locked account.
 */
const oneTraveller = (
  nume: string,
  prenume: string,
  cnp: string,
  email: string,
  telefon: string,
  cards: readonly SeedCard[] = [],
): SeedTraveller => ({
  nume,
  prenume,
  cnp,
  actIdentitate: "CI",
  serie: "BV",
  numar: "246810",
  email,
  telefon,
  elev: false,
  cards,
});

/** The whole seed, named by account. */
export function demoSeed(demoEmail: string): Record<"demo" | keyof typeof SEED_EMAILS, SeedAccount> {
  // seedAccounts walks these entries in the order written, which settles the order of account ids
  // and of the running card number. Moving an entry that has cards, or one placed before such an
  // entry, can change the generated card series.
  return {
    demo: demoAccount(demoEmail),
    simple: {
      email: SEED_EMAILS.simple,
      nume: "Ionescu",
      // Diacritics in the access token's given name, and a traveller's name with spaces around its
      // parts, as an operator's records may hold them.
      prenume: "Mihăiță",
      stare: "activ",
      travellers: [
        oneTraveller(" Ionescu", "Mihăiță ", "1780605080049", SEED_EMAILS.simple, "0755000111", [
          { kind: "lunar", route: 0, validity: "thisMonth" },
        ]),
      ],
    },
    noTravellers: {
      email: SEED_EMAILS.noTravellers,
      nume: "Stan",
      prenume: "Cristina",
      stare: "activ",
      travellers: [],
    },
    locked: {
      email: SEED_EMAILS.locked,
      nume: "Marin",
      prenume: "Sorin",
      stare: "blocat",
      travellers: [oneTraveller("Marin", "Sorin", "1901201080051", SEED_EMAILS.locked, "0766000222")],
    },
    restricted: {
      email: SEED_EMAILS.restricted,
      nume: "Dobre",
      prenume: "Radu",
      stare: "restrictionat",
      travellers: [
        oneTraveller("Dobre", "Radu", "1920411080066", SEED_EMAILS.restricted, "0777000333", [
          { kind: "bilet", route: 0, validity: "ticket", boughtDaysAgo: 2, tripsLeft: 1 },
        ]),
      ],
    },
  };
}

/**
 * The part of the network tables the seed needs, read once. `routes` and `schools` are ordered by
 * id, so the positions used in the seed data pick the same rows as long as the tables stay the
 * same.
 */
interface Network {
  routes: { id: number; denumire: string; stations: { id: number; denumire: string }[] }[];
  schools: number[];
  types: Record<CardKind, { id: number; flags: CardTypeFlags }>;
}

/**
 * Conditions on tipuri_card, pasted into the SQL text by loadNetwork, so they must remain
 * constants written here. The day columns are added up as 0 or 1: a sum of 7 means valid all week.
 * The trip count separates similar kinds: with none of the three flags set, a type with 1 trip
 * matches "bilet" and one with 10 matches "bilet10".
 */
const TYPE_QUERIES: Record<CardKind, string> = {
  lunar:
    "lunar = 1 AND luni + marti + miercuri + joi + vineri + sambata + duminica = 7 AND numar_calatorii = 0",
  lunarLV: "lunar = 1 AND luni = 1 AND sambata = 0 AND duminica = 0 AND numar_calatorii = 0",
  lunar44: "lunar = 1 AND numar_calatorii > 0",
  saptamanal: "saptamanal = 1 AND luni + marti + miercuri + joi + vineri + sambata + duminica = 7",
  saptamanalWeekend: "saptamanal = 1 AND luni = 0 AND sambata = 1",
  legitimatie: "legitimatie = 1",
  bilet: "lunar = 0 AND saptamanal = 0 AND legitimatie = 0 AND numar_calatorii = 1",
  bilet10: "lunar = 0 AND saptamanal = 0 AND legitimatie = 0 AND numar_calatorii > 1",
};

/**
 * Reads routes with their stations, schools and one card type per kind. It only reads, and
 * seedAccounts calls it before its first insert, so a network lacking a card type stops the
 * seeding with nothing written by it.
 */
function loadNetwork(db: Database.Database): Network {
  // Routes are named as the route list shows them: line number, then name.
  const routes = db
    .prepare<[], { id: number; denumire: string }>(
      "SELECT id, cod || ' ' || denumire AS denumire FROM trasee ORDER BY id",
    )
    .all();
  // Prepared once and run for each route. Sorting by `ordine` is what makes the first and last
  // elements the ends of the route, on which the default stations of cards and the pupil requests
  // rely.
  const stationsOf = db.prepare<[number], { id: number; denumire: string }>(
    "SELECT s.id, s.denumire FROM statii_traseu st JOIN statii s ON s.id = st.statie_id WHERE st.traseu_id = ? ORDER BY st.ordine",
  );
  // Starts empty behind a cast and is complete only after the loop, which covers all kinds because
  // TYPE_QUERIES must have an entry for each. If several types satisfy a condition, the one with
  // the lowest id is taken.
  const types = {} as Network["types"];
  for (const [kind, where] of Object.entries(TYPE_QUERIES) as [CardKind, string][]) {
    const row = db
      .prepare<
        [],
        {
          id: number;
          legitimatie: number;
          lunar: number;
          saptamanal: number;
          sambata: number;
          duminica: number;
        }
      >(
        `SELECT id, legitimatie, lunar, saptamanal, sambata, duminica FROM tipuri_card WHERE ${where} ORDER BY id LIMIT 1`,
      )
      .get();
    if (row === undefined) throw new Error(`the network has no card type for the seed's "${kind}"`);
    // SQLite returns the flags as numbers, and lastValidDay is given booleans, hence the
    // comparisons with 1.
    types[kind] = {
      id: row.id,
      flags: {
        legitimatie: row.legitimatie === 1,
        lunar: row.lunar === 1,
        saptamanal: row.saptamanal === 1,
        sambata: row.sambata === 1,
        duminica: row.duminica === 1,
      },
    };
  }
  return {
    routes: routes.map((r) => ({ ...r, stations: stationsOf.all(r.id) })),
    schools: db
      .prepare<[], { id: number }>("SELECT id FROM scoli ORDER BY id")
      .all()
      .map((s) => s.id),
    types,
  };
}

/**
 * Must not be the id of a row in trasee, or the card would show a live route. It can be stored
 * because carduri.traseu_id is declared without a REFERENCES clause.
 */
const RETIRED_ROUTE_ID = 900;
/**
 * Must likewise stay unused in statii. The station columns of validari carry no foreign key, so
 * such an id is accepted there.
 */
const REMOVED_STATION_ID = 9000;

/**
 * Keeps the calendar day of `day` and replaces its time, in the process's local zone: "07:42"
 * gives 7 hours and 42 minutes with seconds at zero. A missing part counts as 0.
 */
function at(day: Date, time: string): Date {
  const [h, m] = time.split(":").map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h ?? 0, m ?? 0);
}

/**
 * Turns a validity into a local start time relative to `today`. The time of day in `today` is
 * dropped first, so the result depends only on the date. `boughtDaysAgo` matters for "ticket"
 * alone.
 */
function validityStart(validity: Validity, today: Date, boughtDaysAgo: number): Date {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // getDay() counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday
  // (3) goes back 2, Monday (1) goes back 0 and Sunday (0) goes back 6, staying in the week that
  // is ending.
  const monday = addDays(midnight, -((midnight.getDay() + 6) % 7));
  switch (validity) {
    case "thisMonth":
      return new Date(today.getFullYear(), today.getMonth(), 1);
    case "lastMonth":
      // In January the month becomes -1, which Date turns into December of the year before.
      return new Date(today.getFullYear(), today.getMonth() - 1, 1);
    case "thisWeek":
      return monday;
    case "nextWeek":
      // Lies between 1 day ahead, when today is Sunday, and 7 days ahead, when today is Monday, so
      // the card is not yet valid on the day of seeding.
      return addDays(monday, 7);
    case "ticket":
      return at(addDays(midnight, -boughtDaysAgo), "08:15");
  }
}

/**
 * Writes the reasons first, then each account followed by its travellers, and for each traveller
 * the cards before the validations and requests that need their ids. It expects the tables to be
 * unseeded: the reasons have fixed ids, so a repeated run fails on the first of them. No
 * transaction is opened here. `today` can be passed in to fix the dates.
 */
export function seedAccounts(
  db: Database.Database,
  settings: { demoEmail: string; demoPassword: string },
  today = new Date(),
): void {
  const network = loadNetwork(db);
  // Wraps around when the network has fewer routes than the seed mentions: with 3 routes, position
  // 4 gives the route at index 1. With no routes the index is NaN, the lookup yields undefined and
  // the error below is thrown.
  const route = (i: number) => {
    const r = network.routes[i % network.routes.length];
    if (r === undefined || r.stations.length < 2)
      throw new Error("the seed needs routes with two stations or more");
    return r;
  };
  // Clamps to the last station instead of wrapping, so a trip never runs past the end of the
  // route. The non-null assertion holds for positions from 0 up, because route() has already
  // refused routes with fewer than two stations.
  const stationAt = (r: ReturnType<typeof route>, i: number) =>
    r.stations[Math.min(i, r.stations.length - 1)]!;
  const created = formatLocal(today);
  // Counts back whole days from `today` and then sets the given time: with today on the 20th,
  // ago(3, "11:30") is the 17th at 11:30, whatever the hour of seeding.
  const ago = (days: number, time = "10:00") => formatLocal(at(addDays(today, -days), time));

  const insertAccount = db.prepare(
    "INSERT INTO conturi (email, nume, prenume, parola_hash, stare, creat_la) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertTraveller = db.prepare(
    `INSERT INTO calatori (cont_id, nume, prenume, cnp, act_identitate, serie, numar, imagine, email, telefon, elev, scoala_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCard = db.prepare(
    `INSERT INTO carduri (calator_id, tip_card_id, traseu_id, statie_start_id, statie_end_id, data_start, data_end, serie,
                          serie_abonament, blocat, calatorii_ramase, operator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertValidation = db.prepare(
    "INSERT INTO validari (card_id, data, statie_start_id, statie_end_id, pret, abonament) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertFine = db.prepare(
    "INSERT INTO amenzi (calator_id, motiv, suma, data, achitata) VALUES (?, ?, ?, ?, ?)",
  );
  const insertPupilRequest = db.prepare(
    `INSERT INTO cereri_abonament (calator_id, traseu_id, statie_start_id, statie_end_id, scoala_id, card_inlocuit_id,
                                   traseu_vechi, statie_start_veche, statie_end_veche, status, observatii, data_ora)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSpecialRequest = db.prepare(
    "INSERT INTO cereri_speciale (calator_id, motiv_id, status, data_ora) VALUES (?, ?, ?, ?)",
  );
  const insertReason = db.prepare(
    "INSERT INTO motive_abonament_special (id, denumire, documente_necesare, numar_documente) VALUES (?, ?, ?, ?)",
  );

  // Runs on across all travellers and accounts, because carduri.serie is UNIQUE over the whole
  // table. Restarting it per traveller would produce the same series twice.
  let serial = 0;
  // Has to come before the accounts, as cereri_speciale.motiv_id references these rows.
  for (const r of SPECIAL_REASONS)
    insertReason.run(r.id, r.denumire, r.documenteNecesare, r.numarDocumenteNecesare);
  for (const account of Object.values(demoSeed(settings.demoEmail))) {
    // The new row id links the travellers below to this account. The demo password is hashed again
    // for each account.
    const accountId = insertAccount.run(
      account.email,
      account.nume,
      account.prenume,
      hashPasswordSync(settings.demoPassword),
      account.stare,
      created,
    ).lastInsertRowid;
    for (const t of account.travellers) {
      // Both a traveller without a school and a position beyond the network's list end up as null,
      // which calatori.scoala_id allows.
      const school = t.school === undefined ? null : (network.schools[t.school] ?? null);
      const calatorId = insertTraveller.run(
        accountId,
        t.nume,
        t.prenume,
        t.cnp,
        t.actIdentitate,
        t.serie,
        t.numar,
        t.avatar === undefined ? null : avatarDataUrl(t.avatar),
        t.email,
        t.telefon,
        t.elev ? 1 : 0,
        school,
      ).lastInsertRowid;

      // The map inserts rows as it goes and returns one entry per seeded card in the same order,
      // so `cards[i]` is the stored form of `t.cards[i]`. Filtering or sorting here would break
      // the indexes used by validations and pupil requests.
      const cards = (t.cards ?? []).map((c) => {
        const r = route(c.route);
        // Without explicit stations the card covers the whole route, from index 0 to the last one.
        const [from, to] = c.stations ?? [0, r.stations.length - 1];
        const type = network.types[c.kind];
        const start = validityStart(c.validity, today, c.boughtDaysAgo ?? 0);
        serial += 1;
        const startStation = stationAt(r, from);
        const endStation = stationAt(r, to);
        // The first card overall has serial 1: 4,200,000,000 + 7919 padded to 14 digits gives the
        // series "TV00004200007919". Its second number joins a letter, the year of the start date
        // and the serial, so a start in 2025 gives "A2025-000001"; the letter is L for a
        // "legitimatie" type, otherwise B for a ticket and A for the rest. A retired card changes
        // only its route id and keeps the stations of a real route.
        const id = insertCard.run(
          calatorId,
          type.id,
          c.retiredRoute ? RETIRED_ROUTE_ID : r.id,
          startStation.id,
          endStation.id,
          formatLocal(start),
          formatLocal(endOfDay(lastValidDay(type.flags, start))),
          `TV${String(4_200_000_000 + serial * 7919).padStart(14, "0")}`,
          `${type.flags.legitimatie ? "L" : c.validity === "ticket" ? "B" : "A"}${start.getFullYear()}-${String(serial).padStart(6, "0")}`,
          c.blocat ? 1 : 0,
          c.tripsLeft ?? 0,
          c.operator ?? CARD_OPERATOR,
        ).lastInsertRowid;
        // Keeps the station and route objects beside the id, so that validations can reuse the ids
        // and pupil requests can copy the names without another query.
        return { id, from: startStation, to: endStation, route: r };
      });

      for (const v of t.validations ?? []) {
        const card = cards[v.card];
        // Unlike routes and stations, card positions are neither wrapped nor clamped: a wrong one
        // would attach the trip to another card unnoticed.
        if (card === undefined) throw new Error("a seeded validation names a card the traveller lacks");
        // A removed station replaces only the destination; the start stays that of the card.
        // Booleans become 1 or 0 because better-sqlite3 does not bind JavaScript booleans.
        insertValidation.run(
          card.id,
          ago(v.daysAgo, v.time),
          card.from.id,
          v.removedStation ? REMOVED_STATION_ID : card.to.id,
          v.pret,
          v.abonament ? 1 : 0,
        );
      }
      for (const f of t.fines ?? [])
        insertFine.run(calatorId, f.motiv, f.suma, ago(f.daysAgo, "11:30"), f.achitata ? 1 : 0);
      for (const p of t.pupilRequests ?? []) {
        const r = route(p.route);
        // Looked up among the cards just inserted for this traveller. With `replaces: 0` on a
        // request for route 2, the request stores the new route's id together with the name and
        // station names of card 0, which runs on route 1.
        const replaced = p.replaces === undefined ? undefined : cards[p.replaces];
        // The old route has three forms: the replaced card's route name, "" for a record marked
        // `emptyOldRoute`, and null otherwise. The old station names fall back to "" because their
        // columns are NOT NULL. The school is required too, so a traveller without one gets the
        // first school of the network.
        insertPupilRequest.run(
          calatorId,
          r.id,
          r.stations[0]!.id,
          r.stations[r.stations.length - 1]!.id,
          school ?? network.schools[0],
          replaced?.id ?? null,
          replaced !== undefined ? replaced.route.denumire : p.emptyOldRoute ? "" : null,
          replaced?.from.denumire ?? "",
          replaced?.to.denumire ?? "",
          p.status,
          p.observatii,
          ago(p.daysAgo, "16:45"),
        );
      }
      // These requests are stored without rows in cereri_speciale_documente, even for reasons that
      // ask for documents.
      for (const s of t.specialRequests ?? [])
        insertSpecialRequest.run(calatorId, s.motivId, s.status, ago(s.daysAgo, "12:20"));
    }
  }
}
