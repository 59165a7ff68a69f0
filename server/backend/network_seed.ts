/**
 * The demo network of Transport Judetean Morvena: the town of Morvena and the villages around it.
 * Ids are fixed (stations in list order from 1, routes 1 to 7) so that tests and the accounts seed
 * can name them.
 */
import type Database from "better-sqlite3";
import { cumulativeKm } from "./route_geometry.ts";
import { SEED_NOTICES } from "./network_seed_notices.ts";

/**
 * Holds the demo data as constant lists and writes them to the database in one transaction. Routes
 * name their stations, grid and card types; `seedNetwork` turns these into row ids and throws on
 * an unknown station or card type, which undoes the whole seed. Timetables, offers and connections
 * are derived: times from distance and speed, prices from the reference prices of a distance band.
 * Stations, routes, motives and schools take their id from their position, so a new entry belongs
 * at the end of its list; one in the middle would shift the ids after it.
 */
const STATIONS: readonly (readonly [string, number, number])[] = [
  ["Morvena Gara", 45.6712, 25.6165],
  ["Bulevardul Garii", 45.6668, 25.612],
  ["Morvena Autogara", 45.6631, 25.6078],
  ["Piata Teilor", 45.6595, 25.604],
  ["Morvena Centru", 45.6579, 25.6012],
  ["Primaria Morvena", 45.6552, 25.5978],
  ["Parcul Stejarilor", 45.6521, 25.5944],
  ["Cartier Livada", 45.6489, 25.5903],
  ["Strada Morii", 45.6456, 25.5871],
  ["Morvena Spital", 45.642, 25.5835],
  ["Bariera Sud", 45.6385, 25.579],
  ["Bariera Nord", 45.6702, 25.5985],
  ["Stupineni", 45.681, 25.585],
  ["Stupineni Biserica", 45.6868, 25.5771],
  ["Valea Rosie", 45.6965, 25.563],
  ["Ferma Noua", 45.706, 25.5488],
  ["Halmeni Sud", 45.7152, 25.535],
  ["Halmeni Centru", 45.721, 25.5262],
  ["Halmeni Gara", 45.7262, 25.518],
  ["Sohodol de Jos", 45.639, 25.57],
  ["Sohodol de Sus", 45.633, 25.559],
  ["Moara Veche", 45.6262, 25.548],
  ["Dobraneni", 45.619, 25.536],
  ["Dobraneni Scoala", 45.6148, 25.529],
  ["Lunca Ciresului", 45.606, 25.518],
  ["Ciresoaia", 45.5975, 25.507],
  ["Fagetel", 45.589, 25.496],
  ["Izvorul Rece", 45.58, 25.487],
  ["Cabana Ursului", 45.5725, 25.4785],
  ["Poiana Ursului", 45.566, 25.47],
  ["Zona Industriala Est", 45.6735, 25.633],
  ["Mirceni", 45.676, 25.652],
  ["Mirceni Pod", 45.679, 25.664],
  ["Gorunesti Scoala", 45.683, 25.681],
  ["Gorunesti", 45.6858, 25.6925],
  ["Cartier Florilor", 45.6775, 25.6215],
  ["Teiusel", 45.685, 25.628],
  ["Teiusel Ferma", 45.692, 25.6335],
  ["Branisteni", 45.701, 25.64],
  ["Branisteni Biserica", 45.7065, 25.6445],
  ["Vadeni de Jos", 45.715, 25.651],
  ["Vadeni de Sus", 45.723, 25.6575],
  ["Rucareni", 45.732, 25.664],
  ["Rucareni Camin", 45.7375, 25.669],
  ["Moseni", 45.746, 25.6765],
  ["Voiculesti", 45.755, 25.684],
  ["Voiculesti Pod", 45.761, 25.689],
  ["Satu Vechi", 45.77, 25.696],
  ["Piriu Lung", 45.779, 25.704],
  ["Cetatuia", 45.788, 25.7115],
  ["Runcu Mare", 45.7965, 25.719],
  ["Runcu Mic", 45.803, 25.725],
  ["Padurenii Mici", 45.811, 25.733],
  ["Padurenii Mari Scoala", 45.8185, 25.74],
  ["Padurenii Mari", 45.824, 25.7455],
  ["Halmeni Biserica", 45.726, 25.533],
  ["Cristeni Vale", 45.735, 25.542],
  ["Cristeni Scoala", 45.741, 25.548],
  ["Cristeni", 45.746, 25.5545],
  ["Ursoaia", 45.648, 25.562],
  ["Valea Serbei", 45.658, 25.56],
  ["Dealul Mosului", 45.668, 25.565],
  ["Stupineni Sud", 45.676, 25.578],
];

