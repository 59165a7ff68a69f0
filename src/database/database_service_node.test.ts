/*
 * Runs `DatabaseService` against SQLite in memory, through `InProcessConnection`, so no worker,
 * lock or file is involved. Statements run at once on the calling thread, and no `changes` option
 * is passed, so nothing is announced to other tabs. Each test builds its own database and shares
 * no rows with the others. The service answers session reads from memory once it has one, so tests
 * that care about the table itself go to the raw connection.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthDetails } from "./auth_details.ts";
import { DatabaseService } from "./database_service.ts";
import { InProcessConnection, loadSqlite, openInMemoryDatabase } from "./database_service_node.ts";
import { prepareSessionSchema } from "./session_table.ts";

/**
 * Hands out the raw connection beside the service, so a test can inspect or break the tables
 * without the service noticing.
 */
async function rawDatabase() {
  const { oo1 } = await loadSqlite();
  const db = new oo1.DB(":memory:");
  prepareSessionSchema(db);
  return { db, store: new DatabaseService(new InProcessConnection(db)) };
}

describe("DatabaseService on in-memory SQLite", () => {
  it("starts signed out, with the tables created at schema version 3", async () => {
    const { db, store } = await rawDatabase();
    expect(await store.getAuthDetails()).toBeUndefined();
    expect(await store.getSavedCards()).toEqual([]);
    expect(db.selectValue("PRAGMA user_version")).toBe(3);
    expect(db.selectValue("SELECT sql FROM sqlite_schema WHERE name = 'AuthDetails'")).toBe(
      "CREATE TABLE AuthDetails (Token TEXT, RefreshToken TEXT)",
    );
  });

  it("adds the saved cards to a file of version 1 and keeps its session", async () => {
    const { oo1 } = await loadSqlite();
    const db = new oo1.DB(":memory:");
    db.exec(
      "CREATE TABLE AuthDetails (Token TEXT, RefreshToken TEXT); INSERT INTO AuthDetails VALUES ('t', 'r');",
    );
    // Set before `prepareSessionSchema` runs, so that it meets a file marked as version 1 with a
    // session already in it.
    db.exec("PRAGMA user_version = 1");
    prepareSessionSchema(db);
    const store = new DatabaseService(new InProcessConnection(db));
    expect(await store.getAuthDetails()).toEqual(new AuthDetails("t", "r"));
    expect(await store.getSavedCards()).toEqual([]);
    expect(await store.getKeptAnswer("/trasee/list")).toBeUndefined();
    expect(db.selectValue("PRAGMA user_version")).toBe(3);
  });

  it("keeps the last cards per traveller and forgets them with the session", async () => {
    const store = await openInMemoryDatabase();
    await store.setAuthDetails(new AuthDetails("t1", "r1"));
    const cards = (calatorId: number, carduri: string, incarcateLa: string) => ({
      calatorId,
      calator: `Calator ${calatorId}`,
      carduri,
      incarcateLa,
    });
    // Traveller 2 is saved first, so the expected order 1, 2 comes from sorting by id and not from
    // insertion. Traveller 1 is saved twice, and "[2]" must replace "[1]".
    store.saveCards(cards(2, "[]", "2026-12-20T10:00:00.000Z"));
    store.saveCards(cards(1, "[1]", "2026-12-20T10:00:00.000Z"));
    store.saveCards(cards(1, "[2]", "2026-12-20T11:00:00.000Z"));
    expect(await store.getSavedCards()).toEqual([
      cards(1, "[2]", "2026-12-20T11:00:00.000Z"),
      cards(2, "[]", "2026-12-20T10:00:00.000Z"),
    ]);
    await store.clearAuthDetails();
    expect(await store.getSavedCards()).toEqual([]);
  });

  it("a read issued right after a write sees it, without awaiting the write", async () => {
    const store = await openInMemoryDatabase();
    // `setAuthDetails` puts the new details in memory before its first await, so the read below
    // gets them though the returned promise is still pending.
    void store.setAuthDetails(new AuthDetails("t1", "r1"));
    expect(await store.getAuthDetails()).toEqual(new AuthDetails("t1", "r1"));
  });

  it("replaces the session while signed in, keeping one row", async () => {
    const { db, store } = await rawDatabase();
    await store.setAuthDetails(new AuthDetails("t1", "r1"));
    await store.setAuthDetails(new AuthDetails("t2", ""));
    expect(await store.getAuthDetails()).toEqual(new AuthDetails("t2", ""));
    // Counted in the table because the read above is answered from memory and would not show a
    // leftover row.
    expect(db.selectValue("SELECT count(*) FROM AuthDetails")).toBe(1);
  });

  it("clears the session, and clearing while signed out is fine", async () => {
    const store = await openInMemoryDatabase();
    await store.setAuthDetails(new AuthDetails("t1", "r1"));
    await store.clearAuthDetails();
    expect(await store.getAuthDetails()).toBeUndefined();
    await store.clearAuthDetails();
    expect(await store.getAuthDetails()).toBeUndefined();
  });

  it("reads NULL columns as the text null, and takes the first row", async () => {
    const { db, store } = await rawDatabase();
    // Inserted before the service has read anything; after a first read the remembered session
    // would be returned and these rows not seen.
    db.exec("INSERT INTO AuthDetails VALUES (NULL, 'r1'), ('t2', 'r2')");
    expect(await store.getAuthDetails()).toEqual(new AuthDetails("null", "r1"));
  });

  it("a failed write rolls back, keeps the previous row and is only logged", async () => {
    const { db, store } = await rawDatabase();
    await store.setAuthDetails(new AuthDetails("t1", "r1"));
    // Makes the insert itself fail while reads still work, so the earlier row can be looked for
    // afterwards.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON AuthDetails BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(store.setAuthDetails(new AuthDetails("t2", "r2"))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Storing the session failed:", expect.stringContaining("refused"));
    log.mockRestore();
    // The failed write dropped t2 from memory, so this read reaches the table, where t1 must have
    // survived.
    expect(await store.getAuthDetails()).toEqual(new AuthDetails("t1", "r1"));
  });

  it("errors of reading and clearing reach the caller", async () => {
    const { db, store } = await rawDatabase();
    db.exec("DROP TABLE AuthDetails");
    await expect(store.getAuthDetails()).rejects.toThrow(/no such table/);
    await expect(store.clearAuthDetails()).rejects.toThrow(/no such table/);
  });
});
