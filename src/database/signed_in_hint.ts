import { forgetHomeStill } from "../platform/home_still.ts";

const KEY = "tarnivo.signedIn";

/**
 * Whether a session was stored when this browser last wrote one: a flag, never a token, kept where
 * it can be read at once at start-up while the database is still opening.
 */
export interface SignedInHint {
  read(): boolean;
  write(signedIn: boolean): void;
}

/** The hint in localStorage; where that is unavailable (private modes, blocked storage) it reads false. */
export const localStorageHint: SignedInHint = {
  read() {
    try {
      return localStorage.getItem(KEY) === "1";
    } catch {
      return false;
    }
  },
  write(signedIn) {
    try {
      if (signedIn) localStorage.setItem(KEY, "1");
      else {
        localStorage.removeItem(KEY);
        // What start-up draws for a signed-in passenger goes with the session.
        forgetHomeStill();
      }
    } catch {
      // Only start-up is slower for it: the first page is then chosen from the database.
    }
  },
};