type GridName = "urban" | "interurban" | "rural";

/**
 * A route as written by hand. `seedNetwork` expands it into the route row, its stations, every
 * trip in both directions and one offer per card type and distance band.
 */
interface SeedRoute {
  cod: string;
  denumire: string;
  denumireIntors: string;
  grila: GridName;
  /**
   * In route order, spelled as in `STATIONS`. A station may appear once only, since (traseu_id,
   * statie_id) is the primary key of `statii_traseu`.
   */
  stations: readonly string[];
  /**
   * Speed between stops; the time spent standing is added separately in `runningMinutes`.
   */
  kmh: number;
  /** First departure from each end ("HH:mm") and the interval between departures, in minutes. */
  firstDus: string;
  firstIntors: string;
  /**
   * Latest allowed start in both directions, itself included. On route "1" the trips from 05:30
   * every 20 minutes hit 22:30 exactly, while those from 05:40 end with a start at 22:20.
   */
  lastDeparture: string;
  /**
   * Must be above 0, or the departure loop would never pass `lastDeparture`.
   */
  every: number;
  cardTypes: readonly number[];
}

/**
 * The id of a route is its position and has nothing to do with `cod`: "12" is route 2, "23" is
 * route 5.
 */
const ROUTES: readonly SeedRoute[] = [
  {
    cod: "1",
    denumire: "Morvena Gara - Morvena Spital",
    denumireIntors: "Morvena Spital - Morvena Gara",
    grila: "urban",
    stations: [
      "Morvena Gara",
      "Bulevardul Garii",
      "Morvena Autogara",
      "Piata Teilor",
      "Morvena Centru",
      "Primaria Morvena",
      "Parcul Stejarilor",
      "Cartier Livada",
      "Strada Morii",
      "Morvena Spital",
      "Bariera Sud",
    ],
    kmh: 18,
    firstDus: "05:30",
    firstIntors: "05:40",
    lastDeparture: "22:30",
    every: 20,
    cardTypes: [1, 2, 3, 4, 6, 7, 8, 9, 10, 12, 13],
  },
  {
    cod: "12",
    denumire: "Morvena - Halmeni",
    denumireIntors: "Halmeni - Morvena",
    grila: "interurban",
    stations: [
      "Morvena Autogara",
      "Bariera Nord",
      "Stupineni",
      "Stupineni Biserica",
      "Valea Rosie",
      "Ferma Noua",
      "Halmeni Sud",
      "Halmeni Centru",
      "Halmeni Gara",
    ],
    kmh: 36,
    firstDus: "05:50",
    firstIntors: "06:15",
    lastDeparture: "21:50",
    every: 40,
    cardTypes: [1, 2, 3, 4, 5, 7, 8, 10, 12],
  },
  {
    cod: "15",
    denumire: "Morvena - Poiana Ursului",
    denumireIntors: "Poiana Ursului - Morvena",
    grila: "interurban",
    stations: [
      "Morvena Centru",
      "Primaria Morvena",
      "Cartier Livada",
      "Sohodol de Jos",
      "Sohodol de Sus",
      "Moara Veche",
      "Dobraneni",
      "Dobraneni Scoala",
      "Lunca Ciresului",
      "Ciresoaia",
      "Fagetel",
      "Izvorul Rece",
      "Cabana Ursului",
      "Poiana Ursului",
    ],
    kmh: 32,
    firstDus: "06:00",
    firstIntors: "06:45",
    lastDeparture: "21:00",
    every: 60,
    cardTypes: [1, 2, 3, 5, 7, 8, 9, 12],
  },
  {
    cod: "20",
    denumire: "Morvena - Gorunesti",
    denumireIntors: "Gorunesti - Morvena",
    grila: "interurban",
    stations: [
      "Morvena Autogara",
      "Morvena Gara",
      "Zona Industriala Est",
      "Mirceni",
      "Mirceni Pod",
      "Gorunesti Scoala",
      "Gorunesti",
    ],
    kmh: 34,
    firstDus: "05:45",
    firstIntors: "06:05",
    lastDeparture: "22:15",
    every: 30,
    cardTypes: [1, 2, 3, 4, 7, 8, 11, 12],
  },
  {
    cod: "23",
    denumire: "Morvena - Padurenii Mari",
    denumireIntors: "Padurenii Mari - Morvena",
    grila: "interurban",
    stations: [
      "Morvena Centru",
      "Piata Teilor",
      "Morvena Autogara",
      "Bulevardul Garii",
      "Morvena Gara",
      "Cartier Florilor",
      "Teiusel",
      "Teiusel Ferma",
      "Branisteni",
      "Branisteni Biserica",
      "Vadeni de Jos",
      "Vadeni de Sus",
      "Rucareni",
      "Rucareni Camin",
      "Moseni",
      "Voiculesti",
      "Voiculesti Pod",
      "Satu Vechi",
      "Piriu Lung",
      "Cetatuia",
      "Runcu Mare",
      "Runcu Mic",
      "Padurenii Mici",
      "Padurenii Mari Scoala",
      "Padurenii Mari",
    ],
    kmh: 38,
    firstDus: "05:30",
    firstIntors: "06:20",
    lastDeparture: "21:30",
    every: 60,
    cardTypes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  },
  {
    cod: "31",
    denumire: "Halmeni - Cristeni",
    denumireIntors: "Cristeni - Halmeni",
    grila: "rural",
    stations: ["Halmeni Centru", "Halmeni Biserica", "Cristeni Vale", "Cristeni Scoala", "Cristeni"],
    kmh: 30,
    firstDus: "06:30",
    firstIntors: "06:55",
    lastDeparture: "20:30",
    every: 90,
    cardTypes: [1, 2, 3, 8, 12],
  },
  {
    cod: "40",
    denumire: "Sohodol de Jos - Stupineni",
    denumireIntors: "Stupineni - Sohodol de Jos",
    grila: "rural",
    stations: ["Sohodol de Jos", "Ursoaia", "Valea Serbei", "Dealul Mosului", "Stupineni Sud", "Stupineni"],
    kmh: 30,
    firstDus: "06:10",
    firstIntors: "06:50",
    lastDeparture: "20:10",
    every: 80,
    cardTypes: [1, 2, 3, 8, 12],
  },
];

