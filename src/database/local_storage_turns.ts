/**
 * localStorage is one store for all the tabs of a site, but each tab reads a copy of its own, which
 * the other tabs' writes reach by messages that may come after the store's lock has been handed
 * over: a tab taking the lock could read the pages of a file that another tab has just changed
 * half updated. So each turn with the lock is numbered when it ends, in localStorage after its
 * writes and in the name of a lock its tab keeps, and the next turn first waits until its tab's
 * copy shows the highest number kept.
 */
const TURN_KEY = "tarnivo.db.turn";
const TURN_LOCK = "tarnivo.db.turn/";
// The copy catches up within milliseconds; a number never seen is one whose write was lost, as
// when the site's data was cleared meanwhile, and waiting longer would not bring it.
const CATCH_UP_LIMIT_MS = 2000;

export interface StoreTurns {
  /** Resolves once this tab's copy of localStorage holds every write of the turns before. */
  begin(): Promise<void>;
  /** Numbers the turn that ends; resolves once that number can be seen by the next turn. */
  end(): Promise<void>;
}

const shownTurn = (): number => Number(localStorage.getItem(TURN_KEY)) || 0;

/** Holds the lock `name` until the returned function is called. */
function keepLock(name: string): Promise<() => void> {
  return new Promise((granted) => {
    void navigator.locks.request(name, () => new Promise<void>((release) => granted(release)));
  });
}

function caughtUp(turn: number): Promise<void> {
  if (shownTurn() >= turn) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(limit);
      removeEventListener("storage", onChange);
      resolve();
    };
    const onChange = () => {
      if (shownTurn() >= turn) done();
    };
    const limit = setTimeout(done, CATCH_UP_LIMIT_MS);
    addEventListener("storage", onChange);
  });
}

/** The turns of this tab; it must hold the store's lock from `begin` until `end` has resolved. */
export function storeTurns(): StoreTurns {
  let lastTurn = 0;
  let releaseKept: (() => void) | undefined;
  return {
    async begin() {
      const { held = [] } = await navigator.locks.query();
      lastTurn = Math.max(
        0,
        ...held
          .map((lock) => lock.name ?? "")
          .filter((name) => name.startsWith(TURN_LOCK))
          .map((name) => Number(name.slice(TURN_LOCK.length)) || 0),
      );
      await caughtUp(lastTurn);
    },
    async end() {
      const turn = Math.max(lastTurn, shownTurn()) + 1;
      try {
        localStorage.setItem(TURN_KEY, String(turn));
      } catch {
        // A full store: the next turn waits for nothing, as it did before turns were numbered.
        return;
      }
      const release = await keepLock(TURN_LOCK + turn);
      releaseKept?.();
      releaseKept = release;
    },
  };
}
