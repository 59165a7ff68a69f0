import type { CardCalator } from "../../model/card.ts";
import type { CerereAbonament } from "../../model/cerere_abonament.ts";
import type { DatasetItem } from "../../model/dataset_item.ts";
import type { Statie } from "../../model/statie.ts";

export const ALL_FIELDS_REQUIRED = "Toate campurile sunt obligatorii";

/** The form's choices, named as the request's fields so that the operator's messages find them. */
export interface PupilRequestValues {
  scoalaId: DatasetItem | undefined;
  traseu: DatasetItem | undefined;
  statieStart: Statie | undefined;
  statieEnd: Statie | undefined;
  abonamentInlocuit: CardCalator | undefined;
}

export const byOrdine = (stations: readonly Statie[]): Statie[] =>
  [...stations].sort((a, b) => a.ordine - b.ordine);

/** The destination may lie on either side of the origin: every other station stays eligible. */
export function destinationsFor(stations: readonly Statie[], origin: Statie | undefined): Statie[] {
  return byOrdine(origin === undefined ? [] : stations.filter((s) => s.id !== origin.id));
}

/**
 * The whole route preselected: its first station as origin, its last as destination. A route of one
 * station has it as both; a route without stations leaves both empty, so the request cannot pass.
 */
export function wholeRoute(
  stations: readonly Statie[],
): Pick<PupilRequestValues, "statieStart" | "statieEnd"> {
  const sorted = byOrdine(stations);
  return { statieStart: sorted[0], statieEnd: sorted.at(-1) };
}

/** The request to send, or none when a field the request needs is missing. */
export function cerereAbonamentOf(
  values: PupilRequestValues,
  replacement: boolean,
): CerereAbonament | undefined {
  const { scoalaId, traseu, statieStart, statieEnd, abonamentInlocuit } = values;
  if (!traseu || (replacement && !abonamentInlocuit) || !statieStart || !statieEnd || !scoalaId)
    return undefined;
  return {
    traseu: traseu.id,
    statieStart: statieStart.id,
    statieEnd: statieEnd.id,
    abonamentInlocuit: replacement ? abonamentInlocuit?.id : undefined,
    scoalaId: scoalaId.id,
  };
}
