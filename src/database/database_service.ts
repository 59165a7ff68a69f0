import { AuthDetails } from "./auth_details.ts";
import type { DatabaseReply, DatabaseRequest } from "./database_protocol.ts";
import type { SessionStore } from "./session_store.ts";
import type { StoredSession } from "./session_table.ts";

/** How `DatabaseService` reaches its SQLite database; every call runs after all earlier ones. */
export interface SessionConnection {
  read(): Promise<StoredSession | undefined>;
  /** Hands the write over without waiting for it to run. */
  write(session: StoredSession): void;
  clear(): Promise<void>;
  /** Whether the file stays open between requests; another tab asking for it still gets it at once. */
  keepOpen(keep: boolean): void;
}

let opening: Promise<DatabaseService> | undefined;

/** The one store of the signed-in session, the database "tarnivo.db". */
export class DatabaseService implements SessionStore {
  private holders = 0;

  constructor(private readonly connection: SessionConnection) {}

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
   * Opens the database in the browser's origin-private storage, creating it on first use.
   * Repeated calls share one worker, so calling it early only starts the work sooner.
   */
  static getDatabase(): Promise<DatabaseService> {
    opening ??= WorkerConnection.open().then(
      (connection) => new DatabaseService(connection),
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  }

  async getAuthDetails(): Promise<AuthDetails | undefined> {
    const session = await this.connection.read();
    return session && new AuthDetails(session.token, session.refreshToken);
  }

  async setAuthDetails(details: AuthDetails): Promise<void> {
    this.connection.write({ token: details.token, refreshToken: details.refreshToken });
  }

  clearAuthDetails(): Promise<void> {
    return this.connection.clear();
  }
}

interface Pending {
  resolve(session: StoredSession | undefined): void;
  reject(error: Error): void;
}

/** The page's side of the database worker: numbered requests, answered in the order sent. */
class WorkerConnection implements SessionConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DatabaseReply>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || "it could not be loaded"}`));
    };
    worker.onmessageerror = () => this.fail(new Error("The database worker sent an unreadable message"));
  }

  static async open(): Promise<WorkerConnection> {
    const worker = new Worker(new URL("./database_worker.ts", import.meta.url), {
      type: "module",
      name: "tarnivo-db",
    });
    const connection = new WorkerConnection(worker);
    try {
      await connection.call("open");
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return connection;
  }

  read(): Promise<StoredSession | undefined> {
    return this.call("read");
  }

  write(session: StoredSession): void {
    if (this.failure) console.error("Storing the session failed:", this.failure.message);
    else this.post({ kind: "write", session });
  }

  async clear(): Promise<void> {
    await this.call("clear");
  }

  keepOpen(keep: boolean): void {
    if (!this.failure) this.post({ kind: "keepOpen", keep });
  }

  private call(kind: "open" | "read" | "clear"): Promise<StoredSession | undefined> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ kind, id });
    });
  }

  private post(request: DatabaseRequest): void {
    this.worker.postMessage(request);
  }

  private settle(reply: DatabaseReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.session);
    else pending.reject(new Error(reply.message));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
