import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseService, type DatabaseServiceOptions, type SessionConnection } from "./database_service.ts";
import { readKeptAnswer, writeKeptAnswer, type StoredAnswer } from "./kept_answers_table.ts";
import { readChoice, writeChoice, type StoredChoice } from "./remembered_choices_table.ts";
import { readSavedCards, writeSavedCards, type StoredCards } from "./saved_cards_table.ts";
import {
  deleteSession,
  prepareSessionSchema,
  readSession,
  writeSession,
  type StoredSession,
} from "./session_table.ts";

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The SQLite build itself, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** A session store over a fresh in-memory database, for Node where there is no private file storage. */
export async function openInMemoryDatabase(options?: DatabaseServiceOptions): Promise<DatabaseService> {
  const { oo1 } = await loadSqlite();
  const db = new oo1.DB(":memory:");
  prepareSessionSchema(db);
  return new DatabaseService(new InProcessConnection(db), options);
}

/** Runs each statement at once on this thread, which keeps calls in the order issued. */
export class InProcessConnection implements SessionConnection {
  constructor(private readonly db: Database) {}

  async read(): Promise<StoredSession | undefined> {
    return readSession(this.db);
  }

  write(session: StoredSession, onFailed: () => void): void {
    try {
      writeSession(this.db, session);
    } catch (error) {
      console.error("Storing the session failed:", error instanceof Error ? error.message : String(error));
      onFailed();
    }
  }

  /** One process owns the file for good: there is nothing to keep open. */
  keepOpen(): void {}

  async clear(): Promise<void> {
    deleteSession(this.db);
  }

  async readCards(): Promise<readonly StoredCards[]> {
    return readSavedCards(this.db);
  }

  writeCards(cards: StoredCards): void {
    this.logFailure("Saving the cards", () => writeSavedCards(this.db, cards));
  }

  async readAnswer(cheie: string): Promise<StoredAnswer | undefined> {
    return readKeptAnswer(this.db, cheie);
  }

  writeAnswer(answer: StoredAnswer): void {
    this.logFailure("Keeping an answer", () => writeKeptAnswer(this.db, answer));
  }

  async readChoice(cheie: string): Promise<string | undefined> {
    return readChoice(this.db, cheie);
  }

  writeChoice(choice: StoredChoice): void {
    this.logFailure("Remembering a choice", () => writeChoice(this.db, choice));
  }

  private logFailure(what: string, write: () => void): void {
    try {
      write();
    } catch (error) {
      console.error(`${what} failed:`, error instanceof Error ? error.message : String(error));
    }
  }

  /** Each call has run by the time it returns. */
  async settled(): Promise<void> {}
}
