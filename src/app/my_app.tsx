import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { DatabaseService } from "../database/database_service.ts";
import { NavigatorHost } from "../navigation/navigator_host.tsx";
import { SlideRoute } from "../navigation/slide_route.tsx";
import { dropHomeStill, STILL_TOP } from "../platform/home_still.ts";
import { followVisibleArea } from "../platform/visible_area.ts";
import { APP_COLUMN_WIDTH } from "../styles/app_column.ts";
import { ClientsProvider } from "./clients_context.tsx";
import type { AppServices } from "./composition.ts";
import { DatabaseWrapper } from "./database_wrapper.tsx";
import { PageRegistryProvider, usePages, type PageRegistry } from "./page_registry.tsx";
import type { SessionState } from "./session/session_machine.ts";
import { SessionProvider, useSessionState } from "./session/session_provider.tsx";
import { buildTheme } from "./theme.ts";

export interface MyAppProps extends AppServices {
  database: DatabaseService;
  pages: PageRegistry;
}

/**
 * The stack follows the session: a stored session that the hint did not foresee takes the first
 * page's place (pages opened meanwhile stay), and every ending replaces the stack with its page.
 */
function FollowSession({ firstSignedIn }: { firstSignedIn: boolean }) {
  const state = useSessionState();
  const pages = usePages();
  const handled = useRef<SessionState>(undefined);
  useEffect(() => {
    if (handled.current === state) return;
    handled.current = state;
    if (state.phase === "signedIn" && state.cause === "startUp" && !firstSignedIn)
      pages.replaceFirst("HomePage");
    if (state.phase !== "signedOut") return;
    switch (state.cause) {
      case "startUp":
        if (firstSignedIn) pages.replaceAll("AutentificareSplash");
        return;
      case "signedOut":
        void pages.pushAndRemoveAll("Autentificare");
        return;
      case "refused":
      case "elsewhere":
        void pages.pushAndRemoveAll("AutentificareSplash", { sessionEnded: true });
        return;
      case "restricted":
        // The call that got 403 never settles, so its screen's progress dialog would stay below the
        // page for good; the page replaces the stack instead and back leaves the app from it.
        void pages.pushAndRemoveAll("RecuperareParola", { initialStep: 3, sessionEnded: true });
    }
  }, [state, pages, firstSignedIn]);
  return null;
}

/** The app root: the session, clients and database holders above the themed navigation stack. */
export function MyApp({ database, session, clients, pages }: MyAppProps) {
  const [theme] = useState(buildTheme);
  // Chosen once from the hint (or the session, when already read); the session corrects it in place.
  const [firstSignedIn] = useState(() => session.believedSignedIn());
  const [firstRoute] = useState(() =>
    SlideRoute(firstSignedIn ? <pages.HomePage /> : <pages.AutentificareSplash />),
  );

  useEffect(() => {
    document.title = "Tarnivo";
  }, []);
  // The still of the home page painted at start-up stands only over the home page.
  useEffect(() => {
    if (!firstSignedIn) dropHomeStill();
  }, [firstSignedIn]);

  return (
    <SessionProvider session={session}>
      <ClientsProvider clients={clients}>
        <DatabaseWrapper database={database}>
          <PageRegistryProvider registry={pages}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <AppColumn>
                <NavigatorHost firstRoute={firstRoute}>
                  <FollowSession firstSignedIn={firstSignedIn} />
                </NavigatorHost>
              </AppColumn>
            </ThemeProvider>
          </PageRegistryProvider>
        </DatabaseWrapper>
      </ClientsProvider>
    </SessionProvider>
  );
}

/**
 * A phone-width column, centred on a wider window. It holds the stack's entries (fixed to it, not
 * to the window) and clips pages sliding in.
 */
function AppColumn({ children }: { children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  // The on-screen keyboard takes the bottom of the column away, never covering what is typed in.
  useEffect(() => (column.current ? followVisibleArea(column.current) : undefined), []);
  return (
    <Box
      ref={column}
      {...STILL_TOP}
      sx={{
        position: "fixed",
        inset: 0,
        mx: "auto",
        maxWidth: APP_COLUMN_WIDTH,
        contain: "layout paint",
        [`@media (min-width: ${APP_COLUMN_WIDTH + 1}px)`]: {
          boxShadow: "0 0 0 1px rgba(0, 0, 0, 0.12), 0 0 24px rgba(0, 0, 0, 0.12)",
        },
      }}
    >
      {children}
    </Box>
  );
}