/** Reference prices of a distance band: a single trip and a monthly subscription, all days. */
interface BandPrices {
  /**
   * Included in the band, while `kmMax` is not: a trip of exactly 5 km falls in the band that
   * starts at 5.
   */
  kmMin: number;
  /**
   * null leaves the band open upwards. The last band of each grid has it, so no distance is too
   * long for a price.
   */
  kmMax: number | null;
  bilet: number;
  lunar: number;
}

/**
 * Must stay within the values that the CHECK on `categorii_pret.forma_frunza` accepts, or the
 * insert fails.
 */
type LeafForm = "null" | "lista" | "absent";

/**
 * A fare category. `pret` is a function because the same node is priced once per band of its grid,
 * and a node with children needs a price of its own too.
 */
interface FareNode {
  denumire: string;
  pret: (band: BandPrices) => number;
  /**
   * Matters for nodes without children. Left out, it is stored as "null".
   */
  forma?: LeafForm;
  children?: readonly FareNode[];
}

interface Grid {
  denumire: string;
  bands: readonly BandPrices[];
  tree: readonly FareNode[];
}

/**
 * Not rounded: half of 3.5 is 1.75, unlike the reduced card prices, which go through `toHalfLei`.
 */
const half = (x: number): number => x / 2;

/**
 * Each grid lists bands that join without gap or overlap, starting at 0. The first band of `urban`
 * also supplies the list prices of the card types, so changing it changes `tipuri_card.pret`.
 */
