/*
 * Reads the settings from a JSON element of the page and keeps them in a module variable for later
 * readers. loadSettings or setSettingsForProcess has to run before `settings()`, which throws
 * otherwise.
 */
import { decodeSettings, defaultSettings, type Settings } from "../model/settings.ts";
import { logError } from "../service/log.ts";

export const SETTINGS_ELEMENT_ID = "tarnivo-settings";

/** The settings injected as <script type="application/json" id="tarnivo-settings">, over the defaults. */
export function parseSettings(injected: string | null | undefined, origin: string): Settings {
  // A missing element and an empty one both end here, without a log entry.
  if (!injected) return defaultSettings(origin);
  let json: unknown;
  try {
    json = JSON.parse(injected);
  } catch (error) {
    logError("the injected settings are not JSON; using the defaults", error);
    return defaultSettings(origin);
  }
  // Unlike broken JSON, which discards everything, a bad single setting is reported on its own.
  return decodeSettings(json, origin, (failure) =>
    logError(`injected setting ${failure.message}; using its default`),
  );
}

let current: Settings | undefined;

export function loadSettings(doc: Document = document): Settings {
  current = parseSettings(doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent, doc.location.origin);
  return current;
}

export function settings(): Settings {
  if (!current) throw new Error("settings read before start-up");
  return current;
}

/** For Node tools and tests, which have no document. */
export function setSettingsForProcess(value: Settings): void {
  current = value;
}
