/**
 * Limits on documents uploaded but not yet attached to a request: per account, and for all
 * accounts together, so that nobody can fill the disk; the clean-up removes them after a day.
 */
import type Database from "better-sqlite3";
import { ApiError } from "./api_error.ts";

export const MAX_PENDING_DOCUMENTS_PER_ACCOUNT = 20;
export const MAX_PENDING_BYTES_PER_ACCOUNT = 50 * 1024 * 1024;

const PENDING = `FROM documente d
  WHERE NOT EXISTS (SELECT 1 FROM cereri_speciale_documente c WHERE c.nume_fisier = d.nume_fisier)`;

/** Refuses an upload of `bytes` that would take the account or the whole store past its limit. */
export function checkUploadQuota(
  db: Database.Database,
  accountId: number,
  bytes: number,
  maxTotalBytes: number,
): void {
  const mine = db
    .prepare<[number], { count: number; bytes: number }>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(marime), 0) AS bytes ${PENDING} AND d.cont_id = ?`,
    )
    .get(accountId)!;
  if (
    mine.count + 1 > MAX_PENDING_DOCUMENTS_PER_ACCOUNT ||
    mine.bytes + bytes > MAX_PENDING_BYTES_PER_ACCOUNT
  ) {
    throw new ApiError(429, {
      message: "Prea multe documente incarcate si netrimise. Trimiteti cererea sau incercati mai tarziu.",
    });
  }
  const all = db
    .prepare<[], { bytes: number }>("SELECT COALESCE(SUM(marime), 0) AS bytes FROM documente")
    .get()!;
  if (all.bytes + bytes > maxTotalBytes) {
    throw new ApiError(507, { message: "Spatiul pentru documente este plin. Incercati mai tarziu." });
  }
}
