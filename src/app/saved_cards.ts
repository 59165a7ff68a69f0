import type { DeviceData } from "../database/database_service.ts";
import { calatorDtoDisplay, type CalatorDto } from "../model/calator.ts";
import { decodeCardCalator, encodeCardCalator, type CardCalator } from "../model/card.ts";
import { decodeList } from "../model/codec.ts";
import { logError } from "../service/log.ts";

/** The cards last loaded for a traveller, kept for showing their QR codes without signal. */
export interface SavedCards {
  readonly calatorId: number;
  readonly calator: string;
  readonly carduri: readonly CardCalator[];
  readonly incarcateLa: Date;
}

/** Keeps a traveller's freshly loaded cards in place of the ones kept before. */
export function saveCards(
  database: DeviceData,
  calator: CalatorDto,
  carduri: readonly CardCalator[],
  incarcateLa = new Date(),
): void {
  database.saveCards({
    calatorId: calator.id,
    calator: calatorDtoDisplay(calator),
    carduri: JSON.stringify(carduri.map(encodeCardCalator)),
    incarcateLa: incarcateLa.toISOString(),
  });
}

/** Every traveller's kept cards; a row that cannot be read (an older app's) is left out and logged. */
export async function readSavedCards(database: DeviceData): Promise<SavedCards[]> {
  const rows = await database.getSavedCards();
  const saved: SavedCards[] = [];
  for (const row of rows) {
    try {
      const incarcateLa = new Date(row.incarcateLa);
      if (Number.isNaN(incarcateLa.getTime())) throw new RangeError("the load time is not a date");
      saved.push({
        calatorId: row.calatorId,
        calator: row.calator,
        carduri: decodeList(JSON.parse(row.carduri), decodeCardCalator),
        incarcateLa,
      });
    } catch (error) {
      logError("saved cards could not be read", error);
    }
  }
  return saved;
}

let atStart: { reading: Promise<SavedCards[]>; stillHeld: () => boolean } | undefined;

/**
 * Starts reading the saved cards beside the stored session, so the home page can draw its first
 * card from them as soon as it is drawn. `stillHeld` tells whether the session they were read
 * under is still the one signed in.
 */
export function readSavedCardsAtStart(database: DeviceData, stillHeld: () => boolean): void {
  const reading = readSavedCards(database);
  // A failed read only means no saved copy is drawn first; the fresh cards load all the same.
  reading.catch((error: unknown) => logError("saved cards could not be read at start", error));
  atStart = { reading, stillHeld };
}

/** The read begun at start-up, once, and only under the session it was read for. */
export function takeSavedCardsAtStart(): Promise<SavedCards[]> | undefined {
  const taken = atStart;
  atStart = undefined;
  return taken?.stillHeld() ? taken.reading : undefined;
}
