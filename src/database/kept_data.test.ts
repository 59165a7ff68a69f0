/*
 * Runs the kept answers, the remembered choices and the session against a real SQLite database in
 * memory. Most steps go through the store; SQL on the same handle builds an older file, passes a
 * small cap or forces a failure the store has no call for. Each test makes its own database, so
 * none depends on another's rows. Writes that are not awaited are followed by an awaited read,
 * which counts on requests running in the order they were made.
 */
import { describe, expect, it } from "vitest";
import { AuthDetails } from "./auth_details.ts";
import { DatabaseService } from "./database_service.ts";
import { InProcessConnection, loadSqlite } from "./database_service_node.ts";
import { writeKeptAnswer } from "./kept_answers_table.ts";
import { CREATE_SAVED_CARDS } from "./saved_cards_table.ts";
import { prepareSessionSchema } from "./session_table.ts";

/**
 * Returns the raw handle beside the store over it, so a test can look at or change the tables
 * underneath. A new file starts at version 0, so all the schema steps run.
 */
async function freshDatabase() {
  const { oo1 } = await loadSqlite();
  const db = new oo1.DB(":memory:");
  prepareSessionSchema(db);
  return { db, store: new DatabaseService(new InProcessConnection(db)) };
}

/**
 * The fixed default time lets two calls with the same arguments compare equal under toEqual.
 */
const answer = (cheie: string, raspuns: string, salvatLa = "2026-12-20T10:00:00.000Z") => ({
  cheie,
  raspuns,
  salvatLa,
});

describe("the kept public answers", () => {
  it("are added to a file of version 2, which keeps its session and saved cards", async () => {
    const { oo1 } = await loadSqlite();
    const db = new oo1.DB(":memory:");
    db.exec(
      "CREATE TABLE AuthDetails (Token TEXT, RefreshToken TEXT); INSERT INTO AuthDetails VALUES ('t', 'r');",
    );
    db.exec(CREATE_SAVED_CARDS);
    db.exec("INSERT INTO CarduriSalvate VALUES (4, 'Popescu Ana', '[]', '2026-12-20T10:00:00.000Z')");
    // Without this the version would read 0, and the upgrade would fail creating an AuthDetails
    // table that already exists.
    db.exec("PRAGMA user_version = 2");
    prepareSessionSchema(db);
    const store = new DatabaseService(new InProcessConnection(db));
    expect(db.selectValue("PRAGMA user_version")).toBe(3);
    expect(await store.getAuthDetails()).toEqual(new AuthDetails("t", "r"));
    expect((await store.getSavedCards()).map((row) => row.calatorId)).toEqual([4]);
    store.keepAnswer(answer("/trasee/info", "[]"));
    expect(await store.getKeptAnswer("/trasee/info")).toEqual(answer("/trasee/info", "[]"));
    // Opening it again changes nothing.
    prepareSessionSchema(db);
    expect(await store.getKeptAnswer("/trasee/info")).toEqual(answer("/trasee/info", "[]"));
  });

  it("keep one answer per call, the latest", async () => {
    const { store } = await freshDatabase();
    store.keepAnswer(answer("/trasee/list", "[1]", "2026-12-20T10:00:00.000Z"));
    store.keepAnswer(answer("/trasee/list", "[2]", "2026-12-20T11:00:00.000Z"));
    expect(await store.getKeptAnswer("/trasee/list")).toEqual(
      answer("/trasee/list", "[2]", "2026-12-20T11:00:00.000Z"),
    );
    expect(await store.getKeptAnswer("/statii/list/1")).toBeUndefined();
  });

  it("drop the oldest first when they outgrow the cap; an answer kept again counts as new", async () => {
    const { db } = await freshDatabase();
    const keys = () => db.selectValues("SELECT Cheie FROM RaspunsuriSalvate ORDER BY Cheie");
    // The cap of 10 counts characters of the answer, so `size` is what one row adds to the sum.
    const keep = (cheie: string, size: number) => writeKeptAnswer(db, answer(cheie, "x".repeat(size)), 10);
    keep("a", 4);
    keep("b", 3);
    keep("c", 3);
    // 3 + 3 + 4 is exactly 10, and only sums above the cap are deleted.
    expect(keys()).toEqual(["a", "b", "c"]);
    // Had a kept its first rowid, the sums from d back would be 3, 6, 9 and 13, and a would go
    // instead of b.
    keep("a", 4);
    keep("d", 3);
    // a (again) and d are the newest: 7 characters; c would make 10, b 13.
    expect(keys()).toEqual(["a", "c", "d"]);
    // The sum starts at 11 with e itself, so e is dropped along with the older rows behind it.
    keep("e", 11);
    expect(keys()).toEqual([]);
  });

  it("stay at sign-out, while the account's choices go with the session and the phone's stay", async () => {
    const { store } = await freshDatabase();
    await store.setAuthDetails(new AuthDetails("t1", "r1"));
    store.keepAnswer(answer("/trasee/list", "[]"));
    store.rememberChoice({ cheie: "InfoTrasee", valoare: '{"traseuId":2,"statieId":5}', deCont: false });
    store.rememberChoice({ cheie: "AbonamentNou/4", valoare: "2", deCont: true });
    // Shows the choice was stored, so its absence further down comes from the clear.
    expect(await store.getChoice("AbonamentNou/4")).toBe("2");
    await store.clearAuthDetails();
    expect(await store.getChoice("AbonamentNou/4")).toBeUndefined();
    expect(await store.getChoice("InfoTrasee")).toBe('{"traseuId":2,"statieId":5}');
    expect(await store.getKeptAnswer("/trasee/list")).toEqual(answer("/trasee/list", "[]"));
  });

  it("a clear that fails keeps the session and the account's choices alike", async () => {
    const { db, store } = await freshDatabase();
    await store.setAuthDetails(new AuthDetails("t1", "r1"));
    store.rememberChoice({ cheie: "AbonamentNou/4", valoare: "2", deCont: true });
    // The trigger fires per deleted row, so it needs the account choice written above. That delete
    // comes last in the clear, when the session row is already gone, so only a rollback can bring
    // it back.
    db.exec(
      "CREATE TRIGGER refuse BEFORE DELETE ON AlegeriRetinute BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(store.clearAuthDetails()).rejects.toThrow(/refused/);
    // Counted in the table, since the store could answer from memory.
    expect(db.selectValue("SELECT count(*) FROM AuthDetails")).toBe(1);
    expect(await store.getChoice("AbonamentNou/4")).toBe("2");
  });
});
