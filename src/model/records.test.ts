/*
 * Runs the model's decoders and encoders against sample JSON bodies. Each row of `samples` joins a
 * decoder and an encoder to one wire body, and a single block puts the rows through the same three
 * checks: members read under their own keys, text written back unchanged, and a body that is not
 * an object refused. The later groups, often working on copies of the same fixtures, check the
 * path a failure reports, the treatment of null and absent members, and some exact values. The
 * fixtures are shared between tests, so copy them and never change them in place.
 */
import { describe, expect, it } from "vitest";
import { decodeAmenda, encodeAmenda } from "./amenda.ts";
import { decodeCalator, decodeCalatorDto, encodeCalator, encodeCalatorDto } from "./calator.ts";
import {
  decodeCardCalator,
  decodeIstoricCard,
  decodeIstoricCardPage,
  encodeCardCalator,
  encodeIstoricCard,
  encodeIstoricCardPage,
} from "./card.ts";
import {
  decodeCerereAbonament,
  decodeCerereAbonamentSpecial,
  decodeFileInformation,
  decodeIstoricCerereAbonament,
  decodeIstoricCerereAbonamentSpecial,
  decodeMotivAbonamentSpecial,
  encodeCerereAbonament,
  encodeCerereAbonamentSpecial,
  encodeFileInformation,
  encodeIstoricCerereAbonament,
  encodeIstoricCerereAbonamentSpecial,
  encodeMotivAbonamentSpecial,
} from "./cerere_abonament.ts";
import { DecodingError, decodeList, encodeDateTime } from "./codec.ts";
import {
  decodeCoordonateAutobus,
  decodeGpsData,
  encodeCoordonateAutobus,
  encodeGpsData,
} from "./coordonate_autobus.ts";
import { decodeDatasetItem, encodeDatasetItem } from "./dataset_item.ts";
import { decodeInformatiiPublice, encodeInformatiiPublice } from "./informatii_publice.ts";
import {
  decodePaymentDetailsResponse,
  decodePaymentRequest,
  decodePaymentResponse,
  encodePaymentDetailsResponse,
  encodePaymentRequest,
  encodePaymentResponse,
} from "./payment_request.ts";
import { realText } from "./real_text.ts";
import {
  decodeReclamatie,
  decodeReclamatieFaraUser,
  encodeReclamatie,
  encodeReclamatieFaraUser,
} from "./reclamatie.ts";
import {
  decodeConfirmationMessage,
  decodePartialAuthResponse,
  decodeValidationResponse,
  encodeConfirmationMessage,
  encodePartialAuthResponse,
  encodeValidationResponse,
} from "./responses.ts";
import {
  decodeStatusCursa,
  decodeStatusStatie,
  encodeStatusCursa,
  encodeStatusStatie,
} from "./status_statie.ts";
import { decodeDetaliiStatie, decodeStatie, encodeDetaliiStatie, encodeStatie } from "./statie.ts";
import {
  decodeCategoriePret,
  decodeStatieTraseu,
  encodeCategoriePret,
  encodeStatieTraseu,
} from "./statie_traseu.ts";
import { decodeTipCard, encodeTipCard } from "./tip_card.ts";
import {
  decodePasswordChangeRequest,
  decodeUser,
  decodeUserRegistrationRequest,
  encodePasswordChangeRequest,
  encodeUser,
  encodeUserRegistrationRequest,
} from "./user.ts";

// Wire samples, keys in the order each record writes them and date-times in the written form.
const tipCard = {
  id: 3,
  denumire: "Abonament lunar",
  legitimatie: false,
  luni: true,
  marti: true,
  miercuri: true,
  joi: true,
  vineri: true,
  sambata: false,
  duminica: false,
  lunar: true,
  saptamanal: false,
  pret: 82.5,
  numarCalatorii: 0,
  textNumarCalatorii: "Nelimitat",
};
/**
 * Used as the origin station of both the card and the history row. It has no ordine because
 * DetaliiStatie holds just id and denumire.
 */
