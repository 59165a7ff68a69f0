import type { DeviceData } from "../database/database_service.ts";
import type { StoredCards } from "../database/saved_cards_table.ts";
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
  return decodeSavedCards(await database.getSavedCards());
}

/** The kept cards of rows read from the database; a row that cannot be read is left out and logged. */
export function decodeSavedCards(rows: readonly StoredCards[]): SavedCards[] {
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
