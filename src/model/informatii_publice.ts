/*
 * Converts a public notice between JSON and a typed object; all three members are required.
 */
import { dateTime, encodeDateTime, jsonObject, text } from "./codec.ts";

/** A public notice; "continut" is an HTML fragment. */
export interface InformatiiPublice {
  readonly titlu: string;
  readonly continut: string;
  readonly dataOra: Date;
}

export function decodeInformatiiPublice(json: unknown): InformatiiPublice {
  const o = jsonObject(json);
  return { titlu: text(o, "titlu"), continut: text(o, "continut"), dataOra: dateTime(o, "dataOra") };
}

/**
 * The date goes out as local time without a zone, whatever offset it arrived with.
 */
export function encodeInformatiiPublice(x: InformatiiPublice): Record<string, unknown> {
  return { titlu: x.titlu, continut: x.continut, dataOra: encodeDateTime(x.dataOra) };
}