const GRIDS: Record<GridName, Grid> = {
  urban: {
    denumire: "Tarif urban Morvena",
    bands: [{ kmMin: 0, kmMax: null, bilet: 3.5, lunar: 95 }],
    tree: [
      { denumire: "Integral", pret: (b) => b.bilet, forma: "null" },
      { denumire: "Elev", pret: (b) => half(b.bilet), forma: "lista" },
      { denumire: "Pensionar", pret: (b) => half(b.bilet), forma: "absent" },
    ],
  },
  interurban: {
    denumire: "Tarif interurban",
    bands: [
      { kmMin: 0, kmMax: 5, bilet: 3, lunar: 90 },
      { kmMin: 5, kmMax: 10, bilet: 4.5, lunar: 120 },
      { kmMin: 10, kmMax: 15, bilet: 6, lunar: 150 },
      { kmMin: 15, kmMax: 20, bilet: 7.5, lunar: 180 },
      { kmMin: 20, kmMax: 30, bilet: 9, lunar: 220 },
      { kmMin: 30, kmMax: null, bilet: 11, lunar: 260 },
    ],
    tree: [
      {
        denumire: "Bilet",
        // A heading is priced like its full-fare child, because every node gets a row per band in
        // `preturi_categorie`.
        pret: (b) => b.bilet,
        children: [
          { denumire: "Integral", pret: (b) => b.bilet, forma: "lista" },
          { denumire: "Elev 50%", pret: (b) => half(b.bilet), forma: "lista" },
        ],
      },
      {
        denumire: "Abonament lunar",
        pret: (b) => b.lunar,
        children: [
          { denumire: "Integral", pret: (b) => b.lunar, forma: "null" },
          { denumire: "Elev", pret: () => 0, forma: "null" },
          { denumire: "Pensionar", pret: (b) => half(b.lunar), forma: "absent" },
        ],
      },
    ],
  },
  rural: {
    denumire: "Tarif rural",
    bands: [
      { kmMin: 0, kmMax: 5, bilet: 3, lunar: 80 },
      { kmMin: 5, kmMax: null, bilet: 4.5, lunar: 110 },
    ],
    // The single ticket has no sub-categories, so the fare table shows one row of names and prices.
    tree: [
      { denumire: "Bilet", pret: (b) => b.bilet, forma: "null" },
      {
        denumire: "Abonament",
        pret: (b) => b.lunar,
        children: [
          { denumire: "Lunar", pret: (b) => b.lunar, forma: "lista" },
          { denumire: "Saptamanal", pret: (b) => Math.round(b.lunar * 0.3), forma: "lista" },
        ],
      },
    ],
  },
};

/**
 * Monday to Sunday, in the order of the columns `luni` to `duminica`, because the insert spreads
 * the list into them; each list needs exactly seven entries.
 */
const ALL_DAYS = [1, 1, 1, 1, 1, 1, 1] as const;
const MON_FRI = [1, 1, 1, 1, 1, 0, 0] as const;
const WEEKEND = [0, 0, 0, 0, 0, 1, 1] as const;
const MON_WED_FRI = [1, 0, 1, 0, 1, 0, 0] as const;
const MON_SAT = [1, 1, 1, 1, 1, 1, 0] as const;

/**
 * A card type as data. The id is explicit, as routes refer to it, and `pret` is used twice: once
 * for the list price and again for each offer's band.
 */
interface SeedCardType {
  id: number;
  denumire: string;
  /**
   * Sets at most one of the flags `legitimatie`, `lunar` and `saptamanal`; a "bilet" sets none.
   */
  kind: "bilet" | "lunar" | "saptamanal" | "legitimatie";
  days: readonly number[];
  /**
   * 0 stands for no limit on trips and goes with the text `UNLIMITED`.
   */
  numarCalatorii: number;
  textNumarCalatorii: string;
  /** Price of the type in a band, from the band's reference prices. */
  pret: (band: BandPrices) => number;
  /** Listed for the trip, but the operator refuses to start its payment with this answer. */
  refused?: { errorCode: string; errorMessage: string };
}

/** Prices end in whole or half lei. */
const toHalfLei = (x: number): number => Math.round(x * 2) / 2;

const UNLIMITED = "Nelimitat";

