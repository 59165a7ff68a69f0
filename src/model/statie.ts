/*
 * Converts stations between JSON values and typed records. A decoder first requires an object,
 * then reads its members through the shared readers; the encoders write the keys in a fixed order.
 */
import { int, jsonObject, text, textOrNull } from "./codec.ts";

/** A station of a route. */
export interface Statie {
  readonly id: number;
  readonly ordine: number;
  readonly denumire: string;
}

export function decodeStatie(json: unknown): Statie {
  const o = jsonObject(json);
  return { id: int(o, "id"), ordine: int(o, "ordine"), denumire: text(o, "denumire") };
}

export function encodeStatie(x: Statie): Record<string, unknown> {
  return { id: x.id, ordine: x.ordine, denumire: x.denumire };
}

export function statieDisplay(s: Statie): string {
  return s.denumire;
}

/** A reference to a station inside card and history records. */
export interface DetaliiStatie {
  readonly id: number;
  readonly denumire: string | undefined;
}

export function decodeDetaliiStatie(json: unknown): DetaliiStatie {
  const o = jsonObject(json);
  return { id: int(o, "id"), denumire: textOrNull(o, "denumire") };
}

export function encodeDetaliiStatie(x: DetaliiStatie): Record<string, unknown> {
  // Writing null keeps the key in the output, since JSON.stringify would drop an undefined member.
  return { id: x.id, denumire: x.denumire ?? null };
}
