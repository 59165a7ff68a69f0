import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { setDefaultOptions } from "date-fns";
import { ro } from "date-fns/locale";
import type { AppPages } from "./app/app_pages.tsx";
import { MyApp } from "./app/my_app.tsx";
import { loadSettings } from "./app/settings.ts";
import { StartupFailure } from "./app/startup_failure.tsx";
import { DatabaseService } from "./database/database_service.ts";
import { initAnalytics } from "./platform/analytics.ts";
import { setApiAddress } from "./service/api_address.ts";
import { browserTransport } from "./service/browser_transport.ts";
import { logError } from "./service/log.ts";
import { setTransport } from "./service/transport.ts";
import { AutentificareSplash } from "./views/authenticate/autentificare_splash.tsx";
import { HomePage } from "./views/home_page/home_page.tsx";
import { RecuperareParola } from "./views/recuperare_parola/recuperare_parola.tsx";

const pages: AppPages = {
  welcome: () => <AutentificareSplash />,
  home: () => <HomePage />,
  recoveryConfirmation: () => <RecuperareParola initialStep={3} />,
};

async function main(): Promise<ReactNode> {
  // First, so the database worker and its WebAssembly load while the rest starts.
  const opening = DatabaseService.getDatabase();
  setDefaultOptions({ locale: ro });
  const settings = loadSettings();
  initAnalytics(settings.analytics);
  setApiAddress(settings);
  setTransport(browserTransport());
  const database = await opening;
  const authDetails = await database.getAuthDetails();
  return <MyApp database={database} authDetails={authDetails} pages={pages} />;
}

// The payment provider returns to the app's own address inside the payment dialog's frame; the
// dialog's opener reads that address, so the app must not start a second time in there.
const insideFrame = window.top !== window;
const root = createRoot(document.getElementById("root")!);
if (!insideFrame) startApp();

function startApp(): void {
  main().then(
    (app) => root.render(<StrictMode>{app}</StrictMode>),
    (error: unknown) => {
      logError(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
      root.render(<StartupFailure />);
    },
  );
}
