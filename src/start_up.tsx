import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app.tsx";
import { readStoredSession } from "./app/session.ts";
import { loadSettings } from "./app/settings.ts";
import { StartupFailure } from "./app/startup_failure.tsx";
import type { DatabaseService } from "./database/database_service.ts";
import { initAnalytics } from "./platform/analytics.ts";
import { setApiAddress } from "./service/api_address.ts";
import { browserTransport } from "./service/browser_transport.ts";
import { logError } from "./service/log.ts";
import { setTransport } from "./service/transport.ts";
import { pageRegistry } from "./views/page_registry.tsx";

async function main(opening: Promise<DatabaseService>): Promise<ReactNode> {
  const settings = loadSettings();
  initAnalytics(settings.analytics);
  setApiAddress(settings);
  setTransport(browserTransport());
  const database = await opening;
  const authDetails = await readStoredSession(database);
  // The first page's code is fetched before the first draw, so it never shows a loading state.
  await (authDetails ? pageRegistry.HomePage : pageRegistry.AutentificareSplash).preload?.();
  return <MyApp database={database} authDetails={authDetails} pages={pageRegistry} />;
}

/** Start-up after the entry has set the database opening under way. */
export function startUp(opening: Promise<DatabaseService>): void {
  const root = createRoot(document.getElementById("root")!);
  main(opening).then(
    (app) => root.render(<StrictMode>{app}</StrictMode>),
    (error: unknown) => {
      logError("start-up failed", error);
      root.render(<StartupFailure />);
    },
  );
}