const statieStart = { id: 11, denumire: "Piata Sfatului" };
const statieEnd = { id: 19, denumire: "Gara" };
/**
 * Every member is filled in, so a failure case can drop or spoil one of them and know that it
 * alone causes the error.
 */
const cardCalator = {
  id: 15,
  cursa: "Linia 4",
  statieStart,
  statieEnd,
  tipCard,
  dataStart: "2024-03-01T00:00:00.000",
  dataEnd: "2024-03-31T23:59:59.000",
  serie: "AB123",
  blocat: false,
  numarCalatoriiRamase: 0,
  textNumarCalatoriiRamase: "Nelimitat",
  cursaId: 4,
  operator: "Transport Judetean",
  serieAbonament: "S-0042",
};
/**
 * The 250 milliseconds show that a fraction of a second survives reading and writing; the other
 * sample dates end in .000 and could not reveal a lost fraction.
 */
const istoricCard = { data: "2024-03-05T07:45:12.250", statieStart, statieEnd, pret: 3.5, abonament: false };
/**
 * The key order matters twice: in the round trip of the table, and as the expected key list when a
 * Calator without a school is written back.
 */
const calator = {
  id: 5,
  nume: "Popescu",
  prenume: "Ana",
  cnp: "2900101123456",
  actIdentitate: "CI",
  serie: "BV",
  numar: "123456",
  imagine: "data:image/jpeg;base64,AAAA",
  email: "ana@example.ro",
  telefon: "0712345678",
  elev: true,
  scoalaId: 8,
  areCnp: true,
};
/**
 * A leaf in its null form. The CategoriePret sample puts it beside a copy with an empty list, so
 * the round trip fails if the two forms are merged into one.
 */
const categorieFrunza = { pret: 2.5, denumire: "Elev", children: null };

/**
 * Each row holds the record's name, its decoder, its encoder and the wire body. Typing the
 * encoder's parameter as `never` lets encoders of different record types share one table, at the
 * price of a cast where they are called. An optional member without a value must be spelled out as
 * null in the body, because the encoders write the key even when the value is absent.
 */
