import { createContext, useContext, type ReactNode } from "react";
import type { Clients } from "../service/clients.ts";

const Context = createContext<Clients | null>(null);

/** App-wide holder of the clients made at start-up; they never change, so they never redraw a page. */
export function ClientsProvider({ clients, children }: { clients: Clients; children: ReactNode }) {
  return <Context value={clients}>{children}</Context>;
}

export function useClients(): Clients {
  const clients = useContext(Context);
  if (!clients) throw new Error("useClients called outside ClientsProvider");
  return clients;
}
