import { pageLifecycle, type Lifecycle } from "./lifecycle.ts";
import { logDebug } from "../service/log.ts";

let holders = 0;
let sentinel: Promise<WakeLockSentinel | undefined> | undefined;
let unsubscribe: (() => void) | undefined;

function acquire(): void {
  if (sentinel || !("wakeLock" in navigator)) return;
  const request: Promise<WakeLockSentinel | undefined> = navigator.wakeLock.request("screen").then(
    (taken) => {
      // The browser also lets go of it by itself (the page hidden): take it again next time.
      taken.addEventListener("release", () => {
        if (sentinel === request) sentinel = undefined;
      });
      return taken;
    },
    (error: unknown) => {
      // Refused (low battery, a policy, the page hidden meanwhile): the screen just may dim.
      logDebug(`screen wake lock refused: ${error instanceof Error ? error.name : "unknown"}`);
      if (sentinel === request) sentinel = undefined;
      return undefined;
    },
  );
  sentinel = request;
}

function release(): void {
  const held = sentinel;
  sentinel = undefined;
  void held?.then((taken) => taken?.release());
}

/**
 * Keeps the screen on until the returned function is called, while the page is visible; taken
 * again when the page comes back. Holds of several QR codes on screen add up to one lock.
 */
export function keepScreenAwake(lifecycle: Lifecycle = pageLifecycle): () => void {
  if (holders++ === 0) {
    unsubscribe = lifecycle.subscribe((event) => (event === "visible" ? acquire() : release()));
    if (lifecycle.isVisible()) acquire();
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--holders > 0) return;
    unsubscribe?.();
    unsubscribe = undefined;
    release();
  };
}
