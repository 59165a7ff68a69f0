/*
 * Converts an unpaid fine between parsed JSON and a typed object. Decoder and encoder list the
 * same keys, so a field added to one belongs in the other as well.
 */
import { dateTime, encodeDateTime, int, jsonObject, real, record, text } from "./codec.ts";
import { decodeDatasetItem, encodeDatasetItem, type DatasetItem } from "./dataset_item.ts";

/** An unpaid fine; "calator" is the fined traveller. */
export interface Amenda {
  readonly id: number;
  readonly motiv: string;
  readonly suma: number;
  readonly data: Date;
  readonly calator: DatasetItem;
}

export function decodeAmenda(json: unknown): Amenda {
  const o = jsonObject(json);
  return {
    id: int(o, "id"),
    motiv: text(o, "motiv"),
    suma: real(o, "suma"),
    data: dateTime(o, "data"),
    calator: record(o, "calator", decodeDatasetItem),
  };
}

/**
 * The date and the nested traveller go through their own encoders; the rest is copied.
 */
export function encodeAmenda(x: Amenda): Record<string, unknown> {
  return {
    id: x.id,
    motiv: x.motiv,
    suma: x.suma,
    data: encodeDateTime(x.data),
    calator: encodeDatasetItem(x.calator),
  };
}