const samples: [string, (json: unknown) => unknown, (x: never) => Record<string, unknown>, object][] = [
  ["User", decodeUser, encodeUser, { id: 1, nume: "Popescu", prenume: "Ion", email: "ion@example.ro" }],
  [
    "UserRegistrationRequest",
    decodeUserRegistrationRequest,
    encodeUserRegistrationRequest,
    {
      nume: "Popescu",
      prenume: "Ion",
      email: "ion@example.ro",
      parola: "Secret#1",
      actIdentitate: "",
      serieActIdentitate: "",
      numarActIdentitate: "",
      cnp: "",
      telefon: "0712345678",
      image: "",
    },
  ],
  [
    "PasswordChangeRequest",
    decodePasswordChangeRequest,
    encodePasswordChangeRequest,
    { oldPassword: "vechi", newPassword: "nou" },
  ],
  ["PartialAuthResponse", decodePartialAuthResponse, encodePartialAuthResponse, { sessionId: "s-91" }],
  [
    "ValidationResponse",
    decodeValidationResponse,
    encodeValidationResponse,
    { valid: false, errorMessages: { email: "Adresa de email este invalida", telefon: "Telefon invalid" } },
  ],
  [
    "ConfirmationMessage",
    decodeConfirmationMessage,
    encodeConfirmationMessage,
    { success: false, message: "Nu" },
  ],
  ["Calator", decodeCalator, encodeCalator, calator],
  [
    "CalatorDto",
    decodeCalatorDto,
    encodeCalatorDto,
    { id: 5, nume: "Popescu", prenume: "Ana", elev: false, scoalaId: null, areCnp: true },
  ],
  ["DatasetItem", decodeDatasetItem, encodeDatasetItem, { id: 4, display: "Linia 4" }],
  ["Statie", decodeStatie, encodeStatie, { id: 11, ordine: 2, denumire: "Piata Sfatului" }],
  ["DetaliiStatie", decodeDetaliiStatie, encodeDetaliiStatie, { id: 11, denumire: null }],
  ["TipCard", decodeTipCard, encodeTipCard, tipCard],
  ["CardCalator", decodeCardCalator, encodeCardCalator, cardCalator],
  ["IstoricCard", decodeIstoricCard, encodeIstoricCard, istoricCard],
  [
    "IstoricCardPage",
    decodeIstoricCardPage,
    encodeIstoricCardPage,
    { items: [istoricCard, { ...istoricCard, pret: 0, abonament: true }], pageIndex: 0, totalRowsCount: 27 },
  ],
  [
    "Amenda",
    decodeAmenda,
    encodeAmenda,
    {
      id: 9,
      motiv: "Calatorie fara titlu",
      suma: 150.75,
      data: "2024-02-10T12:00:00.000",
      calator: { id: 5, display: "Popescu Ana" },
    },
  ],
  [
    "PaymentRequest",
    decodePaymentRequest,
    encodePaymentRequest,
    {
      tipAbonamentId: 3,
      dataStart: "2024-03-01T00:00:00.000",
      amendaId: null,
      userId: 1,
      statieStart: 11,
      statieEnd: 19,
      traseuId: 4,
      calatorId: 5,
      origin: "https://tarnivo.example/plata",
      cantitate: 2,
    },
  ],
  [
    "PaymentResponse",
    decodePaymentResponse,
    encodePaymentResponse,
    { url: "https://pay.example/p/1", errorCode: null, errorMessage: "", orderId: "ord-1", duplicate: false },
  ],
  [
    "PaymentDetailsResponse",
    decodePaymentDetailsResponse,
    encodePaymentDetailsResponse,
    {
      accepted: true,
      errorCode: null,
      card: "4111********1111",
      token: null,
      approvalCode: "A1",
      referenceNum: "R9",
      errorMessage: null,
    },
  ],
  [
    "CerereAbonament",
    decodeCerereAbonament,
    encodeCerereAbonament,
    { traseu: 4, statieStart: 11, statieEnd: 19, abonamentInlocuit: 15, scoalaId: 8 },
  ],
  [
    "CerereAbonamentSpecial",
    decodeCerereAbonamentSpecial,
    encodeCerereAbonamentSpecial,
    { motivId: 2, fisiere: ["f-1.pdf", "f-2.pdf"] },
  ],
  [
    "MotivAbonamentSpecial",
    decodeMotivAbonamentSpecial,
    encodeMotivAbonamentSpecial,
    { id: 2, denumire: "Pensionar", documenteNecesare: "Cupon de pensie", numarDocumenteNecesare: 1 },
  ],
  [
    "IstoricCerereAbonament",
    decodeIstoricCerereAbonament,
    encodeIstoricCerereAbonament,
    {
      traseu: "Linia 4",
      statieStart: "Piata Sfatului",
      statieEnd: "Gara",
      status: "In asteptare",
      observatii: "",
      dataOra: "2024-03-02T09:15:00.000",
      traseuVechi: null,
      statieStartVeche: "",
      statieEndVeche: "",
      scoala: "Colegiul National",
    },
  ],
  [
    "IstoricCerereAbonamentSpecial",
    decodeIstoricCerereAbonamentSpecial,
    encodeIstoricCerereAbonamentSpecial,
    { motiv: "Pensionar", dataOra: "2024-03-02T09:15:00.000", status: "Aprobata" },
  ],
  [
    "FileInformation",
    decodeFileInformation,
    encodeFileInformation,
    { fileName: "a1b2.pdf", actualFileName: "cupon.pdf" },
  ],
  [
    "StatusCursa",
    decodeStatusCursa,
    encodeStatusCursa,
    { id: 1, denumire: "Linia 4", time: 7, timeEstimare: 9 },
  ],
  [
    "StatusStatie",
    decodeStatusStatie,
    encodeStatusStatie,
    {
      id: 11,
      denumire: "Piata Sfatului",
      distanta: 350,
      statusCurse: [
        { id: 1, denumire: "Linia 4", time: 7, timeEstimare: null },
        { id: 2, denumire: "Linia 5", time: 12, timeEstimare: 10 },
      ],
    },
  ],
  ["GpsData", decodeGpsData, encodeGpsData, { latitude: 45.6427, longitude: 25.5887 }],
  [
    "CoordonateAutobus",
    decodeCoordonateAutobus,
    encodeCoordonateAutobus,
    {
      traseu: "Linia 4",
      position: { latitude: 45.6, longitude: 25.5 },
      estimare: "3 min",
      numar: "BV 01 TRN",
    },
  ],
  [
    "CategoriePret",
    decodeCategoriePret,
    encodeCategoriePret,
    { pret: 5, denumire: "Bilet", children: [categorieFrunza, { ...categorieFrunza, children: [] }] },
  ],
  [
    "StatieTraseu",
    decodeStatieTraseu,
    encodeStatieTraseu,
    {
      id: 19,
      ordine: 7,
      denumire: "Gara",
      preturi: [categorieFrunza],
      orar: ["06:15", "06:45"],
      conexiuni: ["Linia 2"],
    },
  ],
  [
    "InformatiiPublice",
    decodeInformatiiPublice,
    encodeInformatiiPublice,
    {
      titlu: "Program de sarbatori",
      continut: "<p>Program <b>redus</b></p>",
      dataOra: "2023-12-20T08:00:00.000",
    },
  ],
  [
    "Reclamatie",
    decodeReclamatie,
    encodeReclamatie,
    {
      motiv: 1,
      traseu: null,
      detalii: "Autobuzul nu a oprit",
      dataIncident: "2024-03-04T00:00:00.000",
      oraIncident: "08:30",
      image: null,
    },
  ],
  [
    "ReclamatieFaraUser",
    decodeReclamatieFaraUser,
    encodeReclamatieFaraUser,
    {
      motiv: null,
      traseu: 4,
      detalii: "Intarziere",
      dataIncident: "2024-03-04T00:00:00.000",
      oraIncident: "17:05",
      image: "data:image/jpeg;base64,AAAA",
      email: "ana@example.ro",
      nume: "Popescu",
      prenume: "Ana",
      telefon: "0712345678",
    },
  ],
];

