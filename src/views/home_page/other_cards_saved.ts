import { useEffect, useLayoutEffect, useRef } from "react";
import { usePageContext } from "../../app/page_context.ts";
import { saveCards } from "../../app/saved_cards.ts";
import { whenIdle } from "../../commons/when_idle.ts";
import type { CalatorDto } from "../../model/calator.ts";
import { pageLifecycle } from "../../platform/lifecycle.ts";
import { logError } from "../../service/log.ts";

/**
 * Keeps the cards of every traveller of `calatori` for a start without signal, not only of the one
 * on screen: once the first cards are in (`loadedFor`), the others' are fetched one by one, once per
 * list, while the page is shown and the browser has nothing else to do.
 */
export function useOtherCardsSaved(
  calatori: readonly CalatorDto[] | undefined,
  loadedFor: CalatorDto | undefined,
): void {
  const context = usePageContext();
  const latestLoaded = useRef(loadedFor);
  useLayoutEffect(() => {
    latestLoaded.current = loadedFor;
  });
  const ready = loadedFor !== undefined;

  useEffect(() => {
    if (!calatori || !ready) return;
    const shownId = latestLoaded.current?.id;
    const others = calatori.filter((calator) => calator.id !== shownId);
    const api = context.clients.api;
    let stopped = false;
    let cancelWait = () => {};

    const whenShownAndIdle = (work: () => void) => {
      if (pageLifecycle.isVisible()) {
        cancelWait = whenIdle(work);
        return;
      }
      const unsubscribe = pageLifecycle.subscribe((event) => {
        if (event !== "visible") return;
        unsubscribe();
        cancelWait = whenIdle(work);
      });
      cancelWait = unsubscribe;
    };
    const saveFrom = (index: number) => {
      const calator = others[index];
      if (stopped || calator === undefined) return;
      whenShownAndIdle(() => {
        api.getCarduri(calator.id).then(
          (cards) => {
            if (!stopped) saveCards(context.database, calator, cards);
            saveFrom(index + 1);
          },
          (error: unknown) => {
            // Kept for later only: the passenger is told nothing, and the next traveller is tried.
            logError("cards kept for offline use failed to load", error);
            saveFrom(index + 1);
          },
        );
      });
    };
    saveFrom(0);
    return () => {
      stopped = true;
      cancelWait();
    };
  }, [calatori, ready, context]);
}
