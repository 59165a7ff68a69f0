import { createContext, useContext, type ReactNode } from "react";
import type { DeviceData } from "../database/database_service.ts";

const Context = createContext<DeviceData | null>(null);

/** App-wide holder of the one database service; it never changes, so it never redraws a page. */
export function DatabaseWrapper({ database, children }: { database: DeviceData; children: ReactNode }) {
  return <Context value={database}>{children}</Context>;
}

export function useDatabase(): DeviceData {
  const database = useContext(Context);
  if (!database) throw new Error("useDatabase called outside DatabaseWrapper");
  return database;
}
