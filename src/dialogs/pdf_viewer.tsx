/*
 * Opens a PDF from bytes, lays out one box per page and reports which page is in view. The first
 * loading effect fills `loaded` with the document and its page sizes; that render creates the
 * boxes, and two further effects then work on them, one reporting the current page on scroll and
 * resize, the other drawing pages as they approach. They share the `pages` ref, where index 0
 * holds page 1. Whoever renders the viewer should keep `data` the same array, since a new one
 * reopens the document.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { PageSize, PdfDocument } from "../platform/pdf.ts";
import { logError } from "../service/log.ts";

const PAGE_GAP = 8;

export interface PdfViewerProps {
  data: Uint8Array;
  /** Told the page most in view (from 1) and the page count each time either changes. */
  onPageChanged: (currentPage: number, pageCount: number) => void;
  /** Told once when the document cannot be opened. */
  onFailed?: () => void;
}

type Loaded =
  { status: "loading" } | { status: "failed" } | { status: "loaded"; pdf: PdfDocument; sizes: PageSize[] };

/** The page most in view; at the very end of the scroll, the last page. */
function pageMostInView(container: HTMLElement, pages: readonly HTMLElement[]): number {
  if (pages.length === 0) return 0;
  // The one pixel allows for fractional scroll positions: with a height of 2000 and a view of 600,
  // 1399.5 + 600 reaches 1999 and counts as the end. A document that fits without scrolling is at
  // its end at once.
  if (container.scrollTop + container.clientHeight >= container.scrollHeight - 1) return pages.length;
  const view = container.getBoundingClientRect();
  let best = 0;
  let bestVisible = -1;
  pages.forEach((page, index) => {
    const box = page.getBoundingClientRect();
    // Negative for a page outside the view. In a view from 0 to 600, a page from -500 to 300 shows
    // 300 and the next, from 308 to 1108, shows 292, so the first wins; a tie keeps the earlier
    // page.
    const visible = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
    if (visible > bestVisible) {
      best = index + 1;
      bestVisible = visible;
    }
  });
  return best;
}

/** A scrolling column of the document's pages, fitted to the width; pages are drawn as they come near. */
export function PdfViewer({ data, onPageChanged, onFailed }: PdfViewerProps) {
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });
  const container = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement[]>([]);
  // Refs hold the latest callbacks, so a new function from the parent neither reopens the document
  // nor re-subscribes the listeners.
  const report = useRef(onPageChanged);
  const reportFailure = useRef(onFailed);
  useEffect(() => {
    report.current = onPageChanged;
    reportFailure.current = onFailed;
  });

  useEffect(() => {
    let open: PdfDocument | null = null;
    let discarded = false;
    void (async () => {
      try {
        const { openPdf } = await import("../platform/pdf.ts");
        const pdf = await openPdf(data);
        // The cleanup ran while the document was opening and had nothing to close yet, so it is
        // closed here; from the next line on the cleanup does it.
        if (discarded) return pdf.close();
        open = pdf;
        // All sizes are known before any box is laid out, so the scroll height is right from the
        // start and does not jump as pages are drawn.
        const sizes = await Promise.all(Array.from({ length: pdf.pageCount }, (_, i) => pdf.pageSize(i + 1)));
        if (!discarded) setLoaded({ status: "loaded", pdf, sizes });
      } catch (error) {
        logError("the PDF document could not be opened", error);
        if (discarded) return;
        setLoaded({ status: "failed" });
        reportFailure.current?.();
      }
    })();
    return () => {
      discarded = true;
      open?.close();
    };
  }, [data]);

  useEffect(() => {
    const scroller = container.current;
    if (loaded.status !== "loaded" || !scroller) return;
    const { pdf } = loaded;
    let last = "";
    const update = () => {
      // Boxes are never removed from the ref, so the slice keeps out any left from a longer
      // document.
      const current = pageMostInView(scroller, pages.current.slice(0, pdf.pageCount));
      const key = `${current}/${pdf.pageCount}`;
      if (key === last) return;
      last = key;
      report.current(current, pdf.pageCount);
    };
    // Reports without waiting for a scroll, which a document shorter than the view would never
    // produce.
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", update);
      resized.disconnect();
    };
  }, [loaded]);

  useEffect(() => {
    const scroller = container.current;
    if (loaded.status !== "loaded" || !scroller) return;
    const { pdf } = loaded;
    const drawn = new Set<number>();
    // The margin adds one view height above and below: in a 600 pixel view, drawing starts when a
    // page comes within 600 pixels. Each page is drawn once per loaded document.
    const nearby = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = pages.current.indexOf(entry.target as HTMLDivElement);
          if (!entry.isIntersecting || index < 0 || drawn.has(index)) continue;
          drawn.add(index);
          nearby.unobserve(entry.target);
          const canvas = entry.target.querySelector("canvas");
          if (!canvas) continue;
          pdf.renderPage(index + 1, canvas, entry.target.clientWidth).catch((error: unknown) => {
            logError(`page ${index + 1} of the PDF document could not be drawn`, error);
          });
        }
      },
      { root: scroller, rootMargin: "100% 0px" },
    );
    for (const page of pages.current.slice(0, pdf.pageCount)) nearby.observe(page);
    return () => nearby.disconnect();
  }, [loaded]);

  return (
    <Box ref={container} sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: "#FFFFFF" }}>
      {loaded.status === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {loaded.status === "loaded" &&
        loaded.sizes.map((size, index) => (
          <Box
            key={index}
            ref={(element: HTMLDivElement | null) => {
              // React passes null when it detaches a box, also between renders because this
              // function is new each time; skipping it keeps the entry filled.
              if (element) pages.current[index] = element;
            }}
            data-page-number={index + 1}
            sx={{
              width: "100%",
              aspectRatio: `${size.width} / ${size.height}`,
              mb: `${PAGE_GAP}px`,
              boxShadow: 1,
            }}
          >
            <canvas style={{ width: "100%", height: "100%", display: "block" }} />
          </Box>
        ))}
    </Box>
  );
}