/** A decoded record in wire terms: member names are the JSON keys, dates written, absent as null. */
function asWire(value: unknown): unknown {
  // Dates have to be caught before the object branch: a Date has no enumerable members of its own,
  // so Object.entries would turn it into an empty object.
  if (value instanceof Date) return encodeDateTime(value);
  // Decoded records mark absence with undefined, while the samples say null. A key the decoder
  // leaves out altogether is not added here, so it still fails the comparison.
  if (value === undefined) return null;
  // Must also precede the object branch, which would turn a list into an object keyed "0", "1" and
  // so on.
  if (Array.isArray(value)) return value.map(asWire);
  // The null test is needed because typeof null is "object" too, and Object.entries(null) throws.
  if (typeof value === "object" && value !== null) {
    // Goes down through nested records, so a card's dates, stations and card type are all
    // converted in one call on the card.
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, asWire(member)]));
  }
  return value;
}

// Vitest fills %s with the first element of the row, the record name, so a failing check is
// reported under its record.
describe.each(samples)("%s", (_, decode, encode, json) => {
  it("decodes every member under its own key", () => {
    // The encoder takes no part here. A decoder and an encoder that swapped the same two keys
    // would cancel out in a round trip, but this comparison with the sample exposes the decoder.
    expect(asWire(decode(json))).toEqual(json);
  });

  it("writes the same keys in the same order", () => {
    // Compares text because toEqual ignores key order. The text also tells null from undefined:
    // JSON.stringify drops an undefined member, so an encoder that forgot to turn it into null
    // would give a shorter string.
    expect(JSON.stringify(encode(decode(json) as never))).toBe(JSON.stringify(json));
  });

  it("fails as a whole when the body is not an object", () => {
    // The valid body is wrapped in a list because typeof reports "object" for an array as well, so
    // a check by typeof alone would let it in.
    expect(() => decode([json])).toThrow(DecodingError);
  });
});

