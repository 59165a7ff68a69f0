import { AuthDetails } from "./auth_details.ts";
import type { DatabasePort } from "./database_port.ts";
import type { AskedRequest, DatabaseReply, DatabaseRequest } from "./database_protocol.ts";
import type { StoredAnswer } from "./kept_answers_table.ts";
import type { StoredChoice } from "./remembered_choices_table.ts";
import type { StoredCards } from "./saved_cards_table.ts";
import type { SessionStore } from "./session_store.ts";
import type { StoredSession } from "./session_table.ts";
import { StoreOpenError } from "./store_open_error.ts";

/** How `DatabaseService` reaches its SQLite database; every call runs after all earlier ones. */
export interface SessionConnection {
  read(): Promise<StoredSession | undefined>;
  /**
   * Hands the write over without waiting for it to run; `onFailed` runs if it is known to have
   * failed (the worker's own failures are only logged there).
   */
  write(session: StoredSession, onFailed: () => void): void;
  /** Forgets the session and what was kept for its account. */
  clear(): Promise<void>;
  /** Settles once every call made before it has run, writes included. */
  settled(): Promise<void>;
  readCards(): Promise<readonly StoredCards[]>;
  /** Hands the write over without waiting for it to run. */
  writeCards(cards: StoredCards): void;
  readAnswer(cheie: string): Promise<StoredAnswer | undefined>;
  /** Hands the write over without waiting for it to run. */
  writeAnswer(answer: StoredAnswer): void;
  readChoice(cheie: string): Promise<string | undefined>;
  /** Hands the write over without waiting for it to run. */
  writeChoice(choice: StoredChoice): void;
  /** Whether the file stays open between requests; another tab asking for it still gets it at once. */
  keepOpen(keep: boolean): void;
}

/** Tells the other tabs of the app that the stored session changed, and hears theirs. */
export interface SessionChanges {
  announce(): void;
  onChange(listener: () => void): void;
}

const CHANGES_CHANNEL = "tarnivo.db.session";

function broadcastChanges(): SessionChanges {
  const channel = new BroadcastChannel(CHANGES_CHANNEL);
  return {
    announce: () => channel.postMessage("changed"),
    onChange: (listener) => channel.addEventListener("message", listener),
  };
}

export interface DatabaseServiceOptions {
  changes?: SessionChanges;
}

/**
 * What the app keeps on the device besides the session (saved cards, kept answers, remembered
 * choices): the database as pages see it. The session itself is the session module's alone.
 */
export type DeviceData = Omit<DatabaseService, keyof SessionStore>;

let started: DatabaseService | undefined;

/**
 * The one store of the signed-in session, the database "tarnivo.db". The session read is kept in
 * memory, so a call does not pay a round trip to the worker; every write here and every write
 * another tab announces replaces or forgets it.
 */
export class DatabaseService implements SessionStore {
  private holders = 0;
  private readonly connection: SessionConnection;
  private readonly changes: SessionChanges | undefined;
  private cached: Promise<AuthDetails | undefined> | undefined;
  private readonly elsewhere = new Set<() => void>();
  /** Settles when the database is open; rejects when it cannot be opened. */
  readonly opened: Promise<void>;

  /** A connection still opening is waited for by every call, in the order the calls were made. */
  constructor(
    connection: SessionConnection | Promise<SessionConnection>,
    options: DatabaseServiceOptions = {},
  ) {
    this.connection = connection instanceof Promise ? new LateConnection(connection) : connection;
    this.opened = connection instanceof Promise ? connection.then(() => undefined) : Promise.resolve();
    this.changes = options.changes;
    this.changes?.onChange(() => {
      this.cached = undefined;
      for (const listener of this.elsewhere) listener();
    });
  }

  /**
   * Runs `listener` each time another tab of the app has written or cleared the stored session;
   * the next read sees what it did. Returns the unsubscribe function.
   */
  onSessionChangedElsewhere(listener: () => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }

  /**
   * Keeps the file open until the returned function is called, so a screen polling every few
   * seconds does not pay for opening it on each poll. Holds of several screens add up.
   */
  keepOpen(): () => void {
    if (this.holders++ === 0) this.connection.keepOpen(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders === 0) this.connection.keepOpen(false);
    };
  }

  /**
   * Starts opening the database in the browser's origin-private storage, creating it on first use,
   * or in localStorage where the browser gives workers no origin-private files, and returns the
   * service at once: its calls wait until it is open. Repeated calls share one store, so calling
   * it early only starts the work sooner. When neither opens, `opened` rejects with a
   * `StoreOpenError`.
   */
  static opening(): DatabaseService {
    if (!started) {
      const service = new DatabaseService(openConnection(), { changes: broadcastChanges() });
      started = service;
      // A failed opening is tried afresh by the next caller.
      service.opened.catch(() => {
        if (started === service) started = undefined;
      });
    }
    return started;
  }

  /** The service once its database is open. */
  static async getDatabase(): Promise<DatabaseService> {
    const service = DatabaseService.opening();
    await service.opened;
    return service;
  }

  getAuthDetails(): Promise<AuthDetails | undefined> {
    const reading = (this.cached ??= this.connection
      .read()
      .then((session) => session && new AuthDetails(session.token, session.refreshToken)));
    // A failed read is not kept: the next call asks the database again.
    reading.catch(() => {
      if (this.cached === reading) this.cached = undefined;
    });
    return reading;
  }

  async setAuthDetails(details: AuthDetails): Promise<void> {
    const kept = Promise.resolve(details);
    this.cached = kept;
    // A write known to have failed leaves the next read to the database.
    this.connection.write({ token: details.token, refreshToken: details.refreshToken }, () => {
      if (this.cached === kept) this.cached = undefined;
    });
    // Other tabs are told once the write has run: told sooner, one could read the file before it.
    // A tab keeps its last read until told, so it sees the write from the message on.
    await this.connection.settled().catch(() => undefined);
    this.changes?.announce();
  }

  /** Also empties the saved cards and the account's choices: they belong to the session. */
  async clearAuthDetails(): Promise<void> {
    // Reads meanwhile go to the database, behind the clear.
    this.cached = undefined;
    try {
      await this.connection.clear();
    } finally {
      this.changes?.announce();
    }
    this.cached = Promise.resolve(undefined);
  }

  /** The last cards loaded for each traveller, ordered by traveller id. */
  getSavedCards(): Promise<readonly StoredCards[]> {
    return this.connection.readCards();
  }

  /** Keeps these as the traveller's last loaded cards, replacing the earlier ones. */
  saveCards(cards: StoredCards): void {
    this.connection.writeCards(cards);
  }

  /** The last answer kept for a public information call. */
  getKeptAnswer(cheie: string): Promise<StoredAnswer | undefined> {
    return this.connection.readAnswer(cheie);
  }

  /** Keeps this answer of the call in place of the earlier one; the oldest go when space runs out. */
  keepAnswer(answer: StoredAnswer): void {
    this.connection.writeAnswer(answer);
  }

  getChoice(cheie: string): Promise<string | undefined> {
    return this.connection.readChoice(cheie);
  }

  rememberChoice(choice: StoredChoice): void {
    this.connection.writeChoice(choice);
  }
}

const failedWrite = (what: string) => (error: unknown) =>
  console.error(`${what} failed:`, error instanceof Error ? error.message : String(error));

/** A connection still opening: each call waits for it, and they run in the order they were made. */
class LateConnection implements SessionConnection {
  constructor(private readonly opening: Promise<SessionConnection>) {
    // Its failure reaches every call, and start-up reports it.
    opening.catch(() => undefined);
  }

  read(): Promise<StoredSession | undefined> {
    return this.opening.then((connection) => connection.read());
  }

  write(session: StoredSession, onFailed: () => void): void {
    this.opening.then(
      (connection) => connection.write(session, onFailed),
      (error: unknown) => {
        console.error("Storing the session failed:", error instanceof Error ? error.message : String(error));
        onFailed();
      },
    );
  }

  clear(): Promise<void> {
    return this.opening.then((connection) => connection.clear());
  }

  settled(): Promise<void> {
    return this.opening.then((connection) => connection.settled());
  }

  keepOpen(keep: boolean): void {
    this.opening.then(
      (connection) => connection.keepOpen(keep),
      () => undefined,
    );
  }

  readCards(): Promise<readonly StoredCards[]> {
    return this.opening.then((connection) => connection.readCards());
  }

  writeCards(cards: StoredCards): void {
    this.opening.then((connection) => connection.writeCards(cards), failedWrite("Saving the cards"));
  }

  readAnswer(cheie: string): Promise<StoredAnswer | undefined> {
    return this.opening.then((connection) => connection.readAnswer(cheie));
  }

