import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { DatabaseReply, DatabaseRequest, QueuedRequest } from "./database_protocol.ts";
import { readKeptAnswer, writeKeptAnswer } from "./kept_answers_table.ts";
import { readChoice, writeChoice } from "./remembered_choices_table.ts";
import { readSavedCards, writeSavedCards } from "./saved_cards_table.ts";
import { deleteSession, prepareSessionSchema, readSession, writeSession } from "./session_table.ts";

// The project is type-checked against the DOM library, so the worker's own scope is described here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: DatabaseReply): void;
}
const scope = globalThis as unknown as WorkerScope;

const FILE_NAME = "/tarnivo.db";
// The pool's files can be open in one tab at a time. A tab opens them only while it holds this lock,
// and asks the holder to hand them over on the channel of the same name.
const POOL_LOCK = "tarnivo.db";
// Long enough to keep the file open through a screen's burst of requests, short enough that a tab
// left in the background does not sit on it.
const IDLE_RELEASE_MS = 1000;

interface Holding {
  readonly db: Database;
  release(): void;
}

// Fetching and compiling the wasm needs no lock, so it starts as soon as the worker does.
const sqlite3 = sqlite3InitModule();
let pool: Promise<SAHPoolUtil> | undefined;
let holding: Holding | undefined;
let wanted = false;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
/** While polls are running the file stays open between requests, until another tab asks for it. */
let keptOpen = false;

const queue: QueuedRequest[] = [];
let draining = false;

const handover = new BroadcastChannel(POOL_LOCK);
handover.onmessage = () => {
  wanted = true;
  if (!draining) release();
};

scope.onmessage = (event) => {
  if (event.data.kind === "keepOpen") {
    keptOpen = event.data.keep;
    if (keptOpen) clearTimeout(idleTimer);
    else if (!draining) releaseWhenIdle();
    return;
  }
  queue.push(event.data);
  if (!draining) void drain();
};

/** Runs the queue in order, holding the file while there is work and nobody else asks for it. */
async function drain(): Promise<void> {
  draining = true;
  clearTimeout(idleTimer);
  while (queue.length > 0) {
    const held = holding ?? (await take());
    if (held === undefined) continue;
    while (queue.length > 0) run(held.db, queue.shift()!);
    const othersWait = await othersWaiting();
    if (wanted || othersWait) release();
  }
  draining = false;
  if (!keptOpen) releaseWhenIdle();
}

function releaseWhenIdle(): void {
  clearTimeout(idleTimer);
  if (holding !== undefined) idleTimer = setTimeout(release, IDLE_RELEASE_MS);
}

/** Waits for the lock and opens the file; undefined when that failed, the queue then answered with the error. */
function take(): Promise<Holding | undefined> {
  return new Promise((resolve) => {
    const failQueue = (error: unknown) => {
      for (const request of queue.splice(0)) reportFailure(request, error);
      resolve(undefined);
    };
    navigator.locks
      .request(POOL_LOCK, async () => {
        // A request made before this tab got the lock is seen by othersWaiting instead.
        wanted = false;
        let util: SAHPoolUtil;
        let db: Database;
        try {
          util = await acquirePool();
          db = new util.OpfsSAHPoolDb(FILE_NAME);
          // Deleted rows are overwritten: a replaced token does not linger in the file's free space.
          db.exec("PRAGMA secure_delete = ON");
        } catch (error) {
          await releasePool();
          failQueue(error);
          return;
        }
        await new Promise<void>((unlock) => {
          holding = {
            db,
            release() {
              holding = undefined;
              try {
                db.close();
                util.pauseVfs();
              } finally {
                unlock();
              }
            },
          };
          resolve(holding);
        });
      })
      .catch(failQueue);
    handover.postMessage("want");
  });
}

function release(): void {
  clearTimeout(idleTimer);
  holding?.release();
}

async function othersWaiting(): Promise<boolean> {
  const { pending = [] } = await navigator.locks.query();
  return pending.some((lock) => lock.name === POOL_LOCK);
}

async function acquirePool(): Promise<SAHPoolUtil> {
  if (pool === undefined) {
    const module = await sqlite3;
    // Without preserveOnInitFailure a failed start would delete the pool's directory, and the session with it.
    pool = module.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return pool;
  }
  return (await pool).unpauseVfs();
}

async function releasePool(): Promise<void> {
  const util = await pool?.catch(() => undefined);
  if (util !== undefined && !util.isPaused()) util.pauseVfs();
}

function run(db: Database, request: QueuedRequest): void {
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
        writeKeptAnswer(db, request.answer);
        break;
      case "readChoice":
        reply({ id: request.id, ok: true, choice: readChoice(db, request.cheie) });
        break;
      case "writeChoice":
        writeChoice(db, request.choice);
        break;
    }
  } catch (error) {
    reportFailure(request, error);
  }
}

function vacuum(db: Database): void {
  try {
    db.exec("VACUUM");
  } catch (error) {
    console.error("Compacting the database failed:", error instanceof Error ? error.message : String(error));
  }
}

function reportFailure(request: QueuedRequest, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  // The writer was answered when it posted, so a failed write can only be logged.
  if (request.kind === "write") console.error("Storing the session failed:", message);
  else if (request.kind === "writeCards") console.error("Saving the cards failed:", message);
  else if (request.kind === "writeAnswer") console.error("Keeping an answer failed:", message);
  else if (request.kind === "writeChoice") console.error("Remembering a choice failed:", message);
  else reply({ id: request.id, ok: false, message });
}

function reply(message: DatabaseReply): void {
  scope.postMessage(message);
}
