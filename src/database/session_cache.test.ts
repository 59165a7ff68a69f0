/*
 * Checks when the store answers for the session from memory and when it goes back to the database.
 * Two stores over one in-memory database stand for two tabs, joined by a pair of channels, and a
 * spy on each connection counts its reads. The last tests hand the store a promise of a
 * connection, to see what happens to calls made before it opens or when it never does.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthDetails } from "./auth_details.ts";
import { DatabaseService, type SessionChanges } from "./database_service.ts";
import { InProcessConnection, loadSqlite } from "./database_service_node.ts";
import { prepareSessionSchema } from "./session_table.ts";

/** Two tabs' channels: what one announces, the other hears. */
function channelPair(): [SessionChanges, SessionChanges] {
  // Indexed by the tab that listens: side 0 announces to list 1 and side 1 to list 0, so a tab
  // never hears itself. Listeners run before announce returns, so no test has to wait for a
  // message.
  const listeners: Array<Array<() => void>> = [[], []];
  const side = (me: number): SessionChanges => ({
    announce: () => listeners[1 - me]!.forEach((listener) => listener()),
    onChange: (listener) => void listeners[me]!.push(listener),
  });
  return [side(0), side(1)];
}

/** Two tabs over one database file, each counting its reads of it. */
async function twoTabs() {
  const { oo1 } = await loadSqlite();
  const db = new oo1.DB(":memory:");
  prepareSessionSchema(db);
  const [left, right] = channelPair();
  const tab = (changes: SessionChanges) => {
    const connection = new InProcessConnection(db);
    // The spy still calls the real read; it only counts, unless a test gives it a failure.
    const reads = vi.spyOn(connection, "read");
    return { store: new DatabaseService(connection, { changes }), reads };
  };
  return [tab(left), tab(right)] as const;
}

describe("the session kept in memory", () => {
  it("reads the database once for any number of calls", async () => {
    const [a] = await twoTabs();
    // Both calls start before the first read has answered, so they must share the read in
    // progress, not just its result.
    await Promise.all([a.store.getAuthDetails(), a.store.getAuthDetails()]);
    await a.store.getAuthDetails();
    expect(a.reads).toHaveBeenCalledTimes(1);
  });

  it("is replaced by a write and by a clear without reading again", async () => {
    const [a] = await twoTabs();
    await a.store.getAuthDetails();
    await a.store.setAuthDetails(new AuthDetails("t1", "r1"));
    expect(await a.store.getAuthDetails()).toEqual(new AuthDetails("t1", "r1"));
    await a.store.clearAuthDetails();
    expect(await a.store.getAuthDetails()).toBeUndefined();
    // The one read is the first call's. The undefined after the clear came from memory too: having
    // no session is also a remembered answer.
    expect(a.reads).toHaveBeenCalledTimes(1);
  });

  it("is forgotten when another tab writes or clears, so the next call reads what that tab stored", async () => {
    const [a, b] = await twoTabs();
    expect(await b.store.getAuthDetails()).toBeUndefined();
    await a.store.setAuthDetails(new AuthDetails("t1", "r1"));
    expect(await b.store.getAuthDetails()).toEqual(new AuthDetails("t1", "r1"));
    await a.store.clearAuthDetails();
    expect(await b.store.getAuthDetails()).toBeUndefined();
    // One read found the empty table, one followed the other tab's write and one its clear.
    expect(b.reads).toHaveBeenCalledTimes(3);
  });

  it("keeps no failed read", async () => {
    const [a] = await twoTabs();
    // Rejects a single read. Were that rejection kept, the second call would fail as well.
    a.reads.mockRejectedValueOnce(new Error("busy"));
    await expect(a.store.getAuthDetails()).rejects.toThrow("busy");
    expect(await a.store.getAuthDetails()).toBeUndefined();
  });
});

describe("a database still opening", () => {
  it("takes calls at once and runs them in order when it opens", async () => {
    const { oo1 } = await loadSqlite();
    const db = new oo1.DB(":memory:");
    prepareSessionSchema(db);
    // The promise's executor runs at once, so `open` is set before it is called below.
    let open!: () => void;
    const connection = new Promise<InProcessConnection>((resolve) => {
      open = () => resolve(new InProcessConnection(db));
    });
    const store = new DatabaseService(connection);
    // Awaiting here would hang, because nothing can reach the database until `open` runs.
    void store.setAuthDetails(new AuthDetails("t1", "r1"));
    const cleared = store.clearAuthDetails();
    const read = store.getAuthDetails();
    open();
    await store.opened;
    await cleared;
    expect(await read).toBeUndefined();
    // Read from the table itself: had the clear run before the write, one row would be left.
    expect(db.selectValue("SELECT count(*) FROM AuthDetails")).toBe(0);
  });

  it("fails every call when it cannot open", async () => {
    // The opening error reaches the callers unchanged, so a read and a clear reject and do not
    // stay pending.
    const store = new DatabaseService(Promise.reject(new Error("no storage")));
    await expect(store.opened).rejects.toThrow("no storage");
    await expect(store.getAuthDetails()).rejects.toThrow("no storage");
    await expect(store.clearAuthDetails()).rejects.toThrow("no storage");
  });
});
