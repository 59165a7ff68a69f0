/*
 * Converts a bus record and its nested position between JSON and typed objects. The bus decoder
 * hands the position to decodeGpsData through record, and the encoder mirrors that nesting.
 */
import { jsonObject, real, record, text } from "./codec.ts";

/** A position in degrees. */
export interface GpsData {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * real keeps the fraction of a degree, which int would cut off.
 */
export function decodeGpsData(json: unknown): GpsData {
  const o = jsonObject(json);
  return { latitude: real(o, "latitude"), longitude: real(o, "longitude") };
}

export function encodeGpsData(x: GpsData): Record<string, unknown> {
  return { latitude: x.latitude, longitude: x.longitude };
}

/** A bus on its way to a station; "estimare" is written by the backend. */
export interface CoordonateAutobus {
  readonly traseu: string;
  readonly position: GpsData;
  readonly estimare: string;
  readonly numar: string;
}

/**
 * A failure inside the position is reported with its full path, such as position.latitude.
 */
export function decodeCoordonateAutobus(json: unknown): CoordonateAutobus {
  const o = jsonObject(json);
  return {
    traseu: text(o, "traseu"),
    position: record(o, "position", decodeGpsData),
    estimare: text(o, "estimare"),
    numar: text(o, "numar"),
  };
}

export function encodeCoordonateAutobus(x: CoordonateAutobus): Record<string, unknown> {
  return { traseu: x.traseu, position: encodeGpsData(x.position), estimare: x.estimare, numar: x.numar };
}