/**
 * Builds a new object in which the key is truly missing, not set to undefined, and leaves the
 * shared fixture as it was. A key that obj does not have simply yields an equal copy, so the name
 * must match exactly.
 */
function without(obj: object, key: string): object {
  return Object.fromEntries(Object.entries(obj).filter(([name]) => name !== key));
}

// A required member that is missing, null or of the wrong type must fail the whole record, and the
// error must say where. Paths join nested members with dots and give list positions from zero: in
// a list of two cards where the second lacks its operator, the path is "[1].operator".
describe("required members", () => {
  // Each row gives a title, a function that runs the decode, and the expected path. The decode is
  // wrapped in a function so that it throws inside the assertion and not while the table is being
  // built. Several rows show that nothing is converted to fit: "82.5" is no price, "false" is no
  // truth value, and a number is no date.
  it.each([
    [
      "CardCalator without serieAbonament",
      () => decodeCardCalator(without(cardCalator, "serieAbonament")),
      "serieAbonament",
    ],
    ["CardCalator without operator", () => decodeCardCalator(without(cardCalator, "operator")), "operator"],
    [
      "CardCalator with a text date",
      () => decodeCardCalator({ ...cardCalator, dataEnd: "31.03.2024" }),
      "dataEnd",
    ],
    [
      "CardCalator with a numeric date",
      () => decodeCardCalator({ ...cardCalator, dataEnd: 1711918799000 }),
      "dataEnd",
    ],
    [
      "CardCalator with a text truth value",
      () => decodeCardCalator({ ...cardCalator, blocat: "false" }),
      "blocat",
    ],
    [
      "a nested station without id",
      () => decodeCardCalator({ ...cardCalator, statieStart: { denumire: "X" } }),
      "statieStart.id",
    ],
    [
      "a nested station that is null",
      () => decodeCardCalator({ ...cardCalator, statieEnd: null }),
      "statieEnd",
    ],
    [
      "a nested card type with a text price",
      () => decodeCardCalator({ ...cardCalator, tipCard: { ...tipCard, pret: "82.5" } }),
      "tipCard.pret",
    ],
    [
      "one bad card in a list of cards",
      () => decodeList([cardCalator, without(cardCalator, "operator")], decodeCardCalator),
      "[1].operator",
    ],
    [
      "a history row with a null station",
      () =>
        decodeIstoricCardPage({
          items: [istoricCard, { ...istoricCard, statieEnd: null }],
          pageIndex: 0,
          totalRowsCount: 2,
        }),
      "items[1].statieEnd",
    ],
    [
      "history items that are not a list",
      () => decodeIstoricCardPage({ items: {}, pageIndex: 0, totalRowsCount: 0 }),
      "items",
    ],
    [
      "a history element that is not an object",
      () => decodeIstoricCardPage({ items: ["x"], pageIndex: 0, totalRowsCount: 1 }),
      "items[0]",
    ],
    [
      "PaymentResponse with a null errorMessage",
      () =>
        decodePaymentResponse({
          url: "u",
          errorCode: null,
          errorMessage: null,
          orderId: "o",
          duplicate: false,
        }),
      "errorMessage",
    ],
    [
      "ValidationResponse with a message that is not a text",
      () => decodeValidationResponse({ valid: false, errorMessages: { email: "x", telefon: ["y"] } }),
      "errorMessages.telefon",
    ],
    [
      "IstoricCerereAbonament with a null old origin station",
      () =>
        decodeIstoricCerereAbonament({
          traseu: "L4",
          statieStart: "A",
          statieEnd: "B",
          status: "s",
          observatii: "",
          dataOra: "2024-03-02T09:15:00",
          traseuVechi: null,
          statieStartVeche: null,
          statieEndVeche: "",
          scoala: "C",
        }),
      "statieStartVeche",
    ],
    [
      "CerereAbonamentSpecial with a file that is not a text",
      () => decodeCerereAbonamentSpecial({ motivId: 1, fisiere: ["a", 2] }),
      "fisiere[1]",
    ],
    [
      "a fare node deep in the tree with a text price",
      () =>
        decodeCategoriePret({
          pret: 1,
          denumire: "A",
          children: [categorieFrunza, { ...categorieFrunza, children: [{ pret: "2", denumire: "C" }] }],
        }),
      "children[1].children[0].pret",
    ],
    [
      "a bus without a position",
      () => decodeCoordonateAutobus({ traseu: "L4", estimare: "3 min", numar: "1" }),
      "position",
    ],
    ["a Calator without elev", () => decodeCalator(without(calator, "elev")), "elev"],
  ])("%s fails the whole decode", (_, run, path) => {
    // Each assertion calls `run` again, so the function must give the same failure on every call.
    expect(run).toThrow(DecodingError);
    // Only the path is compared, which leaves the wording of the error message free to change.
    expect(run).toThrow(expect.objectContaining({ path }));
  });
});

