// The project is type-checked against the DOM library, which leaves out what only workers have.
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<{ close(): void }>;
}

const PROBE_FILE = ".tarnivo-probe";
// What a browser answers when it has the origin-private file system but not for this use: no sync
// access handles (WebKit), a private window, storage switched off for the site.
const MISSING = new Set([
  "NotSupportedError",
  "SecurityError",
  "NotAllowedError",
  "InvalidStateError",
  "TypeError",
]);

/**
 * Whether this worker can open an origin-private file for synchronous access, which the pool
 * needs. Any other failure (the disk full, a handle held elsewhere) still counts as working: the
 * pool then failed for a reason a fresh store would not cure.
 */
export async function syncAccessHandlesWork(): Promise<boolean> {
  if (
    typeof navigator.storage?.getDirectory !== "function" ||
    typeof FileSystemFileHandle === "undefined" ||
    !("createSyncAccessHandle" in FileSystemFileHandle.prototype)
  )
    return false;
  try {
    const root = await navigator.storage.getDirectory();
    const probe = await root.getFileHandle(PROBE_FILE, { create: true });
    (await (probe as unknown as SyncAccessFile).createSyncAccessHandle()).close();
    await root.removeEntry(PROBE_FILE);
    return true;
  } catch (error) {
    return !(error instanceof Error && MISSING.has(error.name));
  }
}
