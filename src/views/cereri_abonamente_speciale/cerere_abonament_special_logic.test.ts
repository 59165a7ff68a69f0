/*
 * Checks the two pure functions behind the special subscription form: one turns a chosen reason
 * and the uploaded files into a request or an error text, the other words the message about files
 * that were refused. Nothing is rendered and no backend is called; two small builders supply the
 * records the functions read. The expected texts are written out here and not imported, so a
 * changed wording in the logic module fails these tests.
 */
import { describe, expect, it } from "vitest";
import type { FileInformation, MotivAbonamentSpecial } from "../../model/cerere_abonament.ts";
import { checkSpecialRequest, refusedFilesMessage } from "./cerere_abonament_special_logic.ts";

const reason = (numarDocumenteNecesare: number): MotivAbonamentSpecial => ({
  id: 2,
  denumire: "Persoana cu handicap",
  documenteNecesare: "Certificat si act de identitate",
  numarDocumenteNecesare,
});
/**
 * files(2) yields stored0.pdf and stored1.pdf; files(0) yields an empty list, which the cases
 * needing no document rely on.
 */
const files = (n: number): FileInformation[] =>
  Array.from({ length: n }, (_, i) => ({ fileName: `stored${i}.pdf`, actualFileName: `act ${i}.pdf` }));

describe("checkSpecialRequest", () => {
  it("asks for a reason first", () => {
    expect(checkSpecialRequest(undefined, files(2))).toEqual({ ok: false, errorText: "Selectati motivul" });
  });

  // The count must match exactly: for a reason needing 2 documents, 3 files are refused just as 1
  // is, and a reason needing 0 accepts only an empty list.
  it.each([
    { needed: 2, uploaded: 1, ok: false },
    { needed: 2, uploaded: 2, ok: true },
    { needed: 2, uploaded: 3, ok: false },
    { needed: 0, uploaded: 0, ok: true },
    { needed: 0, uploaded: 1, ok: false },
  ])("with $uploaded of $needed documents: ok $ok", ({ needed, uploaded, ok }) => {
    const check = checkSpecialRequest(reason(needed), files(uploaded));
    expect(check.ok).toBe(ok);
    // The condition narrows the union, because errorText exists only on the refused branch.
    if (!check.ok) expect(check.errorText).toBe("Incarcati toate documentele necesare");
  });

  it("refers to the stored names in upload order, a document uploaded twice counted twice", () => {
    const twice: FileInformation[] = [
      { fileName: "b.pdf", actualFileName: "act.pdf" },
      { fileName: "a.pdf", actualFileName: "act.pdf" },
    ];
    // Both entries show act.pdf to the user, yet both stored names go out, neither sorted nor
    // merged.
    expect(checkSpecialRequest(reason(2), twice)).toEqual({
      ok: true,
      cerere: { motivId: 2, fisiere: ["b.pdf", "a.pdf"] },
    });
  });
});

describe("refusedFilesMessage", () => {
  it.each([
    { names: ["poza.png"], text: "Fisierele: poza.png nu sunt valide" },
    { names: ["a.pdf", "b c.pdf"], text: "Fisierele: a.pdf, b c.pdf nu sunt valide" },
  ])("names $names", ({ names, text }) => {
    expect(refusedFilesMessage(names)).toBe(text);
  });
});
