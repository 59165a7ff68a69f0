/**
 * The app's service worker: the built files from its own cache, and the page from the network with
 * the last one served kept for a start without signal. API calls never pass through here, so no
 * answer and nothing of the session is ever cached. A new version waits until every window of the
 * app is closed: it is taken on the next start, never in the middle of a payment.
 */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";

interface WorkerScope {
  __WB_MANIFEST: Array<string | PrecacheEntry>;
  addEventListener(
    type: "install",
    listener: (event: Event & { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}
declare const self: WorkerScope;

const SHELL_CACHE = "tarnivo-shell";
// Every address of the app is the one page; it is kept under a single key.
const SHELL = "/";
// On a weak signal the kept page is shown after this long rather than a blank window.
const NETWORK_TIMEOUT_SECONDS = 5;
const FRAME_PAGE = '<!doctype html><html lang="ro"><meta charset="utf-8"><title>Tarnivo</title></html>';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The page the edge serves carries its settings, so it is kept as served rather than built.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.add(SHELL))
      // Offline starts wait for the next page served; installing goes on.
      .catch(() => undefined),
  );
});

// Inside a frame the app never starts: the payment dialog reads only the address its frame returns
// to, and closes it as soon as it is there. The app's page would have its code fetched only to be
// cut off with the frame, so a frame gets an empty page.
registerRoute(
  ({ request }) => request.mode === "navigate" && request.destination === "iframe",
  async () => new Response(FRAME_PAGE, { headers: { "Content-Type": "text/html; charset=utf-8" } }),
);

registerRoute(
  new NavigationRoute(
    new NetworkFirst({
      cacheName: SHELL_CACHE,
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugins: [new CacheableResponsePlugin({ statuses: [200] }), { cacheKeyWillBeUsed: async () => SHELL }],
    }),
    { denylist: [/^\/api\//] },
  ),
);
