import type { Amenda } from "../model/amenda.ts";
import type { CalatorDto } from "../model/calator.ts";
import type { StoredCards } from "../database/saved_cards_table.ts";

/**
 * What the home page loads first, begun by start-up with a stored session, before the page is
 * drawn: the calls go out as soon as the session is read, the saved cards are read beside it.
 */
export interface StartLoads {
  readonly online: Promise<boolean>;
  /** As the database holds them: the code that reads them is the home page's, not start-up's. */
  readonly savedCards: Promise<readonly StoredCards[]>;
  readonly calatori: Promise<CalatorDto[]>;
  readonly amenzi: Promise<Amenda[]>;
}

let begun: Partial<StartLoads> = {};
let stillHeld = () => false;

/** `held` tells whether the session they were begun under is still the one signed in. */
export function beginStartLoads(loads: StartLoads, held: () => boolean): void {
  // The page that takes a load reports its failure; one never taken fails unheard.
  for (const load of Object.values(loads) as Array<Promise<unknown>>) load.catch(() => undefined);
  begun = { ...loads };
  stillHeld = held;
}

/** The load begun at start-up, once: a later draw or a retry loads afresh. */
export function takeStartLoad<K extends keyof StartLoads>(key: K): StartLoads[K] | undefined {
  const load = begun[key];
  delete begun[key];
  return load && stillHeld() ? load : undefined;
}

/** Drops what was begun and not taken: asked while there was no connection, it failed. */
export function forgetStartLoads(): void {
  begun = {};
}
