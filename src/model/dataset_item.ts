import { int, jsonObject, text } from "./codec.ts";

/** An entry of a list the operator maintains: a route, a school, a complaint reason, a fined traveller. */
export interface DatasetItem {
  readonly id: number;
  readonly display: string;
}

export function decodeDatasetItem(json: unknown): DatasetItem {
  const o = jsonObject(json);
  return { id: int(o, "id"), display: text(o, "display") };
}

export function encodeDatasetItem(x: DatasetItem): Record<string, unknown> {
  return { id: x.id, display: x.display };
}
