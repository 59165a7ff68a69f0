import type { DatabaseService } from "../database/database_service.ts";
import { localStorageHint, type SignedInHint } from "../database/signed_in_hint.ts";
import { connectClients, type Clients } from "../service/clients.ts";
import type { Transport } from "../service/transport.ts";
import { SessionMachine } from "./session/session_machine.ts";

/** What the app is wired from once, at start-up: the one session and the clients that carry it. */
export interface AppServices {
  readonly session: SessionMachine;
  readonly clients: Clients;
}

/** Starts the read of the stored session and makes the clients over `transport`. */
export function composeApp(
  database: DatabaseService,
  transport: Transport,
  hint: SignedInHint = localStorageHint,
): AppServices {
  const session = SessionMachine.start(database, hint);
  return { session, clients: connectClients(transport, session) };
}
