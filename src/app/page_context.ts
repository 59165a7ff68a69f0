/*
 * Gathers the navigator, database and clients into one object that can be passed on to code
 * outside the component. The hook must run below ClientsProvider and DatabaseWrapper, or it
 * throws.
 */
import { useMemo } from "react";
import type { DeviceData } from "../database/database_service.ts";
import type { Navigator } from "../navigation/navigator.ts";
import { useNavigator } from "../navigation/navigator_host.tsx";
import type { Clients } from "../service/clients.ts";
import { useClients } from "./clients_context.tsx";
import { useDatabase } from "./database_wrapper.tsx";

/** What a screen hands to dialogs: its stack, the database and the app's clients. */
export interface PageContext {
  readonly navigator: Navigator;
  readonly database: DeviceData;
  readonly clients: Clients;
}

export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const database = useDatabase();
  const clients = useClients();
  // The object keeps its identity until one of the three changes, so effects depending on it do
  // not rerun at each render.
  return useMemo(() => ({ navigator, database, clients }), [navigator, database, clients]);
}
