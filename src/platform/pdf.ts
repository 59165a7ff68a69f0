/** PDF rendering with pdf.js. Import this module dynamically: it brings the whole library with it. */
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PageSize {
  width: number;
  height: number;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** Page size in PDF units (1/72 inch), pages numbered from 1. */
  pageSize(pageNumber: number): Promise<PageSize>;
  /** Draws the page into `canvas` at `cssWidth` CSS pixels wide, sharp on the device's pixel ratio. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): void;
}

class PdfJsDocument implements PdfDocument {
  private readonly renderings = new Set<RenderTask>();

  constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly proxy: PDFDocumentProxy,
  ) {}

  get pageCount(): number {
    return this.proxy.numPages;
  }

  async pageSize(pageNumber: number): Promise<PageSize> {
    const { width, height } = (await this.proxy.getPage(pageNumber)).getViewport({ scale: 1 });
    return { width, height };
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void> {
    const page = await this.proxy.getPage(pageNumber);
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: (cssWidth / page.getViewport({ scale: 1 }).width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const rendering = page.render({ canvas, viewport });
    this.renderings.add(rendering);
    try {
      await rendering.promise;
    } finally {
      this.renderings.delete(rendering);
    }
  }

  close(): void {
    for (const rendering of this.renderings) rendering.cancel();
    void this.task.destroy();
  }
}

/** Opens a document held in memory; the bytes are copied, the caller's array stays usable. */
export async function openPdf(data: Uint8Array): Promise<PdfDocument> {
  const task = getDocument({ data: data.slice() });
  try {
    return new PdfJsDocument(task, await task.promise);
  } catch (error) {
    void task.destroy();
    throw error;
  }
}