const CARD_TYPES: readonly SeedCardType[] = [
  {
    id: 1,
    denumire: "Bilet o calatorie",
    kind: "bilet",
    days: ALL_DAYS,
    numarCalatorii: 1,
    textNumarCalatorii: "1 calatorie",
    pret: (b) => b.bilet,
  },
  {
    id: 2,
    denumire: "Bilet 10 calatorii",
    kind: "bilet",
    days: ALL_DAYS,
    numarCalatorii: 10,
    textNumarCalatorii: "10 calatorii",
    // Ten trips for the price of nine: 3.5 gives 31.5.
    pret: (b) => toHalfLei(b.bilet * 9),
  },
  {
    id: 3,
    denumire: "Abonament lunar",
    kind: "lunar",
    days: ALL_DAYS,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => b.lunar,
  },
  {
    id: 4,
    denumire: "Abonament lunar L-V",
    kind: "lunar",
    days: MON_FRI,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.8),
  },
  {
    id: 5,
    denumire: "Abonament lunar 44 calatorii",
    kind: "lunar",
    days: ALL_DAYS,
    numarCalatorii: 44,
    textNumarCalatorii: "44 calatorii",
    pret: (b) => toHalfLei(b.lunar * 0.7),
  },
  {
    id: 6,
    denumire: "Abonament lunar weekend",
    kind: "lunar",
    days: WEEKEND,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.35),
  },
  {
    id: 7,
    denumire: "Abonament saptamanal",
    kind: "saptamanal",
    days: ALL_DAYS,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.3),
  },
  {
    id: 8,
    denumire: "Abonament saptamanal L-V",
    kind: "saptamanal",
    days: MON_FRI,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    // Rounding shows here: a quarter of 95 is 23.75, doubled 47.5, rounded 48, so the price is 24.
    pret: (b) => toHalfLei(b.lunar * 0.25),
  },
  {
    id: 9,
    denumire: "Abonament saptamanal weekend",
    kind: "saptamanal",
    days: WEEKEND,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.12),
  },
  {
    id: 10,
    denumire: "Abonament saptamanal L-Mi-V",
    kind: "saptamanal",
    days: MON_WED_FRI,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.18),
  },
  {
    id: 11,
    denumire: "Abonament saptamanal L-S",
    kind: "saptamanal",
    days: MON_SAT,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.28),
  },
  {
    id: 12,
    denumire: "Legitimatie pensionar",
    kind: "legitimatie",
    days: ALL_DAYS,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    pret: (b) => toHalfLei(b.lunar * 0.5),
  },
  {
    id: 13,
    denumire: "Abonament lunar elev",
    kind: "lunar",
    days: ALL_DAYS,
    numarCalatorii: 0,
    textNumarCalatorii: UNLIMITED,
    // Still needs a price, since the type is offered on route "1" like any other: 95 gives 47.5.
    pret: (b) => toHalfLei(b.lunar * 0.5),
    refused: {
      errorCode: "CERERE_NECESARA",
      errorMessage: "Abonamentul de elev se elibereaza numai pe baza unei cereri aprobate",
    },
  },
];

/**
 * Ids follow the position, so "Altele" is 8. The entry with spaces at both ends is stored as it
 * stands.
 */
const COMPLAINT_MOTIVES = [
  "Intarziere autobuz",
  "Autobuzul nu a oprit in statie",
  "Comportament necorespunzator al soferului",
  "Autobuz murdar sau defect",
  "Aglomeratie excesiva",
  "Probleme la validarea cardului",
  " Informații greșite în stație ",
  "Altele",
];

const SCHOOLS = [
  "Colegiul National Ion Stejar Morvena",
  "Liceul Teoretic Morvena",
  "Colegiul Tehnic Feroviar Morvena",
  // As an operator's list may write a name: diacritics, and spaces around it.
  " Școala Gimnazială nr. 3 Morvena ",
  "Liceul Tehnologic Halmeni",
  "Scoala Gimnaziala Gorunesti",
  "Scoala Gimnaziala Padurenii Mari",
];

/**
 * "05:30" gives 330. A missing part counts as 0, but text that is not a number gives NaN.
 */
function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(":").map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/**
 * Expects whole minutes from 0 to 1439: 1350 gives "22:30", while 1440 would give "24:00", which
 * is no time of the same day.
 */
function hhmmOf(minutes: number): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Minutes from the first station to each station, at the route's speed, a minute's stop included. */
function runningMinutes(route: SeedRoute, coords: readonly { lat: number; lng: number }[]): number[] {
  const km = cumulativeKm(coords);
  const result = [0];
  for (let i = 1; i < km.length; i++) {
    const segment = (km[i] ?? 0) - (km[i - 1] ?? 0);
    // Each segment is rounded by itself and takes at least 2 minutes, the ride's minimum of 1 plus
    // the stop, so times rise strictly along a trip. 3 km at 36 km/h is 5 minutes plus 1, so 6;
    // 0.2 km would round to 0, is raised to 1 and gives 2.
    result.push((result[i - 1] ?? 0) + Math.max(1, Math.round((segment / route.kmh) * 60)) + 1);
  }
  return result;
}

