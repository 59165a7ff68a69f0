import { useEffect } from "react";
import { useDatabase } from "./database_wrapper.tsx";
import { usePages } from "./page_registry.tsx";
import { followSessionElsewhere } from "./session_end.ts";
import { useUserContext } from "./user_context.tsx";

/**
 * While mounted, a session ended in another tab (signed out there, or its renewal refused) ends in
 * this one too: the welcome screen opens alone with the session-end message. Used by the home
 * page, which lies under every page of a signed-in passenger.
 */
export function useSessionEndedElsewhere(): void {
  const database = useDatabase();
  const pages = usePages();
  const { getUid, update } = useUserContext();
  useEffect(
    () =>
      database.onSessionChangedElsewhere(
        () =>
          void followSessionElsewhere({ store: database, forgetUser: () => update(undefined) }, getUid, () =>
            pages.pushAndRemoveAll("AutentificareSplash", { sessionEnded: true }),
          ),
      ),
    [database, pages, getUid, update],
  );
}
