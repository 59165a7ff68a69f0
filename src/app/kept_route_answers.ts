/*
 * Binds each of the routes page's calls to freshOrKept with a key and its record's encoder and
 * decoder. The key carries every argument of the call, so the answer for one stop or direction
 * never stands in for another's. Encoder and decoder must mirror each other, because the text one
 * writes is read back by the other on a later visit.
 */
import type { DeviceData } from "../database/database_service.ts";
import { decodeDatasetItem, encodeDatasetItem, type DatasetItem } from "../model/dataset_item.ts";
import { decodeStatie, encodeStatie, type Statie } from "../model/statie.ts";
import { decodeStatieTraseu, encodeStatieTraseu, type StatieTraseu } from "../model/statie_traseu.ts";
import type { ApiService } from "../service/api_service.ts";
import { freshOrKept, type PublicAnswer } from "./kept_answers.ts";

// The routes page's calls, each kept as it arrives and standing in when the call has no connection.

export function traseeOrKept(database: DeviceData, api: ApiService): Promise<PublicAnswer<DatasetItem[]>> {
  return freshOrKept(database, "/trasee/list", () => api.getTrasee(), encodeDatasetItem, decodeDatasetItem);
}

export function statiiOrKept(
  database: DeviceData,
  api: ApiService,
  traseuId: number,
): Promise<PublicAnswer<Statie[]>> {
  return freshOrKept(
    database,
    `/statii/list/${traseuId}`,
    () => api.getStatii(traseuId),
    encodeStatie,
    decodeStatie,
  );
}

export function detaliiStatieOrKept(
  database: DeviceData,
  api: ApiService,
  traseuId: number,
  statieId: number,
  directie: boolean,
): Promise<PublicAnswer<StatieTraseu[]>> {
  // Route 1, stop 1 is kept under /statii/detalii/1/1/true and, separately,
  // /statii/detalii/1/1/false.
  return freshOrKept(
    database,
    `/statii/detalii/${traseuId}/${statieId}/${directie}`,
    () => api.getDetaliiStatie(traseuId, statieId, directie),
    encodeStatieTraseu,
    decodeStatieTraseu,
  );
}
