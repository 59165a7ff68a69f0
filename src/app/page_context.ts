import { useMemo } from "react";
import type { DatabaseService } from "../database/database_service.ts";
import type { Navigator } from "../navigation/navigator.ts";
import { useNavigator } from "../navigation/navigator_host.tsx";
import type { ServiceContext } from "../service/service_context.ts";
import { useDatabase } from "./database_wrapper.tsx";
import { usePages } from "./page_registry.tsx";
import { endRefusedSession, endRestrictedSession } from "./session_end.ts";
import { useUserContext } from "./user_context.tsx";

/** What a screen hands to dialogs and to the API clients. */
export interface PageContext extends ServiceContext {
  readonly navigator: Navigator;
  readonly database: DatabaseService;
}

export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const database = useDatabase();
  const pages = usePages();
  const { update } = useUserContext();
  return useMemo(() => {
    const ending = { store: database, forgetUser: () => update(undefined) };
    return {
      navigator,
      database,
      // The call that got 403 never settles, so its screen's progress dialog would stay below the
      // page for good; the page replaces the stack instead and back leaves the app from it.
      showRecoveryConfirmation: () =>
        void endRestrictedSession(ending, () =>
          pages.pushAndRemoveAll("RecuperareParola", { initialStep: 3, sessionEnded: true }),
        ),
      sessionRenewalRefused: (refreshTokenCookie: string) =>
        void endRefusedSession(ending, refreshTokenCookie, () =>
          pages.pushAndRemoveAll("AutentificareSplash", { sessionEnded: true }),
        ),
    };
  }, [navigator, database, pages, update]);
}
