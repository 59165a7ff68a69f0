/*
 * Converts subscription requests, pupil and special, between parsed JSON and typed objects, along
 * with the reasons, the past requests and the upload answers that go with them. Requests being
 * sent refer to things by number, while the listed ones carry text and a date. An upload answer's
 * fileName is what ends up in the "fisiere" of a special request. Each type has a decoder and an
 * encoder over the same keys, which have to change together.
 */
import { dateTime, encodeDateTime, int, intOrNull, jsonObject, text, textList, textOrNull } from "./codec.ts";

/** A pupil subscription request; "abonamentInlocuit" is the replaced card, absent for a new one. */
export interface CerereAbonament {
  /**
   * Route, stations and school are numbers here; IstoricCerereAbonament uses some of the same
   * names for text, so the two types are not interchangeable.
   */
  readonly traseu: number;
  readonly statieStart: number;
  readonly statieEnd: number;
  readonly abonamentInlocuit: number | undefined;
  readonly scoalaId: number;
}

export function decodeCerereAbonament(json: unknown): CerereAbonament {
  const o = jsonObject(json);
  return {
    traseu: int(o, "traseu"),
    statieStart: int(o, "statieStart"),
    statieEnd: int(o, "statieEnd"),
    abonamentInlocuit: intOrNull(o, "abonamentInlocuit"),
    scoalaId: int(o, "scoalaId"),
  };
}

/**
 * A request for a new card is written with "abonamentInlocuit": null rather than without the key,
 * which JSON.stringify would drop if the value stayed undefined.
 */
export function encodeCerereAbonament(x: CerereAbonament): Record<string, unknown> {
  return {
    traseu: x.traseu,
    statieStart: x.statieStart,
    statieEnd: x.statieEnd,
    abonamentInlocuit: x.abonamentInlocuit ?? null,
    scoalaId: x.scoalaId,
  };
}

/** A special subscription request; "fisiere" holds the stored names of the uploaded documents. */
export interface CerereAbonamentSpecial {
  readonly motivId: number;
  /**
   * Takes FileInformation.fileName values, not the actualFileName meant for display.
   */
  readonly fisiere: string[];
}

export function decodeCerereAbonamentSpecial(json: unknown): CerereAbonamentSpecial {
  const o = jsonObject(json);
  return { motivId: int(o, "motivId"), fisiere: textList(o, "fisiere") };
}

export function encodeCerereAbonamentSpecial(x: CerereAbonamentSpecial): Record<string, unknown> {
  // The spread copies the list, so later changes to the encoded record's array do not reach the
  // request, whose readonly field still allows its array to be modified.
  return { motivId: x.motivId, fisiere: [...x.fisiere] };
}

/** A reason that entitles a traveller to a special subscription. */
export interface MotivAbonamentSpecial {
  readonly id: number;
  readonly denumire: string;
  readonly documenteNecesare: string;
  /**
   * A separate number from the documenteNecesare text; nothing here checks that the two agree.
   */
  readonly numarDocumenteNecesare: number;
}

export function decodeMotivAbonamentSpecial(json: unknown): MotivAbonamentSpecial {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    denumire: text(o, "denumire"),
    documenteNecesare: text(o, "documenteNecesare"),
    numarDocumenteNecesare: int(o, "numarDocumenteNecesare"),
  };
}

export function encodeMotivAbonamentSpecial(x: MotivAbonamentSpecial): Record<string, unknown> {
  return {
    id: x.id,
    denumire: x.denumire,
    documenteNecesare: x.documenteNecesare,
    numarDocumenteNecesare: x.numarDocumenteNecesare,
  };
}

/** A pupil request as listed back, in the operator's words. */
export interface IstoricCerereAbonament {
  readonly traseu: string;
  readonly statieStart: string;
  readonly statieEnd: string;
  readonly status: string;
  readonly observatii: string;
  readonly dataOra: Date;
  /**
   * Of the three fields about the earlier subscription only this one may be absent; the two old
   * stations are typed as plain strings, so test this one to learn whether there was an earlier
   * route.
   */
  readonly traseuVechi: string | undefined;
  readonly statieStartVeche: string;
  readonly statieEndVeche: string;
  readonly scoala: string;
}

export function decodeIstoricCerereAbonament(json: unknown): IstoricCerereAbonament {
  const o = jsonObject(json);
  return {
    traseu: text(o, "traseu"),
    statieStart: text(o, "statieStart"),
    statieEnd: text(o, "statieEnd"),
    status: text(o, "status"),
    observatii: text(o, "observatii"),
    dataOra: dateTime(o, "dataOra"),
    traseuVechi: textOrNull(o, "traseuVechi"),
    statieStartVeche: text(o, "statieStartVeche"),
    statieEndVeche: text(o, "statieEndVeche"),
    scoala: text(o, "scoala"),
  };
}

/**
 * Only traseuVechi falls back to null, mirroring the one optional read in the decoder, and dataOra
 * turns from a Date into its encoded form.
 */
export function encodeIstoricCerereAbonament(x: IstoricCerereAbonament): Record<string, unknown> {
  return {
    traseu: x.traseu,
    statieStart: x.statieStart,
    statieEnd: x.statieEnd,
    status: x.status,
    observatii: x.observatii,
    dataOra: encodeDateTime(x.dataOra),
    traseuVechi: x.traseuVechi ?? null,
    statieStartVeche: x.statieStartVeche,
    statieEndVeche: x.statieEndVeche,
    scoala: x.scoala,
  };
}

/** A special request as listed back. */
export interface IstoricCerereAbonamentSpecial {
  /**
   * Text here, whereas the request that was sent carries a numeric motivId; matching the two needs
   * the list of reasons.
   */
  readonly motiv: string;
  readonly dataOra: Date;
  readonly status: string;
}

export function decodeIstoricCerereAbonamentSpecial(json: unknown): IstoricCerereAbonamentSpecial {
  const o = jsonObject(json);
  return { motiv: text(o, "motiv"), dataOra: dateTime(o, "dataOra"), status: text(o, "status") };
}

export function encodeIstoricCerereAbonamentSpecial(
  x: IstoricCerereAbonamentSpecial,
): Record<string, unknown> {
  // The date must go through encodeDateTime so that it is written in the form used by the other
  // records here.
  return { motiv: x.motiv, dataOra: encodeDateTime(x.dataOra), status: x.status };
}

/** The answer to an upload: "fileName" is what a request refers to, "actualFileName" is for display. */
export interface FileInformation {
  readonly fileName: string;
  readonly actualFileName: string;
}

/**
 * Both names are read as required text, so a caller can use fileName in a request without testing
 * for undefined.
 */
export function decodeFileInformation(json: unknown): FileInformation {
  const o = jsonObject(json);
  return { fileName: text(o, "fileName"), actualFileName: text(o, "actualFileName") };
}

export function encodeFileInformation(x: FileInformation): Record<string, unknown> {
  return { fileName: x.fileName, actualFileName: x.actualFileName };
}
