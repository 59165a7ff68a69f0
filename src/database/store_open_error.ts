/**
 * Why no session store opened: `missing` when the browser offers none the app can use (no
 * origin-private files for workers and no localStorage), `not-loaded` when the database code did
 * not arrive, `failed` when a store exists but would not open.
 */
export type StoreFailure = "missing" | "not-loaded" | "failed";

/** Its message is the database's own (SQLite's or the browser's), which never quotes stored values. */
export class StoreOpenError extends Error {
  constructor(
    readonly failure: StoreFailure,
    message: string,
  ) {
    super(message);
    this.name = "StoreOpenError";
  }
}
