import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { DatabaseReply, DatabaseRequest, QueuedRequest } from "./database_protocol.ts";
import { prepareConnection, reportFailure, runRequest } from "./database_requests.ts";
import { syncAccessHandlesWork } from "./sync_access_handles.ts";

// The project is type-checked against the DOM library, so the worker's own scope is described here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: DatabaseReply): void;
}
const scope = globalThis as unknown as WorkerScope;

const FILE_NAME = "/tarnivo.db";
// The database, its journal and room for SQLite's temporary files, as the library's own default.
const POOL_FILES = 6;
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
    while (queue.length > 0) runRequest(held.db, queue.shift()!, reply);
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
    const failQueue = (error: unknown, storeMissing = false) => {
      for (const request of queue.splice(0)) reportFailure(request, error, reply, storeMissing);
      resolve(undefined);
    };
    // Without Web Locks the pool could not be handed between tabs.
    if (navigator.locks === undefined) {
      failQueue(new Error("Web Locks are missing"), true);
      return;
    }
    navigator.locks
      .request(POOL_LOCK, async () => {
        // A request made before this tab got the lock is seen by othersWaiting instead.
        wanted = false;
        let util: SAHPoolUtil;
        let db: Database;
        try {
          util = await acquirePoolOnceFree();
          db = prepareConnection(new util.OpfsSAHPoolDb(FILE_NAME));
        } catch (error) {
          await releasePool();
          // Told apart from a pool that exists but fails: only then may the page fall back to
          // another store, which would not hold the session kept here.
          failQueue(error, !(await syncAccessHandlesWork()));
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
    const installing = module
      .installOpfsSAHPoolVfs({
        // Without it a failed start would delete the pool's directory, and the session with it.
        preserveOnInitFailure: true,
        // Left out of the library's types: without it a failed start is kept and answered for good.
        ...{ forceReinitIfPreviouslyFailed: true },
      })
      .then(async (util) => {
        // The library makes the pool's files only when it finds none, one at a time: a first start
        // cut short (a reload) leaves too few for the file and its journal, and so for good.
        await util.reserveMinimumCapacity(POOL_FILES);
        return util;
      });
    pool = installing;
    // A failed start is made afresh next time, not answered with its failure for good.
    installing.catch(() => {
      if (pool === installing) pool = undefined;
    });
    return installing;
  }
  return (await pool).unpauseVfs();
}

// Long enough for a page's worker that was just ended (a reload) to let go of the pool's files.
const HANDLES_FREED_WITHIN_MS = 5000;
const HANDLES_RETRY_MS = 200;

/**
 * Acquires the pool, waiting while its files are still held. The lock is ours, so a holder can
 * only be a worker of this app that was ended (the page reloaded or closed): the browser frees
 * the lock at once but its files a moment later, under load up to seconds later.
 */
async function acquirePoolOnceFree(): Promise<SAHPoolUtil> {
  const giveUpAt = Date.now() + HANDLES_FREED_WITHIN_MS;
  for (;;) {
    try {
      return await acquirePool();
    } catch (error) {
      const held = error instanceof Error && error.name === "NoModificationAllowedError";
      if (!held || Date.now() > giveUpAt) throw error;
      await releasePool();
      await new Promise((resolve) => setTimeout(resolve, HANDLES_RETRY_MS));
    }
  }
}

async function releasePool(): Promise<void> {
  const util = await pool?.catch(() => undefined);
  if (util !== undefined && !util.isPaused()) util.pauseVfs();
}

function reply(message: DatabaseReply): void {
  scope.postMessage(message);
}