// In members that allow it, null and a missing key mean the same on reading, and both become
// undefined. On writing, absence has one form, null.
describe("members that may be null", () => {
  it.each([
    ["null", { ...calator, scoalaId: null, imagine: null }],
    ["missing", without(without(calator, "scoalaId"), "imagine")],
  ])("a Calator with the school %s decodes without one and writes null back", (_, json) => {
    // The second case reads a body of 11 keys, the first one of all 13, and both must lead to the
    // same result.
    const decoded = decodeCalator(json);
    expect(decoded.scoalaId).toBeUndefined();
    expect(decoded.imagine).toBeUndefined();
    const written = encodeCalator(decoded);
    expect(written.scoalaId).toBeNull();
    expect(written.imagine).toBeNull();
    // The two absent members must return in their usual places, so the order is compared along
    // with the names.
    expect(Object.keys(written)).toEqual(Object.keys(calator));
  });

  it("a StatusCursa without timeEstimare has no estimate", () => {
    // Covers the missing key; the null form of the same member is covered by the StatusStatie
    // sample.
    expect(decodeStatusCursa({ id: 1, denumire: "Linia 4", time: 7 }).timeEstimare).toBeUndefined();
  });

  it("a CardCalator with a null cursa decodes", () => {
    // Shows that cursa may be null on a card, unlike its neighbours operator and serieAbonament,
    // whose absence fails the decode above.
    expect(decodeCardCalator({ ...cardCalator, cursa: null }).cursa).toBeUndefined();
  });

  it.each([
    ["null", null],
    ["an empty list", []],
  ])("a fare node whose children are %s is kept as such", (_, children) => {
    // For null the expected value becomes undefined, while the empty list stays an empty list. The
    // difference has to survive decoding because encodeCategoriePret writes null for the one and
    // [] for the other.
    expect(decodeCategoriePret({ pret: 1, denumire: "A", children }).children).toEqual(children ?? undefined);
  });

  it("a wrong type in a member that may be null still fails", () => {
    // Leniency ends at null and missing: the text "9" is neither read as 9 nor treated as absent.
    // The member sits at the top level, so its path has no prefix.
    expect(() => decodeStatusCursa({ id: 1, denumire: "Linia 4", time: 7, timeEstimare: "9" })).toThrow(
      expect.objectContaining({ path: "timeEstimare" }),
    );
  });
});

