/*
 * Exercises the app's browser-side store of the session and saved cards, reached through a harness
 * page that offers it as window.db. openStore loads that page, waits until the store is ready and
 * gives back a list of errors that the tests check at the end. Three tests run twice, on the OPFS
 * pool and on localStorage. The others deal with the files themselves: failed loading, files held
 * by another tab, a first start cut short, and what is left after signing out. Before those files
 * are opened from outside, the store must have let go of its "tarnivo.db" lock.
 */
import { expect, test, type Page } from "@playwright/test";
import { localStorageStoreKeys, withoutSyncAccessHandles } from "./support/no_sync_access_handles.ts";

const fixtureUrl = (): string => `${process.env.TARNIVO_HARNESS_URL}/?fixture=database`;

interface Session {
  token: string;
  refreshToken: string;
}

/** Opens the fixture; the returned list collects page errors and console errors, the worker's included. */
async function openStore(page: Page): Promise<string[]> {
  // The listeners come before the page load, to catch errors during opening. They go on adding to
  // this array after it is returned, so a check at the end of a test covers the whole run.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // The harness has no icon; the browser's request for one is no fault of the store.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico"))
      errors.push(message.text());
  });
  await page.goto(fixtureUrl());
  await expect(page.getByTestId("database-state")).toHaveText("ready");
  return errors;
}