  writeAnswer(answer: StoredAnswer): void {
    this.opening.then((connection) => connection.writeAnswer(answer), failedWrite("Keeping an answer"));
  }

  readChoice(cheie: string): Promise<string | undefined> {
    return this.opening.then((connection) => connection.readChoice(cheie));
  }

  writeChoice(choice: StoredChoice): void {
    this.opening.then((connection) => connection.writeChoice(choice), failedWrite("Remembering a choice"));
  }
}

/** The worker's store, or the page's own where the worker finds nothing it can use. */
async function openConnection(): Promise<SessionConnection> {
  try {
    return await PortConnection.open(workerPort());
  } catch (error) {
    if (!(error instanceof StoreOpenError && error.failure === "missing")) throw error;
    const { localStoragePort } = await import("./local_storage_store.ts");
    try {
      return await PortConnection.open(localStoragePort());
    } catch (fallbackError) {
      if (!(fallbackError instanceof StoreOpenError)) throw fallbackError;
      throw new StoreOpenError(
        fallbackError.failure,
        `${error.message}; localStorage: ${fallbackError.message}`,
      );
    }
  }
}

function workerPort(): DatabasePort {
  const worker = new Worker(new URL("./database_worker.ts", import.meta.url), {
    type: "module",
    name: "tarnivo-db",
  });
  return {
    send: (request) => worker.postMessage(request),
    listen(onReply, onBroken) {
      worker.onmessage = (event: MessageEvent<DatabaseReply>) => onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onBroken(
          event.message
            ? new Error(`The database worker failed: ${event.message}`)
            : new StoreOpenError("not-loaded", "The database worker could not be loaded"),
        );
      };
      worker.onmessageerror = () => onBroken(new Error("The database worker sent an unreadable message"));
    },
    close: () => worker.terminate(),
  };
}

type Answer = Extract<DatabaseReply, { ok: true }>;

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/** The page's side of the store: numbered requests, answered in the order sent. */
class PortConnection implements SessionConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  private constructor(private readonly port: DatabasePort) {
    port.listen(
      (reply) => this.settle(reply),
      (error) => this.fail(error),
    );
  }

  static async open(port: DatabasePort): Promise<PortConnection> {
    const connection = new PortConnection(port);
    try {
      await connection.call({ kind: "open" });
    } catch (error) {
      port.close();
      throw error instanceof StoreOpenError
        ? error
        : new StoreOpenError("failed", error instanceof Error ? error.message : String(error));
    }
    return connection;
  }

  async read(): Promise<StoredSession | undefined> {
    return (await this.call({ kind: "read" })).session;
  }

  write(session: StoredSession, onFailed: () => void): void {
    if (this.failure) {
      console.error("Storing the session failed:", this.failure.message);
      onFailed();
    } else this.port.send({ kind: "write", session });
  }

  async clear(): Promise<void> {
    await this.call({ kind: "clear" });
  }

  async readCards(): Promise<readonly StoredCards[]> {
    return (await this.call({ kind: "readCards" })).cards ?? [];
  }

  writeCards(cards: StoredCards): void {
    if (this.failure) console.error("Saving the cards failed:", this.failure.message);
    else this.port.send({ kind: "writeCards", cards });
  }

  async readAnswer(cheie: string): Promise<StoredAnswer | undefined> {
    return (await this.call({ kind: "readAnswer", cheie })).answer;
  }

  writeAnswer(answer: StoredAnswer): void {
    if (this.failure) console.error("Keeping an answer failed:", this.failure.message);
    else this.port.send({ kind: "writeAnswer", answer });
  }

  async readChoice(cheie: string): Promise<string | undefined> {
    return (await this.call({ kind: "readChoice", cheie })).choice;
  }

  writeChoice(choice: StoredChoice): void {
    if (this.failure) console.error("Remembering a choice failed:", this.failure.message);
    else this.port.send({ kind: "writeChoice", choice });
  }

  // Requests are answered in the order asked, so a read answered means every earlier write has run.
  async settled(): Promise<void> {
    await this.call({ kind: "read" });
  }

  keepOpen(keep: boolean): void {
    if (!this.failure) this.port.send({ kind: "keepOpen", keep });
  }

  private call(request: AskedRequest): Promise<Answer> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.send({ ...request, id } satisfies DatabaseRequest);
    });
  }

  private settle(reply: DatabaseReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else
      pending.reject(
        reply.storeMissing ? new StoreOpenError("missing", reply.message) : new Error(reply.message),
      );
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
