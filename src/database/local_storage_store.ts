import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { DatabasePort } from "./database_port.ts";
import type { DatabaseReply, QueuedRequest } from "./database_protocol.ts";
import { prepareConnection, reportFailure, runRequest } from "./database_requests.ts";
import { storeTurns } from "./local_storage_turns.ts";

// Every tab has its own connection to the same pages in localStorage; a tab runs its requests only
// while it holds this lock, so none reads pages another tab is halfway through writing, and only
// once its copy of localStorage has caught up with the turns before (local_storage_turns.ts).
// SQLite sees another tab's commit by the file's change counter when it next reads.
const STORE_LOCK = "tarnivo.db.local";
const PROBE_KEY = "tarnivo.db.probe";
// localStorage holds about 5 MB a site and kvvfs writes each page byte as up to two characters, so
// the kept public answers get a share that leaves the session and the saved cards room to write.
const KEPT_ANSWERS_CAP_HERE = 400_000;

/** The failure of localStorage where a browser refuses it (switched off for the site, some private modes). */
function localStorageRefusal(): unknown {
  try {
    localStorage.setItem(PROBE_KEY, "1");
    localStorage.removeItem(PROBE_KEY);
    return undefined;
  } catch (error) {
    return error;
  }
}

/**
 * The session database in the page's localStorage (SQLite's kvvfs), for browsers that give workers
 * no synchronous access to origin-private files. The same requests run on the same schema as in
 * the worker; only where the pages are kept differs.
 */
export function localStoragePort(): DatabasePort {
  let loading: ReturnType<typeof sqlite3InitModule> | undefined;
  const queue: QueuedRequest[] = [];
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;
  let db: Database | undefined;
  let draining = false;
  let onReply: (reply: DatabaseReply) => void = () => {};

  const turns = storeTurns();

  const runQueued = () => {
    db ??= prepareConnection(new sqlite3!.oo1.JsStorageDb("local"));
    while (queue.length > 0) runRequest(db, queue.shift()!, onReply, KEPT_ANSWERS_CAP_HERE);
  };

  const takeTurn = async () => {
    await turns.begin();
    runQueued();
    await turns.end();
  };

  const drain = async () => {
    draining = true;
    try {
      const refusal = localStorageRefusal();
      // SQLite's own start reads localStorage, so it is not even loaded then: there is no store at all.
      if (refusal !== undefined) {
        for (const request of queue.splice(0)) reportFailure(request, refusal, onReply, true);
        return;
      }
      sqlite3 ??= await (loading ??= sqlite3InitModule());
      // Browsers without Web Locks are taken to run one tab of the app at a time.
      if (navigator.locks === undefined) runQueued();
      else while (queue.length > 0) await navigator.locks.request(STORE_LOCK, takeTurn);
    } catch (error) {
      for (const request of queue.splice(0)) reportFailure(request, error, onReply);
    } finally {
      draining = false;
    }
  };

  return {
    send(request) {
      // The file is always open here; there is nothing to hand over.
      if (request.kind === "keepOpen") return;
      queue.push(request);
      if (!draining) void drain();
    },
    listen(reply) {
      onReply = reply;
    },
    close() {
      db?.close();
      db = undefined;
    },
  };
}
