import type { DeviceData } from "../database/database_service.ts";
import { decodeList } from "../model/codec.ts";
import {
  decodeInformatiiPublice,
  encodeInformatiiPublice,
  type InformatiiPublice,
} from "../model/informatii_publice.ts";
import type { ApiService } from "../service/api_service.ts";
import { TransportError } from "../service/http.ts";
import { logError } from "../service/log.ts";

// The routes page's calls are in kept_route_answers.ts, so the welcome screen loads none of their records.

/** The answer of a public information call: fresh, or the one kept from an earlier visit. */
export interface PublicAnswer<T> {
  readonly value: T;
  /** Set only when the call found no connection and the kept answer stands in: when it arrived. */
  readonly savedAt?: Date;
}

/**
 * Runs the call and keeps its answer. When it gets no answer at all (no signal, or none in time),
 * the answer kept from an earlier visit stands in; without one, or on any other failure, the call
 * fails as it did.
 */
export async function freshOrKept<T>(
  database: DeviceData,
  cheie: string,
  call: () => Promise<T[]>,
  encode: (record: T) => unknown,
  decode: (json: unknown) => T,
): Promise<PublicAnswer<T[]>> {
  let value: T[];
  try {
    value = await call();
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    const kept = await keptAnswer(database, cheie, decode);
    if (kept === undefined) throw error;
    return kept;
  }
  database.keepAnswer({
    cheie,
    raspuns: JSON.stringify(value.map(encode)),
    salvatLa: new Date().toISOString(),
  });
  return { value };
}

/** The kept answer, or none when there is none or it cannot be read (written by an older app). */
async function keptAnswer<T>(
  database: DeviceData,
  cheie: string,
  decode: (json: unknown) => T,
): Promise<PublicAnswer<T[]> | undefined> {
  try {
    const row = await database.getKeptAnswer(cheie);
    if (row === undefined) return undefined;
    const savedAt = new Date(row.salvatLa);
    if (Number.isNaN(savedAt.getTime())) throw new RangeError("the arrival time is not a date");
    return { value: decodeList(JSON.parse(row.raspuns), decode), savedAt };
  } catch (error) {
    logError("a kept answer could not be read", error);
    return undefined;
  }
}

export function infoPubliceOrKept(
  database: DeviceData,
  api: ApiService,
): Promise<PublicAnswer<InformatiiPublice[]>> {
  return freshOrKept(
    database,
    "/trasee/info",
    () => api.getInfoPublice(),
    encodeInformatiiPublice,
    decodeInformatiiPublice,
  );
}
