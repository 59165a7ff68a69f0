/**
 * The records the operator API answers with, written out from the record tables by hand. Nothing
 * here comes from the client's codecs or the stand-in's code, so a mistake on one side shows.
 */
import { later, listOf, listOrNull, mapOf, type RecordSchema, type Schema } from "./schema.ts";

// Identity and account
export const User: RecordSchema = { id: "integer", nume: "text", prenume: "text", email: "text" };

/**
 * Every member but imagine and scoalaId must be present with its type; those two may be missing or
 * null in an answer.
 */
export const Calator: RecordSchema = {
  id: "integer",
  nume: "text",
  prenume: "text",
  cnp: "text",
  actIdentitate: "text",
  serie: "text",
  numar: "text",
  imagine: "text|null",
  email: "text",
  telefon: "text",
  elev: "bool",
  scoalaId: "integer|null",
  areCnp: "bool",
};

/**
 * A smaller traveller. Since a record fails on a key it does not list, an answer that carries cnp,
 * email or telefon here is at fault. Unlike in Calator, nume and prenume may be null.
 */
export const CalatorDto: RecordSchema = {
  id: "integer",
  nume: "text|null",
  prenume: "text|null",
  elev: "bool",
  scoalaId: "integer|null",
  areCnp: "bool",
};

export const PartialAuthResponse: RecordSchema = { sessionId: "text" };
/**
 * The keys of errorMessages are free, so {} conforms and { nume: "x" } does too, but { nume: 3 }
 * gives one fault, at $.errorMessages.nume.
 */
export const ValidationResponse: RecordSchema = { valid: "bool", errorMessages: mapOf("text") };
export const ConfirmationMessage: RecordSchema = { success: "bool", message: "text" };

// Cards, purchase and fines
export const DatasetItem: RecordSchema = { id: "integer", display: "text" };
export const Statie: RecordSchema = { id: "integer", ordine: "integer", denumire: "text" };
/**
 * In an answer { id: 2 } alone conforms, because denumire may be missing. Statie, by contrast,
 * requires both ordine and denumire.
 */
export const DetaliiStatie: RecordSchema = { id: "integer", denumire: "text|null" };

/**
 * pret takes 25 as well as 25.5, while numarCalatorii refuses a fraction. A number written as
 * text, such as "25", fails for both.
 */
export const TipCard: RecordSchema = {
  id: "integer",
  denumire: "text",
  legitimatie: "bool",
  luni: "bool",
  marti: "bool",
  miercuri: "bool",
  joi: "bool",
  vineri: "bool",
  sambata: "bool",
  duminica: "bool",
  lunar: "bool",
  saptamanal: "bool",
  pret: "real",
  numarCalatorii: "integer",
  textNumarCalatorii: "text",
};

/**
 * The nested tables are checked in place, so a wrong price inside the card type is reported at
 * $.tipCard.pret. Changing DetaliiStatie or TipCard therefore changes what a card may hold.
 */
export const CardCalator: RecordSchema = {
  id: "integer",
  cursa: "text|null",
  statieStart: DetaliiStatie,
  statieEnd: DetaliiStatie,
  tipCard: TipCard,
  dataStart: "date-time",
  dataEnd: "date-time",
  serie: "text",
  blocat: "bool",
  numarCalatoriiRamase: "integer",
  textNumarCalatoriiRamase: "text",
  cursaId: "integer",
  operator: "text",
  serieAbonament: "text",
};

export const IstoricCard: RecordSchema = {
  data: "date-time",
  statieStart: DetaliiStatie,
  statieEnd: DetaliiStatie,
  pret: "real",
  abonament: "bool",
};

/**
 * An empty page must still carry items as []; null or a missing key is a fault. The table does not
 * compare totalRowsCount with the length of items.
 */
export const IstoricCardPage: RecordSchema = {
  items: listOf(IstoricCard),
  pageIndex: "integer",
  totalRowsCount: "integer",
};

/**
 * calator is the short pair of id and display text here, not a Calator record.
 */
export const Amenda: RecordSchema = {
  id: "integer",
  motiv: "text",
  suma: "real",
  data: "date-time",
  calator: DatasetItem,
};

/**
 * errorCode may be null or missing, but errorMessage must be a text, if only an empty one.
 */
export const PaymentResponse: RecordSchema = {
  url: "text",
  errorCode: "text|null",
  errorMessage: "text",
  orderId: "text",
  duplicate: "bool",
};

/**
 * Here errorMessage may be null too, unlike in PaymentResponse, so the two tables cannot stand in
 * for each other.
 */
