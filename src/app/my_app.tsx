import { useEffect, useState } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { AuthDetails } from "../database/auth_details.ts";
import type { DatabaseService } from "../database/database_service.ts";
import { NavigatorHost } from "../navigation/navigator_host.tsx";
import { SlideRoute } from "../navigation/slide_route.tsx";
import type { Route } from "../navigation/route.ts";
import { logDebug } from "../service/log.ts";
import { PageRegistryProvider, type PageRegistry } from "./page_registry.tsx";
import { DatabaseWrapper } from "./database_wrapper.tsx";
import { buildTheme } from "./theme.ts";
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
}

function start(authDetails: AuthDetails | undefined, pages: PageRegistry): Start {
  const user = authDetails && decodeUserDetails(authDetails);
  // A session whose token cannot be read names nobody: the passenger starts signed out.
  if (authDetails && !user) logDebug("stored session could not be decoded");
  return {
    user: user ?? {},
    firstRoute: SlideRoute(user ? <pages.HomePage /> : <pages.AutentificareSplash />),
  };
}

/** The app root: the user and database holders above the themed navigation stack. */
export function MyApp({ database, authDetails, pages }: MyAppProps) {
  const [{ user, firstRoute }] = useState(() => start(authDetails, pages));
  const [theme] = useState(buildTheme);

  useEffect(() => {
    document.title = "Tarnivo";
  }, []);

  return (
    <UserContext initial={user}>
      <DatabaseWrapper database={database}>
        <PageRegistryProvider registry={pages}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <NavigatorHost firstRoute={firstRoute} />
          </ThemeProvider>
        </PageRegistryProvider>
      </DatabaseWrapper>
    </UserContext>
  );
}
