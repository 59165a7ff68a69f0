import type { Database } from "@sqlite.org/sqlite-wasm";
import type { DatabaseReply, QueuedRequest } from "./database_protocol.ts";
import { readSavedCards, writeSavedCards } from "./saved_cards_table.ts";
import { deleteSession, prepareSessionSchema, readSession, writeSession } from "./session_table.ts";

type Reply = (message: DatabaseReply) => void;

/** Runs one request against the open file, whichever store holds it, and answers it. */
export function runRequest(db: Database, request: QueuedRequest, reply: Reply): void {
  try {
    switch (request.kind) {
      case "open":
        prepareSessionSchema(db);
        reply({ id: request.id, ok: true });
        break;
      case "read":
        reply({ id: request.id, ok: true, session: readSession(db) });
        break;
      case "clear":
        deleteSession(db);
        reply({ id: request.id, ok: true });
        break;
      case "write":
        writeSession(db, request.session);
        break;
      case "readCards":
        reply({ id: request.id, ok: true, cards: readSavedCards(db) });
        break;
      case "writeCards":
        writeSavedCards(db, request.cards);
        break;
    }
  } catch (error) {
    reportFailure(request, error, reply);
  }
}

/** Answers a request that could not run; `storeMissing` when the browser offers no store of this kind. */
export function reportFailure(
  request: QueuedRequest,
  error: unknown,
  reply: Reply,
  storeMissing = false,
): void {
  const message = error instanceof Error ? error.message : String(error);
  // The writer was answered when it posted, so a failed write can only be logged.
  if (request.kind === "write") console.error("Storing the session failed:", message);
  else if (request.kind === "writeCards") console.error("Saving the cards failed:", message);
  else
    reply({ id: request.id, ok: false, message, ...(storeMissing ? { storeMissing: true as const } : {}) });
}
