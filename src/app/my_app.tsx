import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { AuthDetails } from "../database/auth_details.ts";
import type { DatabaseService } from "../database/database_service.ts";
import { NavigatorHost } from "../navigation/navigator_host.tsx";
import { SlideRoute } from "../navigation/slide_route.tsx";
import type { Route } from "../navigation/route.ts";
import { followVisibleArea } from "../platform/visible_area.ts";
import { logDebug } from "../service/log.ts";
import { APP_COLUMN_WIDTH } from "../styles/app_column.ts";
import { PageRegistryProvider, type PageRegistry } from "./page_registry.tsx";
import { DatabaseWrapper } from "./database_wrapper.tsx";
import { buildTheme, resolveLocale, type AppLocale } from "./theme.ts";
import { UserContext, decodeUserDetails, type UserDetails } from "./user_context.tsx";

export interface MyAppProps {
  database: DatabaseService;
  /** The session stored when the app started, if any. */
  authDetails: AuthDetails | undefined;
  pages: PageRegistry;
}

interface Start {
  readonly user: UserDetails;
  readonly firstRoute: Route;
  readonly locale: AppLocale;
}

function start(authDetails: AuthDetails | undefined, pages: PageRegistry): Start {
  const user = authDetails && decodeUserDetails(authDetails);
  // A session whose token cannot be read names nobody: the passenger starts signed out.
  if (authDetails && !user) logDebug("stored session could not be decoded");
  return {
    user: user ?? {},
    firstRoute: SlideRoute(user ? <pages.HomePage /> : <pages.AutentificareSplash />),
    locale: resolveLocale(navigator.languages),
  };
}

/** The app root: the user and database holders above the themed navigation stack. */
export function MyApp({ database, authDetails, pages }: MyAppProps) {
  const [{ user, firstRoute, locale }] = useState(() => start(authDetails, pages));
  const [theme] = useState(() => buildTheme(locale));

  useEffect(() => {
    document.title = "Tarnivo";
  }, []);

  return (
    <UserContext initial={user}>
      <DatabaseWrapper database={database}>
        <PageRegistryProvider registry={pages}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            {/* Date pickers bring their own localisation when first opened. */}
            <AppColumn>
              <NavigatorHost firstRoute={firstRoute} />
            </AppColumn>
          </ThemeProvider>
        </PageRegistryProvider>
      </DatabaseWrapper>
    </UserContext>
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
