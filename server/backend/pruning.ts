/**
 * Clean-up, every few minutes: expired codes, sessions nothing can renew, throttle entries left
 * alone, and documents uploaded but never attached to a request (with their files).
 */
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { BackendDeps } from "./backend_deps.ts";
import { formatLocal } from "./date_time.ts";

const EVERY_MS = 5 * 60 * 1000;
/** Long enough to fill in a request form after uploading its documents. */
export const UNATTACHED_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;

export async function pruneBackend(deps: BackendDeps): Promise<void> {
  const { db, now } = deps;
  db.prepare("DELETE FROM coduri_email WHERE expira_la <= ?").run(now());
  deps.sessions.prune();
  deps.throttles.prune();
  deps.recoveryGrants.prune();
  const stale = db
    .prepare<[string], { nume_fisier: string }>(
      `SELECT nume_fisier FROM documente d
        WHERE incarcat_la < ?
          AND NOT EXISTS (SELECT 1 FROM cereri_speciale_documente c WHERE c.nume_fisier = d.nume_fisier)`,
    )
    .all(formatLocal(new Date(now() - UNATTACHED_UPLOAD_TTL_MS)));
  for (const { nume_fisier } of stale) {
    await unlink(join(deps.uploadsDir, nume_fisier)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
    db.prepare("DELETE FROM documente WHERE nume_fisier = ?").run(nume_fisier);
  }
}

export function startPruning(deps: BackendDeps, onError: (error: unknown) => void): { stop(): void } {
  const timer = setInterval(() => void pruneBackend(deps).catch(onError), EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
