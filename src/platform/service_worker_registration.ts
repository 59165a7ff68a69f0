import { Workbox } from "workbox-window";
import { logError } from "../service/log.ts";

/** Registers the app's service worker once the page has loaded; a browser without them goes on online only. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  new Workbox("/service_worker.js").register().catch((error: unknown) => {
    logError("service worker registration failed", error);
  });
}
