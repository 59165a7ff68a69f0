/** Uploading a PDF document for a special request. */
import { randomBytes } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { PRIVATE_FOLDER } from "../shared/private_folder.ts";
import { ApiError } from "./api_error.ts";
import { requireAccount } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { formatLocal } from "./date_time.ts";
import { checkUploadQuota } from "./upload_quota.ts";

// The app labels its parts "aplication/pdf"; both spellings mean a PDF.
const PDF_TYPES = new Set(["application/pdf", "aplication/pdf"]);
const TOO_LARGE = "Documentul depaseste dimensiunea maxima admisa";

/** The name the passenger's device gave the file, for display only: no folders, no control characters. */
export function displayName(filename: string | undefined): string {
  const base = (filename ?? "").split(/[\\/]/).pop() ?? "";
  const printable = [...base].filter((ch) => ch >= " " && ch !== "\u007f").join("");
  const clean = printable.trim().slice(0, 200);
  return clean === "" ? "document.pdf" : clean;
}

/** What a failure while reading the parts tells the sender: a body it broke is its own fault, not ours. */
function readingError(app: FastifyInstance, error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof app.multipartErrors.RequestFileTooLargeError)
    return new ApiError(413, { message: TOO_LARGE });
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) return error;
  return new ApiError(400, { message: "Formularul multipart este incomplet sau gresit" });
}

export function registerUploadRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db, uploadsDir } = deps;

  app.post("/api/cards/upload-doc", async (request) => {
    const accountId = await requireAccount(request);
    if (!request.isMultipart()) throw new ApiError(400, { message: "Se asteapta un formular multipart" });
    // A full account is told before its body is read.
    checkUploadQuota(db, accountId, 0, deps.settings.maxUploadBytes);
    const files: { bytes: Buffer; filename: string }[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type !== "file" || part.fieldname !== "file")
          throw new ApiError(400, { message: "Parte necunoscuta" });
        const bytes = await part.toBuffer();
        if (!PDF_TYPES.has(part.mimetype.toLowerCase()))
          throw new ApiError(400, { message: "Documentul trebuie sa fie PDF" });
        files.push({ bytes, filename: part.filename });
      }
    } catch (error) {
      throw readingError(app, error);
    }
    const [file] = files;
    if (file === undefined || files.length !== 1)
      throw new ApiError(400, { message: "Trimiteti un singur document" });
    if (file.bytes.subarray(0, 5).toString("latin1") !== "%PDF-") {
      throw new ApiError(400, { message: "Documentul trebuie sa fie PDF" });
    }
    const fileName = `${randomBytes(16).toString("hex")}.pdf`;
    const actualFileName = displayName(file.filename);
    // Checked and written in one step: parallel uploads each see the others' places taken.
    db.transaction(() => {
      checkUploadQuota(db, accountId, file.bytes.length, deps.settings.maxUploadBytes);
      db.prepare(
        "INSERT INTO documente (nume_fisier, cont_id, nume_original, marime, incarcat_la) VALUES (?, ?, ?, ?, ?)",
      ).run(fileName, accountId, actualFileName, file.bytes.length, formatLocal(new Date(deps.now())));
    })();
    try {
      await mkdir(uploadsDir, { recursive: true, mode: PRIVATE_FOLDER });
      await writeFile(join(uploadsDir, fileName), file.bytes, { flag: "wx", mode: 0o600 });
    } catch (error) {
      db.prepare("DELETE FROM documente WHERE nume_fisier = ?").run(fileName);
      if ((error as NodeJS.ErrnoException).code !== "EEXIST")
        await unlink(join(uploadsDir, fileName)).catch(() => undefined);
      throw error;
    }
    return { fileName, actualFileName };
  });
}
