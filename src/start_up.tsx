import { StrictMode, startTransition, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { composeApp } from "./app/composition.ts";
import { MyApp } from "./app/my_app.tsx";
import { loadSettings } from "./app/settings.ts";
import { beginStartLoads } from "./app/start_loads.ts";
import { StartupFailure } from "./app/startup_failure.tsx";
import type { DatabaseService } from "./database/database_service.ts";
import { StoreOpenError } from "./database/store_open_error.ts";
import { initAnalytics } from "./platform/analytics.ts";
import { dropHomeStill } from "./platform/home_still.ts";
import { checkInternet } from "./platform/connectivity.ts";
import { setApiAddress } from "./service/api_address.ts";
import { browserTransport } from "./service/browser_transport.ts";
import { logError } from "./service/log.ts";
import { pageRegistry } from "./views/page_registry.tsx";

async function main(database: DatabaseService): Promise<ReactNode> {
  const settings = loadSettings();
  initAnalytics(settings.analytics);
  setApiAddress(settings);
  // The session and the clients are made here once; the stored session is read from now on.
  const services = composeApp(database, browserTransport(undefined, settings.requestTimeoutMs));
  // The first page comes from the signed-in hint, so its code loads while the database opens; the
  // stored session corrects the choice if the two differ.
  const signedIn = services.session.believedSignedIn();
  // The home page's first loads go out now, so their answers are in by its first draw.
  if (signedIn) {
    const { session, clients } = services;
    const mark = session.mark();
    beginStartLoads(
      {
        online: checkInternet(settings.connectivityProbeHost),
        // Read beside the session, behind it in the same turn of the database.
        savedCards: database.getSavedCards(),
        calatori: clients.api.getCalatori(),
        amenzi: clients.api.getAmenzi(),
      },
      () => session.holds(mark),
    );
  }
  // The first page's code is fetched before the first draw, so it never shows a loading state.
  await (signedIn ? pageRegistry.HomePage : pageRegistry.AutentificareSplash).preload?.();
  return <MyApp database={database} {...services} pages={pageRegistry} />;
}

/** Start-up once the entry has set the database opening under way. */
export function startUp(database: DatabaseService): void {
  const root = createRoot(document.getElementById("root")!, {
    // A page body that failed to draw shows its own message; the log gets the safe description.
    onCaughtError: (error) => logError("a page could not be drawn", error),
  });
  let failed = false;
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    logError("start-up failed", error);
    dropHomeStill();
    root.render(<StartupFailure failure={error instanceof StoreOpenError ? error.failure : "failed"} />);
  };
  // The first page may already be drawn when the database turns out not to open.
  database.opened.catch(fail);
  main(database).then((app) => {
    if (failed) return;
    // Drawn in slices that let the browser answer between them: the page's own start screen is on
    // show meanwhile, so nothing waits for the draw but the draw itself.
    startTransition(() => root.render(<StrictMode>{app}</StrictMode>));
    // Only a built app has a service worker; its code stays off the first screen.
    if (import.meta.env.PROD)
      void import("./platform/service_worker_registration.ts").then(({ registerServiceWorker }) =>
        registerServiceWorker(),
      );
  }, fail);
}
