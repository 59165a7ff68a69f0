import type { CardCalator } from "../model/card.ts";
import type { CerereAbonament } from "../model/cerere_abonament.ts";
import type { DatasetItem } from "../model/dataset_item.ts";
import type { Statie } from "../model/statie.ts";

export const ALL_FIELDS_REQUIRED = "Toate campurile sunt obligatorii";

/** The stations of the chosen route and the pair chosen from them. */
export interface StationChoice {
  /** Sorted by `ordine`. */
  stations: Statie[];
  origin: Statie | undefined;
  destinationStations: Statie[];
  destination: Statie | undefined;
}

export const NO_STATIONS: StationChoice = {
  stations: [],
  origin: undefined,
  destinationStations: [],
  destination: undefined,
};

const byOrdine = (stations: readonly Statie[]) => [...stations].sort((a, b) => a.ordine - b.ordine);

/** The destination may lie on either side of the origin: every other station stays eligible. */
export function withOrigin(choice: StationChoice, origin: Statie): StationChoice {
  return {
    ...choice,
    origin,
    destination: choice.destination?.id === origin.id ? undefined : choice.destination,
    destinationStations: byOrdine(choice.stations.filter((s) => s.id !== origin.id)),
  };
}

export function withDestination(choice: StationChoice, destination: Statie): StationChoice {
  return { ...choice, destination };
}

/**
 * The whole route preselected: its first station as origin, its last as destination. A route of one
 * station has it as both; a route without stations leaves both empty, so the request cannot pass.
 */
export function wholeRoute(loaded: readonly Statie[]): StationChoice {
  const stations = byOrdine(loaded);
  const first = stations[0];
  const last = stations.at(-1);
  if (first === undefined || last === undefined) return NO_STATIONS;
  return withDestination(withOrigin({ ...NO_STATIONS, stations }, first), last);
}

export interface PupilRequestFields {
  school: DatasetItem | undefined;
  route: DatasetItem | undefined;
  stations: StationChoice;
  replacedCard: CardCalator | undefined;
}

/** The request to send, or none when a field the request needs is missing. */
export function cerereAbonamentOf(
  fields: PupilRequestFields,
  replacement: boolean,
): CerereAbonament | undefined {
  const { school, route, replacedCard } = fields;
  const { origin, destination } = fields.stations;
  if (!route || (replacement && !replacedCard) || !origin || !destination || !school) return undefined;
  return {
    traseu: route.id,
    statieStart: origin.id,
    statieEnd: destination.id,
    abonamentInlocuit: replacement ? replacedCard?.id : undefined,
    scoalaId: school.id,
  };
}
