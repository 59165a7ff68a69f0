import type { Database } from "@sqlite.org/sqlite-wasm";
import type { DatabaseReply, QueuedRequest } from "./database_protocol.ts";
import { KEPT_ANSWERS_CAP, readKeptAnswer, writeKeptAnswer } from "./kept_answers_table.ts";
import { readChoice, writeChoice } from "./remembered_choices_table.ts";
import { readSavedCards, writeSavedCards } from "./saved_cards_table.ts";
import { deleteSession, prepareSessionSchema, readSession, writeSession } from "./session_table.ts";

type Reply = (message: DatabaseReply) => void;

/** Sets up a connection just opened, whichever store holds the file. */
export function prepareConnection(db: Database): Database {
  // Deleted rows are overwritten: a replaced token does not linger in the file's free space.
  db.exec("PRAGMA secure_delete = ON");
  return db;
}

/**
 * Runs one request against the open file, whichever store holds it, and answers it. A store with
 * little room gives a smaller `keptAnswersCap`, so kept public answers never crowd out the session.
 */
export function runRequest(
  db: Database,
  request: QueuedRequest,
  reply: Reply,
  keptAnswersCap = KEPT_ANSWERS_CAP,
): void {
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
        // Nothing of a signed-out passenger stays readable, also in space freed by earlier versions;
        // the sign-out does not wait for it, the next request does.
        vacuum(db);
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
      case "readAnswer":
        reply({ id: request.id, ok: true, answer: readKeptAnswer(db, request.cheie) });
        break;
      case "writeAnswer":
        writeKeptAnswer(db, request.answer, keptAnswersCap);
        break;
      case "readChoice":
        reply({ id: request.id, ok: true, choice: readChoice(db, request.cheie) });
        break;
      case "writeChoice":
        writeChoice(db, request.choice);
        break;
    }
  } catch (error) {
    reportFailure(request, error, reply);
  }
}

function vacuum(db: Database): void {
  try {
    db.exec("VACUUM");
  } catch (error) {
    console.error("Compacting the database failed:", error instanceof Error ? error.message : String(error));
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
  else if (request.kind === "writeAnswer") console.error("Keeping an answer failed:", message);
  else if (request.kind === "writeChoice") console.error("Remembering a choice failed:", message);
  else
    reply({ id: request.id, ok: false, message, ...(storeMissing ? { storeMissing: true as const } : {}) });
}