describe("specific values", () => {
  it("reads integers from any JSON number and keeps reals whole", () => {
    // 10.9 must come out as 10, so the fraction is cut off and not rounded up to 11. The price
    // remains the number 25, and it is realText that adds the ".0".
    const decoded = decodeTipCard({ ...tipCard, id: 3.0, pret: 25, numarCalatorii: 10.9 });
    expect(decoded.id).toBe(3);
    expect(decoded.numarCalatorii).toBe(10);
    expect(realText(decoded.pret)).toBe("25.0");
  });

  it("reads card date-times as local time", () => {
    const decoded = decodeCardCalator(cardCalator);
    // Months count from zero in the Date constructor, so 2 is March. The value is midnight in the
    // zone of the running process.
    expect(decoded.dataStart).toEqual(new Date(2024, 2, 1));
    // 23:59:59 becomes 20:59:59 in UTC, so this holds only where local time is three hours ahead
    // of UTC at that moment, as it is in Romania once summer time has begun on that day.
    expect(decoded.dataEnd.toISOString()).toBe("2024-03-31T20:59:59.000Z");
  });

  it("writes a fine's payment request with all ten keys, the purchase-only ones null", () => {
    // A fine sets amendaId and leaves the ticket members undefined; the PaymentRequest sample in
    // the table covers the opposite case, a purchase with a null amendaId.
    const written = encodePaymentRequest({
      tipAbonamentId: undefined,
      dataStart: undefined,
      amendaId: 9,
      userId: 1,
      statieStart: undefined,
      statieEnd: undefined,
      traseuId: undefined,
      calatorId: 5,
      origin: "https://tarnivo.example/plata",
      cantitate: 1,
    });
    // Comparing the full text fixes the key order and proves that the absent members are written
    // as null instead of vanishing.
    expect(JSON.stringify(written)).toBe(
      '{"tipAbonamentId":null,"dataStart":null,"amendaId":9,"userId":1,"statieStart":null,"statieEnd":null,' +
        '"traseuId":null,"calatorId":5,"origin":"https://tarnivo.example/plata","cantitate":1}',
    );
  });

  it.each([
    [undefined, null],
    [15, 15],
  ])("a pupil request replacing %s writes abonamentInlocuit %s", (replaced, written) => {
    // The row with undefined must give null and the row with 15 must give 15, so the key is
    // present in the request either way.
    const json = encodeCerereAbonament({
      traseu: 4,
      statieStart: 11,
      statieEnd: 19,
      abonamentInlocuit: replaced,
      scoalaId: 8,
    });
    expect(json.abonamentInlocuit).toBe(written);
  });

  it("writes a complaint with six keys and one without an account with ten", () => {
    // The date is built from local parts and expected back as the same local midnight, so this
    // case does not depend on the time zone. A conversion to UTC would move it to the previous day
    // in zones east of Greenwich.
    const reclamatie = {
      motiv: undefined,
      traseu: undefined,
      detalii: "d",
      dataIncident: new Date(2024, 2, 4),
      oraIncident: "08:30",
      image: undefined,
    };
    expect(encodeReclamatie(reclamatie)).toEqual({
      motiv: null,
      traseu: null,
      detalii: "d",
      dataIncident: "2024-03-04T00:00:00.000",
      oraIncident: "08:30",
      image: null,
    });
    // Reuses the six members of the complaint and adds the four contact members, which stand in
    // for the account.
    const faraUser = encodeReclamatieFaraUser({
      ...reclamatie,
      email: "e",
      nume: "n",
      prenume: "p",
      telefon: "t",
    });
    // The order is part of the check: the complaint's own six keys come first, then the contact
    // keys.
    expect(Object.keys(faraUser)).toEqual([
      "motiv",
      "traseu",
      "detalii",
      "dataIncident",
      "oraIncident",
      "image",
      "email",
      "nume",
      "prenume",
      "telefon",
    ]);
  });

  it("keeps a field named __proto__ among the validation messages", () => {
    // The body has to come from JSON.parse, which creates an ordinary own member called __proto__.
    // In an object literal the same key would address the prototype, and there would be no such
    // member to decode.
    const decoded = decodeValidationResponse(JSON.parse('{"valid":false,"errorMessages":{"__proto__":"x"}}'));
    // Copying entries by plain assignment would lose this one, since assigning to __proto__ calls
    // the inherited setter.
    expect(Object.keys(decoded.errorMessages)).toEqual(["__proto__"]);
    // The messages must also remain an ordinary object, with neither a replaced prototype nor none
    // at all.
    expect(Object.getPrototypeOf(decoded.errorMessages)).toBe(Object.prototype);
  });
});