/** A page of the fixture's origin without the app: its storage, untouched by any worker of ours. */
async function openBlankPage(page: Page): Promise<void> {
  // The absolute path replaces the fixture's path and query but keeps its origin, and storage
  // belongs to the origin. The route supplies the page, so the harness needs none at that address.
  const blank = new URL("/blank", fixtureUrl()).href;
  await page.route(blank, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
  await page.goto(blank);
}

const read = (page: Page): Promise<Session | undefined> => page.evaluate(() => window.db!.getAuthDetails());

/**
 * The function runs in the page and cannot see the test's variables, so the session is passed in
 * as plain data and AuthDetails is built there.
 */
const write = (page: Page, session: Session): Promise<void> =>
  page.evaluate(
    ({ token, refreshToken }) => window.db!.setAuthDetails(new window.AuthDetails!(token, refreshToken)),
    session,
  );

const clear = (page: Page): Promise<void> => page.evaluate(() => window.db!.clearAuthDetails());

// Where a browser gives workers no OPFS sync access handles, the same store lives in localStorage.
const stores = [
  { name: "the OPFS pool", inLocalStorage: false, setUp: async () => {} },
  { name: "localStorage", inLocalStorage: true, setUp: withoutSyncAccessHandles },
];

for (const store of stores) {
  test.describe(`on ${store.name}`, () => {
    // Applied to the context before a page is opened, so the store finds its conditions in place
    // when it starts.
    test.beforeEach(async ({ context }) => store.setUp(context));

    test("creates the table on first open and keeps the session over a reload", async ({ page }) => {
      const errors = await openStore(page);
      const timings = await page.evaluate(() => window.dbTimings);
      console.log(`database opening on ${store.name} (cold): ${JSON.stringify(timings)}`);
      expect(await read(page)).toBeUndefined();
      // Proves which storage is really in use; otherwise both rounds might quietly test the same
      // one.
      expect((await localStorageStoreKeys(page)).length > 0).toBe(store.inLocalStorage);

      await write(page, { token: "h.p.s", refreshToken: "r+1" });
      // A reload starts the page afresh, so the session read next has to come from what was
      // stored.
      await page.reload();
      await expect(page.getByTestId("database-state")).toHaveText("ready");
      console.log(
        `database opening on ${store.name} (existing file): ${JSON.stringify(await page.evaluate(() => window.dbTimings))}`,
      );
      expect(await read(page)).toEqual({ token: "h.p.s", refreshToken: "r+1" });

      await clear(page);
      await page.reload();
      await expect(page.getByTestId("database-state")).toHaveText("ready");
      expect(await read(page)).toBeUndefined();
      expect(errors).toEqual([]);
    });

    test("a read right after a write sees it, though the write was not awaited", async ({ page }) => {
      const errors = await openStore(page);
      // All steps run inside one evaluate, so no round trip to the test gives the unawaited writes
      // time to finish by themselves.
      const seen = await page.evaluate(async () => {
        const db = window.db!;
        void db.setAuthDetails(new window.AuthDetails!("t1", "r1"));
        const afterWrite = await db.getAuthDetails();
        void db.setAuthDetails(new window.AuthDetails!("t2", "r2"));
        // The clear must take effect after the t2 write before it. If the two changed places, the
        // last read would find t2 and not undefined.
        await db.clearAuthDetails();
        return [afterWrite, await db.getAuthDetails()];
      });
      expect(seen).toEqual([{ token: "t1", refreshToken: "r1" }, undefined]);
      expect(errors).toEqual([]);
    });

    test("two tabs of the app share the file without errors", async ({ context }) => {
      const first = await context.newPage();
      const second = await context.newPage();
      // Both start at once, so they contend for the pool from the first open on.
      const errors = await Promise.all([openStore(first), openStore(second)]);

      // The other tab sees a write once it has been told of it, a moment after the write.
      await write(first, { token: "from-first", refreshToken: "r1" });
      await expect.poll(() => read(second)).toEqual({ token: "from-first", refreshToken: "r1" });
      await write(second, { token: "from-second", refreshToken: "r2" });
      await expect.poll(() => read(first)).toEqual({ token: "from-second", refreshToken: "r2" });

      // Interleaved traffic from both tabs; every read must see a whole session written by one of them.
      const hammer = (page: Page, name: string) =>
        page.evaluate(async (name) => {
          const db = window.db!;
          const reads = [];
          for (let i = 0; i < 25; i++) {
            void db.setAuthDetails(new window.AuthDetails!(`${name}-${i}`, `${name}-r${i}`));
            reads.push(await db.getAuthDetails());
            // Clears after rounds 9 and 19, so reads also meet an empty store, while the writes of
            // rounds 20 to 24 come after the last clear.
            if (i % 10 === 9) await db.clearAuthDetails();
          }
          return reads;
        }, name);
      const [fromFirst, fromSecond] = await Promise.all([hammer(first, "a"), hammer(second, "b")]);
      for (const session of [...fromFirst, ...fromSecond]) {
        // Either tab may have cleared the store just before the other's read, so no session is a
        // valid answer.
        if (session === undefined) continue;
        // The halves carry the same mark: "a-7" belongs with "a-r7". A token from one write with a
        // refresh token from another, such as "a-7" with "b-r7", would fail.
        expect(session.refreshToken).toBe(session.token.replace("-", "-r"));
      }

      await write(first, { token: "last", refreshToken: "r-last" });
      await expect.poll(() => read(second)).toEqual({ token: "last", refreshToken: "r-last" });
      // With the other tab closed, the reloaded one cannot get the session from it and must read
      // it from storage.
      await second.close();
      await first.reload();
      await expect(first.getByTestId("database-state")).toHaveText("ready");
      expect(await read(first)).toEqual({ token: "last", refreshToken: "r-last" });
      expect(errors.flat()).toEqual([]);
    });
  });
}

for (const [what, pattern] of [
  ["the worker script", "**/database_worker-*.js"],
  ["the SQLite wasm", "**/sqlite3-*.wasm"],
] as const) {
  test(`opening fails to the caller when ${what} cannot load`, async ({ page }) => {
    // Set before the page loads, since both files are fetched while the store opens.
    await page.route(pattern, (route) => route.abort());
    await page.goto(fixtureUrl());
    // The failure has to arrive as a state the page can show, not leave the opening pending for
    // good.
    await expect(page.getByTestId("database-state")).toHaveText(/^failed: /);
  });
}

test("a kept-open file stays held past the idle time, and another tab still gets it at once", async ({
  context,
}) => {
  const first = await context.newPage();
  const errors = await openStore(first);
  // Lock queries cover the whole origin, so the answer would include another tab's lock. The test
  // therefore asks only while the first tab is the sole one open.
  const holdsFile = (page: Page) =>
    page.evaluate(async () =>
      (await navigator.locks.query()).held?.some((lock) => lock.name === "tarnivo.db"),
    );

  await first.evaluate(() => {
    // A function cannot be handed back out of the page, so the release is parked on window until
    // the later evaluate calls it.
    (window as unknown as { release: () => void }).release = window.db!.keepOpen();
  });
  await write(first, { token: "kept", refreshToken: "r-kept" });
  // Long enough for the idle time to pass; checked sooner, the lock would be held even without
  // keepOpen.
  await first.waitForTimeout(1500);
  expect(await holdsFile(first)).toBe(true);

  const second = await context.newPage();
  errors.push(...(await openStore(second)));
  // The second tab opens and reads while the first is still keeping the file open, so keeping it
  // open must not shut others out.
  expect(await read(second)).toEqual({ token: "kept", refreshToken: "r-kept" });

  await second.close();
  expect(await read(first)).toEqual({ token: "kept", refreshToken: "r-kept" });
  await first.evaluate(() => (window as unknown as { release: () => void }).release());
  // Once released, the ordinary idle rule applies again and the lock goes after a while, hence the
  // poll.
  await expect.poll(() => holdsFile(first), { timeout: 5000 }).toBe(false);
  expect(errors).toEqual([]);
});

test("a start while the files are still held, as by the worker of a page just reloaded, waits for them", async ({
  context,
}) => {
  const page = await context.newPage();
  const errors = await openStore(page);
  await write(page, { token: "held", refreshToken: "r-held" });
  // Let go of by this page's worker once idle.
  await expect
    .poll(
      () =>
        page.evaluate(async () =>
          (await navigator.locks.query()).held?.some((lock) => lock.name === "tarnivo.db"),
        ),
      { timeout: 5000 },
    )
    .toBe(false);

  // Another tab of the origin, without the app, holds every file for a moment outside the app's lock.
  const holder = await context.newPage();
  await openBlankPage(holder);
  const heldFiles = await holder.evaluate(() => {
    // Run as a worker because sync access handles exist only there. Such a handle is exclusive:
    // while it is open, opening another on the same file fails. The worker walks all folders,
    // takes a handle on each file, reports how many it holds, or the error, and closes them after
    // the given time.
    const source = `onmessage = async (event) => {
      const held = [];
      const walk = async (dir) => {
        for await (const entry of dir.values()) {
          if (entry.kind === "directory") await walk(entry);
          else held.push(await entry.createSyncAccessHandle());
        }
      };
      try {
        await walk(await navigator.storage.getDirectory());
      } catch (error) {
        postMessage(String(error));
        return;
      }
      postMessage(held.length);
      setTimeout(() => held.forEach((handle) => handle.close()), event.data);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
    // Resolves on the worker's first message, so on return the files are already held and stay so
    // for about 1500 ms, during which the other page is reloaded.
    return new Promise<number | string>((resolve) => {
      worker.onmessage = (event: MessageEvent<number | string>) => resolve(event.data);
      worker.postMessage(1500);
    });
  });
  // Zero would mean there was nothing to hold and the wait went untested; a text is the worker's
  // error and becomes the failure message.
  expect(typeof heldFiles === "number" && heldFiles > 0, String(heldFiles)).toBe(true);

  await page.reload();
  await expect(page.getByTestId("database-state")).toHaveText("ready");
  expect(await read(page)).toEqual({ token: "held", refreshToken: "r-held" });
  // The library logs each try that met a held file; nothing else may have gone wrong.
  expect(errors.filter((error) => !error.includes("NoModificationAllowedError"))).toEqual([]);
});

test("a pool left with too few files by a first start cut short still opens and keeps the session", async ({
  page,
}) => {
  // What a reload during the very first start leaves: the pool's folder with one empty file of the six.
  await openBlankPage(page);
  // The folder names must be the ones the pool uses, or the store would not meet this leftover and
  // would simply start anew.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(".opfs-sahpool", { create: true });
    const files = await pool.getDirectoryHandle(".opaque", { create: true });
    await files.getFileHandle("cutshort", { create: true });
  });

  const errors = await openStore(page);
  await write(page, { token: "after", refreshToken: "r-after" });
  await page.reload();
  await expect(page.getByTestId("database-state")).toHaveText("ready");
  expect(await read(page)).toEqual({ token: "after", refreshToken: "r-after" });
  expect(errors).toEqual([]);
});

test("signing out leaves nothing of the session or the saved cards readable in the file", async ({
  page,
}) => {
  const errors = await openStore(page);
  // The last token is the one sign-out deletes. The first was overwritten by later renewals, so
  // finding it would mean that old contents stay behind in the file.
  const secrets = [
    "token-of-andrei-4",
    "refresh-of-andrei-4",
    "token-of-andrei-0",
    "Popescu Andrei-Mihai",
    "TV00004200007919",
  ];
  await page.evaluate(async () => {
    const db = window.db!;
    // A few renewals, as a day of use makes, then cards saved for the road, then the sign-out.
    for (let i = 0; i < 5; i++)
      await db.setAuthDetails(new window.AuthDetails!(`token-of-andrei-${i}`, `refresh-of-andrei-${i}`));
    // Not awaited, but the awaited read after it has to wait its turn, so the cards are in the
    // store before the sign-out.
    db.saveCards({
      calatorId: 1,
      calator: "Popescu Andrei-Mihai",
      carduri: JSON.stringify([{ serie: "TV00004200007919" }]),
      incarcateLa: "2026-12-21T08:00:00.000",
    });
    await db.getSavedCards();
    await db.clearAuthDetails();
  });
  // The worker lets the file go once idle; then its bytes can be read.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.locks.query()).held?.some((l) => l.name === "tarnivo.db")),
    )
    .toBe(false);
  const left = await page.evaluate(async (wanted) => {
    const texts: string[] = [];
    // Reads each file in the origin's folders as text. Decoding as latin1 turns every byte into
    // one character and does not fail on binary data, so these plain ASCII secrets are found
    // wherever they stand in a file.
    const walk = async (folder: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (
        folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (entry.kind === "directory") await walk(entry as FileSystemDirectoryHandle);
        else
          texts.push(
            new TextDecoder("latin1").decode(
              await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer(),
            ),
          );
      }
    };
    await walk(await navigator.storage.getDirectory());
    // Returns the secrets that were found rather than a yes or no, so a failure says which ones
    // were left.
    return wanted.filter((secret) => texts.some((text) => text.includes(secret)));
  }, secrets);
  console.log(
    `after sign-out, of ${secrets.length} secrets ${left.length} still readable in the database's files`,
  );
  expect(left).toEqual([]);
  expect(errors).toEqual([]);
});