/**
 * Needs the tables of `createNetworkSchema` and expects them empty: a second run fails on station
 * id 1, and the transaction then leaves the database as it was. The inserts run in the order of
 * the references, so a row's parents are there before it.
 */
export function seedNetwork(db: Database.Database): void {
  db.transaction(() => {
    const stationId = new Map<string, number>();
    const insertStation = db.prepare("INSERT INTO statii (id, denumire, lat, lng) VALUES (?, ?, ?, ?)");
    STATIONS.forEach(([name, lat, lng], i) => {
      insertStation.run(i + 1, name, lat, lng);
      // Names serve as keys for the routes below, so they must be unique; a repeated one would
      // hide the earlier station.
      stationId.set(name, i + 1);
    });

    const insertCardType = db.prepare(
      `INSERT INTO tipuri_card (id, denumire, legitimatie, luni, marti, miercuri, joi, vineri, sambata, duminica,
         lunar, saptamanal, pret, numar_calatorii, text_numar_calatorii)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertRefusal = db.prepare(
      "INSERT INTO vanzari_refuzate (tip_card_id, cod_eroare, mesaj) VALUES (?, ?, ?)",
    );
    // A type has one list price but many offer prices; the list price is worked out from the
    // town's only band, bilet 3.5 and lunar 95.
    const listPriceBand = GRIDS.urban.bands[0];
    if (!listPriceBand) throw new Error("the urban grid needs a band");
    for (const t of CARD_TYPES) {
      // The placeholders are filled by position: three values, the seven days, then five more make
      // 15.
      insertCardType.run(
        t.id,
        t.denumire,
        t.kind === "legitimatie" ? 1 : 0,
        ...t.days,
        t.kind === "lunar" ? 1 : 0,
        t.kind === "saptamanal" ? 1 : 0,
        t.pret(listPriceBand),
        t.numarCalatorii,
        t.textNumarCalatorii,
      );
      if (t.refused) insertRefusal.run(t.id, t.refused.errorCode, t.refused.errorMessage);
    }

    const gridId = new Map<GridName, number>();
    // Remembered per grid because the route loop prices its offers from the same bands.
    const bandIds = new Map<GridName, { id: number; band: BandPrices }[]>();
    const insertGrid = db.prepare("INSERT INTO grile_tarifare (denumire) VALUES (?)");
    const insertBand = db.prepare("INSERT INTO benzi_tarifare (grila_id, km_min, km_max) VALUES (?, ?, ?)");
    const insertNode = db.prepare(
      "INSERT INTO categorii_pret (grila_id, parinte_id, ordine, denumire, forma_frunza) VALUES (?, ?, ?, ?, ?)",
    );
    const insertNodePrice = db.prepare(
      "INSERT INTO preturi_categorie (categorie_id, banda_id, pret) VALUES (?, ?, ?)",
    );
    for (const [name, grid] of Object.entries(GRIDS) as [GridName, Grid][]) {
      const gid = Number(insertGrid.run(grid.denumire).lastInsertRowid);
      gridId.set(name, gid);
      const bands = grid.bands.map((band) => ({
        id: Number(insertBand.run(gid, band.kmMin, band.kmMax).lastInsertRowid),
        band,
      }));
      bandIds.set(name, bands);
      // Inserts a node, its prices and then its children before moving on to the next sibling. The
      // parent must come first, as its new row id is what the children store in `parinte_id`;
      // `ordine` starts again at 1 for each group of siblings.
      const insertTree = (nodes: readonly FareNode[], parent: number | null): void => {
        nodes.forEach((node, i) => {
          const nid = Number(
            insertNode.run(gid, parent, i + 1, node.denumire, node.forma ?? "null").lastInsertRowid,
          );
          // One row per band, headings included: the interurban grid has 7 nodes and 6 bands, so
          // 42 rows.
          for (const b of bands) insertNodePrice.run(nid, b.id, node.pret(b.band));
          if (node.children) insertTree(node.children, nid);
        });
      };
      insertTree(grid.tree, null);
    }

    const insertRoute = db.prepare(
      "INSERT INTO trasee (id, cod, denumire, denumire_intors, grila_id) VALUES (?, ?, ?, ?, ?)",
    );
    const insertRouteStation = db.prepare(
      "INSERT INTO statii_traseu (traseu_id, statie_id, ordine) VALUES (?, ?, ?)",
    );
    const insertTime = db.prepare(
      "INSERT INTO orar (traseu_id, sens_dus, cursa, statie_id, ora) VALUES (?, ?, ?, ?, ?)",
    );
    const insertOffer = db.prepare(
      "INSERT INTO oferte_card (traseu_id, tip_card_id, km_min, km_max, pret) VALUES (?, ?, ?, ?, ?)",
    );
    ROUTES.forEach((route, r) => {
      const traseuId = r + 1;
      insertRoute.run(traseuId, route.cod, route.denumire, route.denumireIntors, gridId.get(route.grila));
      const ids = route.stations.map((name) => {
        const id = stationId.get(name);
        if (id === undefined) throw new Error(`unknown station ${name}`);
        return id;
      });
      // Must come before the timetable, whose rows reference this pair of route and station.
      ids.forEach((id, i) => insertRouteStation.run(traseuId, id, i + 1));

      const coords = ids.map((id) => {
        const s = STATIONS[id - 1];
        if (!s) throw new Error(`unknown station id ${id}`);
        return { lat: s[1], lng: s[2] };
      });
      const forward = runningMinutes(route, coords);
      // Worked out anew from the other end, since offsets count from where the trip starts. The
      // copy matters: `reverse` works in place and would turn the original list round.
      const backward = runningMinutes(route, [...coords].reverse());
      // `stations` and `offsets` of a direction run in the same order, so an index into one fits
      // the other.
      const directions = [
        { sensDus: 1, first: route.firstDus, stations: ids, offsets: forward },
        { sensDus: 0, first: route.firstIntors, stations: [...ids].reverse(), offsets: backward },
      ];
      for (const dir of directions) {
        let cursa = 1;
        for (
          let start = minutesOf(dir.first);
          start <= minutesOf(route.lastDeparture);
          start += route.every
        ) {
          // Arrival at the last station, its extra minute included. A start at 22:30 is minute
          // 1350, so a run of 89 minutes still passes and one of 90 is refused.
          const end = start + (dir.offsets[dir.offsets.length - 1] ?? 0);
          // Trips never run past midnight: the timetable texts are times of one day.
          if (end >= 24 * 60) throw new Error(`trip of route ${route.cod} ends after midnight`);
          dir.stations.forEach((id, i) =>
            insertTime.run(traseuId, dir.sensDus, cursa, id, hhmmOf(start + (dir.offsets[i] ?? 0))),
          );
          cursa++;
        }
      }

      // Each type is offered in every band of the route's grid: 9 types and 6 bands give route
      // "12" 54 offers.
      for (const typeId of route.cardTypes) {
        const type = CARD_TYPES.find((t) => t.id === typeId);
        if (!type) throw new Error(`unknown card type ${typeId}`);
        for (const { band } of bandIds.get(route.grila) ?? []) {
          // Priced by the band, not by the list price: type 2 costs 40.5 between 5 and 10 km,
          // against a list price of 31.5.
          insertOffer.run(traseuId, typeId, band.kmMin, band.kmMax, type.pret(band));
        }
      }
    });

    // Two routes connect wherever they share a station.
    db.prepare(
      `INSERT INTO conexiuni (traseu_id, statie_id, traseu_conex_id)
       SELECT a.traseu_id, a.statie_id, b.traseu_id
         FROM statii_traseu a JOIN statii_traseu b ON a.statie_id = b.statie_id AND a.traseu_id <> b.traseu_id`,
    ).run();

    const insertNotice = db.prepare(
      "INSERT INTO informatii_publice (titlu, continut, data_ora) VALUES (?, ?, ?)",
    );
    // No id is given, so SQLite numbers the notices in the order of the list.
    for (const n of SEED_NOTICES) insertNotice.run(n.titlu, n.continut, n.dataOra);

    const insertMotive = db.prepare("INSERT INTO motive_reclamatie (id, denumire) VALUES (?, ?)");
    COMPLAINT_MOTIVES.forEach((m, i) => insertMotive.run(i + 1, m));
    const insertSchool = db.prepare("INSERT INTO scoli (id, denumire) VALUES (?, ?)");
    SCHOOLS.forEach((s, i) => insertSchool.run(i + 1, s));
  })();
}
