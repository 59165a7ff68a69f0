import { PDFDocument, StandardFonts } from "pdf-lib";

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A real one-page PDF document, as the file chooser hands it over; `padding` adds that many bytes. */
export async function pdfFile(name: string, { padding = 0 } = {}): Promise<ChosenFile> {
  const document = await PDFDocument.create();
  // The document's subject is written as it is, uncompressed, so it sets the size.
  if (padding > 0) document.setSubject("x".repeat(padding));
  const page = document.addPage([300, 200]);
  page.drawText(name, { x: 20, y: 100, size: 14, font: await document.embedFont(StandardFonts.Helvetica) });
  return {
    name,
    mimeType: "application/pdf",
    buffer: Buffer.from(await document.save({ useObjectStreams: false })),
  };
}

/** A file whose name says PDF but whose bytes are a picture's. */
export function fakePdfFile(name: string): ChosenFile {
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  return { name, mimeType: "application/pdf", buffer: png };
}
