import type {
  CerereAbonamentSpecial,
  FileInformation,
  MotivAbonamentSpecial,
} from "../../model/cerere_abonament.ts";

export const SELECT_REASON = "Selectati motivul";
export const UPLOAD_ALL_DOCUMENTS = "Incarcati toate documentele necesare";

/** The content type every document is uploaded with; the operator's backend expects this spelling. */
export const DOCUMENT_CONTENT_TYPE = "aplication/pdf";

export type SpecialRequestCheck =
  { ok: true; cerere: CerereAbonamentSpecial } | { ok: false; errorText: string };

/** The request to send, or the text saying why it cannot go: exactly the reason's number of documents. */
export function checkSpecialRequest(
  reason: MotivAbonamentSpecial | undefined,
  uploadedFiles: readonly FileInformation[],
): SpecialRequestCheck {
  if (!reason) return { ok: false, errorText: SELECT_REASON };
  if (uploadedFiles.length !== reason.numarDocumenteNecesare)
    return { ok: false, errorText: UPLOAD_ALL_DOCUMENTS };
  return { ok: true, cerere: { motivId: reason.id, fisiere: uploadedFiles.map((f) => f.fileName) } };
}

/** The message naming the documents that could not be uploaded. */
export function refusedFilesMessage(names: readonly string[]): string {
  return `Fisierele: ${names.join(", ")} nu sunt valide`;
}
