import { useMemo } from "react";
import type { DatabaseService } from "../database/database_service.ts";
import type { Navigator } from "../navigation/navigator.ts";
import { useNavigator } from "../navigation/navigator_host.tsx";
import { SlideRoute } from "../navigation/slide_route.tsx";
import type { ServiceContext } from "../service/service_context.ts";
import { useAppPages } from "./app_pages.tsx";
import { useDatabase } from "./database_wrapper.tsx";

/** What a screen hands to dialogs and to the API clients. */
export interface PageContext extends ServiceContext {
  readonly navigator: Navigator;
  readonly database: DatabaseService;
}

export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const database = useDatabase();
  const { recoveryConfirmation } = useAppPages();
  return useMemo(
    () => ({
      navigator,
      database,
      // The call that got 403 never settles, so its screen's progress dialog would stay below the
      // page for good; the page replaces the stack instead and back leaves the app from it.
      showRecoveryConfirmation: () => void navigator.pushAndRemoveAll(SlideRoute(recoveryConfirmation())),
    }),
    [navigator, database, recoveryConfirmation],
  );
}
