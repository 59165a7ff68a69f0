import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { usePageContext } from "../../app/page_context.ts";
import { CardDisplay } from "../../commons/card_display.tsx";
import { CardDetailsDialog } from "./card_details_dialog.tsx";
import type { CardCalator } from "../../model/card.ts";
import { activeDotFor, dotCount } from "./dot_rule.ts";
import { snapPagerSx } from "../../commons/snap_pager.ts";
import { STILL_END } from "../../platform/home_still.ts";

const PAGER_HEIGHT = 230;

/** Pages at least partly in view, and the one counted as in view (the nearest). */
interface InView {
  first: number;
  last: number;
  page: number;
}

const sameInView = (a: InView, b: InView) => a.first === b.first && a.last === b.last && a.page === b.page;

// A page counts as in view from this share on; the nearest is the one more than half in view.
const SEEN = 0.001;

/** Where the pages stand, from how much of each is in view (undefined when none is). */
function inViewOfShares(shares: number[]): InView | undefined {
  const seen = shares.flatMap((share, i) => (share > SEEN ? [i] : []));
  if (seen.length === 0) return undefined;
  const nearest = shares.findIndex((share) => share > 0.5);
  return { first: seen[0]!, last: seen[seen.length - 1]!, page: nearest >= 0 ? nearest : seen[0]! };
}

/** Where the pages stand, read from the pager's layout: once per new list, never per scroll event. */
function inViewOf(pager: HTMLElement): InView {
  const position = pager.clientWidth > 0 ? pager.scrollLeft / pager.clientWidth : 0;
  // Sub-pixel scroll offsets must not count a page that is only touching the edge.
  const epsilon = 0.001;
  return {
    first: Math.floor(position + epsilon),
    last: Math.ceil(position - epsilon),
    page: Math.round(position),
  };
}

export interface CardsCarouselProps {
  /** Owned by the home page, which replaces a card changed by its details dialog. */
  carduri: readonly CardCalator[];
  onCardChanged: (card: CardCalator) => void;
  /**
   * The record a tap on `card` opens, when it is not `card` itself (a saved copy's card, whose
   * fresh record is waited for); nothing opens when it resolves to undefined.
   */
  cardToOpen?: (card: CardCalator) => Promise<CardCalator | undefined>;
  /** Drawn under the dots for the card in view. */
  underCard?: (card: CardCalator) => ReactNode;
}

/** The chosen traveller's cards, one per page, with a row of dots under them. */
export function CardsCarousel({ carduri, onCardChanged, cardToOpen, underCard }: CardsCarouselProps) {
  const context = usePageContext();
  const pager = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<InView>({ first: 0, last: 0, page: 0 });
  const n = carduri.length;

  const follow = useCallback((next: InView) => {
    // Redraw only when a page comes or goes.
    setInView((current) => (sameInView(current, next) ? current : next));
  }, []);

  // A new list may be shorter or may bring the pager back: read where it stands now.
  useLayoutEffect(() => {
    if (pager.current) follow(inViewOf(pager.current));
  }, [carduri, follow]);

  // While it scrolls, the browser tells which pages cross into or out of view; nothing is read on
  // each scroll event.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const pages = [...element.children];
    const shares = pages.map(() => 0);
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) shares[pages.indexOf(entry.target)] = entry.intersectionRatio;
        const next = inViewOfShares(shares);
        if (next) follow(next);
      },
      { root: element, threshold: [0, SEEN, 0.5, 1] },
    );
    for (const page of pages) observer.observe(page);
    return () => observer.disconnect();
  }, [carduri, follow]);

  const inViewCard = carduri[inView.page];
  if (n === 0) {
    return (
      <Typography {...STILL_END} sx={{ p: 2, textAlign: "center" }}>
        Nu aveti nici un card activ
      </Typography>
    );
  }

  return (
    <Box {...STILL_END} sx={{ display: "flex", flexDirection: "column" }}>
      <Box
        ref={pager}
        role="region"
        aria-label="Carduri"
        tabIndex={0}
        sx={{ ...snapPagerSx, width: "100%", minHeight: PAGER_HEIGHT }}
      >
        {carduri.map((card, i) => (
          <Box
            key={card.id}
            role="group"
            aria-label={`Card ${i + 1} din ${n}`}
            sx={{
              flex: "0 0 100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
            }}
          >
            {/* Pages out of view keep nothing: a card turned over shows its front again. */}
            {i >= inView.first && i <= inView.last && (
              // A full-width card is a little over 232 high: it may stand out of the 230 pager by two pixels at each edge.
              <Box sx={{ width: "100%", my: "-2px" }}>
                <CardDisplay
                  card={card}
                  startWithFront
                  onTap={() => {
                    if (!cardToOpen) CardDetailsDialog.show(context, card, onCardChanged);
                    else
                      void cardToOpen(card).then(
                        (fresh) => fresh && CardDetailsDialog.show(context, fresh, onCardChanged),
                      );
                  }}
                />
              </Box>
            )}
          </Box>
        ))}
      </Box>
      <Dots count={dotCount(n)} active={activeDotFor(inView.page, n)} />
      {underCard && inViewCard && underCard(inViewCard)}
    </Box>
  );
}

function Dots({ count, active }: { count: number; active: number }) {
  return (
    <Box
      data-testid="carousel-dots"
      aria-hidden
      sx={{ display: "flex", justifyContent: "center", gap: "8px", py: 1 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-active={i === active}
          sx={(theme) => ({
            width: i === active ? 24 : 8,
            height: 8,
            boxSizing: "border-box",
            borderRadius: "4px",
            // The lit dot keeps a border of its own fill colour, so it reads as borderless.
            border: `1px solid ${theme.palette.primary.main}`,
            bgcolor: i === active ? "primary.main" : "#FFFFFF",
            transition: "width 300ms ease-in-out, background-color 300ms ease-in-out",
          })}
        />
      ))}
    </Box>
  );
}
