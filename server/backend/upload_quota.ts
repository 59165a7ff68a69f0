/**
 * Limits on uploaded documents, so that nobody can fill the disk: per account for those not yet
 * attached to a request (the clean-up removes them after a day) and for all of an account's
 * documents, attached ones included, and for all accounts together.
 */
import type Database from "better-sqlite3";
import { ApiError } from "./api_error.ts";

export const MAX_PENDING_DOCUMENTS_PER_ACCOUNT = 20;
export const MAX_PENDING_BYTES_PER_ACCOUNT = 50 * 1024 * 1024;
/** Years of special requests, each with its few documents. */
export const MAX_DOCUMENTS_PER_ACCOUNT = 60;
export const MAX_BYTES_PER_ACCOUNT = 150 * 1024 * 1024;

const PENDING = `FROM documente d
  WHERE NOT EXISTS (SELECT 1 FROM cereri_speciale_documente c WHERE c.nume_fisier = d.nume_fisier)`;

const tooMany = (): ApiError =>
  new ApiError(429, {
    message: "Prea multe documente incarcate si netrimise. Trimiteti cererea sau incercati mai tarziu.",
  });

/**
 * Refuses an upload of `bytes` that would take the account or the whole store past its limit.
 * Documents count from the moment their row is written, so a caller reserves its place by writing
 * the row in the same synchronous step, before awaiting anything.
 */
export function checkUploadQuota(
  db: Database.Database,
  accountId: number,
  bytes: number,
  maxTotalBytes: number,
): void {
  const usage = (where: string) =>
    db
      .prepare<[number], { count: number; bytes: number }>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(marime), 0) AS bytes ${where} d.cont_id = ?`,
      )
      .get(accountId)!;
  const pending = usage(`${PENDING} AND`);
  if (
    pending.count + 1 > MAX_PENDING_DOCUMENTS_PER_ACCOUNT ||
    pending.bytes + bytes > MAX_PENDING_BYTES_PER_ACCOUNT
  )
    throw tooMany();
  const all = usage("FROM documente d WHERE");
  if (all.count + 1 > MAX_DOCUMENTS_PER_ACCOUNT || all.bytes + bytes > MAX_BYTES_PER_ACCOUNT) {
    throw new ApiError(507, {
      message: "Contul are prea multe documente. Contactati operatorul pentru a le arhiva.",
    });
  }
  const store = db
    .prepare<[], { bytes: number }>("SELECT COALESCE(SUM(marime), 0) AS bytes FROM documente")
    .get()!;
  if (store.bytes + bytes > maxTotalBytes) {
    throw new ApiError(507, { message: "Spatiul pentru documente este plin. Incercati mai tarziu." });
  }
}