export const PaymentDetailsResponse: RecordSchema = {
  accepted: "bool",
  errorCode: "text|null",
  card: "text",
  token: "text|null",
  approvalCode: "text",
  referenceNum: "text",
  errorMessage: "text|null",
};

// Subscription requests
export const MotivAbonamentSpecial: RecordSchema = {
  id: "integer",
  denumire: "text",
  documenteNecesare: "text",
  numarDocumenteNecesare: "integer",
};

/**
 * Of the three earlier values only traseuVechi may be null; statieStartVeche and statieEndVeche
 * must be texts even then.
 */
export const IstoricCerereAbonament: RecordSchema = {
  traseu: "text",
  statieStart: "text",
  statieEnd: "text",
  status: "text",
  observatii: "text",
  dataOra: "date-time",
  traseuVechi: "text|null",
  statieStartVeche: "text",
  statieEndVeche: "text",
  scoala: "text",
};

export const IstoricCerereAbonamentSpecial: RecordSchema = {
  motiv: "text",
  dataOra: "date-time",
  status: "text",
};
export const FileInformation: RecordSchema = { fileName: "text", actualFileName: "text" };

// Transit, information and complaints
export const StatusCursa: RecordSchema = {
  id: "integer",
  denumire: "text",
  time: "integer",
  timeEstimare: "integer|null",
};

export const StatusStatie: RecordSchema = {
  id: "integer",
  denumire: "text",
  distanta: "integer",
  statusCurse: listOf(StatusCursa),
};

/**
 * "real" lets whole degrees through: JSON may write 45 for 45.0.
 */
export const GpsData: RecordSchema = { latitude: "real", longitude: "real" };

export const CoordonateAutobus: RecordSchema = {
  traseu: "text",
  position: GpsData,
  estimare: "text",
  numar: "text",
};

/**
 * The table refers to itself, so later() puts off reading the constant until faults() reaches
 * children; naming it directly would read it before it is initialized and throw. A leaf may leave
 * children out or hold null.
 */
export const CategoriePret: RecordSchema = {
  pret: "real",
  denumire: "text",
  children: listOrNull(later((): Schema => CategoriePret)),
};

export const StatieTraseu: RecordSchema = {
  id: "integer",
  ordine: "integer",
  denumire: "text",
  preturi: listOf(CategoriePret),
  orar: listOf("text"),
  conexiuni: listOf("text"),
};

export const InformatiiPublice: RecordSchema = { titlu: "text", continut: "text", dataOra: "date-time" };

// Records the app sends. Each is written with every key of its table, in the table's order.
export const UserRegistrationRequest: RecordSchema = {
  nume: "text",
  prenume: "text",
  email: "text",
  parola: "text",
  actIdentitate: "text",
  serieActIdentitate: "text",
  numarActIdentitate: "text",
  cnp: "text",
  telefon: "text",
  image: "text",
};

export const PasswordChangeRequest: RecordSchema = { oldPassword: "text", newPassword: "text" };

/**
 * In a sent request "|null" means the key is written with null, not left out: a body without
 * amendaId is faulted as missing. calatorId, origin and cantitate must have a value.
 */
export const PaymentRequest: RecordSchema = {
  tipAbonamentId: "integer|null",
  dataStart: "date-time|null",
  amendaId: "integer|null",
  userId: "integer|null",
  statieStart: "integer|null",
  statieEnd: "integer|null",
  traseuId: "integer|null",
  calatorId: "integer",
  origin: "text",
  cantitate: "integer",
};

/**
 * abonamentInlocuit is the one member that may be null, and it must still be written, between
 * statieEnd and scoalaId.
 */
export const CerereAbonament: RecordSchema = {
  traseu: "integer",
  statieStart: "integer",
  statieEnd: "integer",
  abonamentInlocuit: "integer|null",
  scoalaId: "integer",
};

export const CerereAbonamentSpecial: RecordSchema = { motivId: "integer", fisiere: listOf("text") };

/**
 * When sent, dataIncident must be local with milliseconds, as in 2026-05-11T00:00:00.000; a final
 * Z is a fault. oraIncident is checked as a plain text, so its form is not looked at.
 */
export const Reclamatie: RecordSchema = {
  motiv: "integer|null",
  traseu: "integer|null",
  detalii: "text",
  dataIncident: "date-time",
  oraIncident: "text",
  image: "text|null",
};

/**
 * The spread comes first, so the complaint's own keys must be written before email, nume, prenume
 * and telefon. A key added to Reclamatie is required here as well.
 */
export const ReclamatieFaraUser: RecordSchema = {
  ...Reclamatie,
  email: "text",
  nume: "text",
  prenume: "text",
  telefon: "text",
};
