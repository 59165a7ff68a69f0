import { useEffect, useMemo, useRef, useState } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { DatabaseService } from "../database/database_service.ts";
import { NavigatorHost } from "../navigation/navigator_host.tsx";
import { SlideRoute } from "../navigation/slide_route.tsx";
import { logDebug } from "../service/log.ts";
import { PageRegistryProvider, type PageRegistry } from "./page_registry.tsx";
import { DatabaseWrapper } from "./database_wrapper.tsx";
import type { StartingSession } from "./session.ts";
import { buildTheme } from "./theme.ts";
import { UserContext, decodeUserDetails, useUserContext } from "./user_context.tsx";

export interface MyAppProps {
  database: DatabaseService;
  /** The session when the app started: the first page is chosen from its guess. */
  session: StartingSession;
  pages: PageRegistry;
}

/**
 * Once the stored session is read: the user it names goes into the user holder, and whether the
 * passenger is signed in is told to `onRead`. A session whose token cannot be read names nobody.
 */
function StoredSession({
  stored,
  onRead,
}: {
  stored: StartingSession["stored"];
  onRead: (signedIn: boolean) => void;
}) {
  const user = useUserContext();
  // Read once: a later sign-in or sign-out changes the user, and the start-up session must not undo it.
  const applied = useRef<StartingSession["stored"] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    stored.then(
      (details) => {
        if (!live || applied.current === stored) return;
        applied.current = stored;
        const decoded = details && decodeUserDetails(details);
        if (details && !decoded) logDebug("stored session could not be decoded");
        user.update(decoded ? details : undefined);
        onRead(decoded !== undefined);
      },
      // Start-up reports a database that cannot be opened.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [stored, user, onRead]);
  return null;
}

/** The app root: the user and database holders above the themed navigation stack. */
export function MyApp({ database, session, pages }: MyAppProps) {
  const [signedIn, setSignedIn] = useState(session.signedIn);
  const [theme] = useState(buildTheme);
  const firstRoute = useMemo(
    () => SlideRoute(signedIn ? <pages.HomePage /> : <pages.AutentificareSplash />),
    [signedIn, pages],
  );
  // The guess was wrong (storage cleared, a first start after an update): start over on the right page.
  const onRead = useMemo(
    () => (found: boolean) => {
      if (found === session.signedIn) return;
      database.correctSignedInHint(found);
      setSignedIn(found);
    },
    [database, session],
  );

  useEffect(() => {
    document.title = "Tarnivo";
  }, []);

  return (
    <UserContext initial={{}}>
      <StoredSession stored={session.stored} onRead={onRead} />
      <DatabaseWrapper database={database}>
        <PageRegistryProvider registry={pages}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <NavigatorHost key={signedIn ? "signed-in" : "signed-out"} firstRoute={firstRoute} />
          </ThemeProvider>
        </PageRegistryProvider>
      </DatabaseWrapper>
    </UserContext>
  );
}
