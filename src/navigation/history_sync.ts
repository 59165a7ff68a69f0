/**
 * Keeps one browser history entry per stack entry above the first page, so that the browser's back
 * button is the back action: it closes the topmost entry, and from the first page it leaves the app.
 *
 * The stack is the truth and the history follows it. Going back in the history is asynchronous, so
 * at most one traversal of ours is in flight; changes made meanwhile are applied when it lands.
 */
const STATE_KEY = "tarnivoNavigation";
/** A traversal the browser silently ignored must not block the history for good. */
const TRAVERSAL_GRACE_MS = 3000;

interface HistoryMark {
  readonly depth: number;
}

/** The slice of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * Back by `steps` entries of the app's own page. A frame's navigations (the payment provider's page
 * posting its form) add entries to the tab's history that `history.go` would step through without
 * the page changing; the Navigation API counts only the page's own entries.
 */
function goBackBy(steps: number): void {
  const navigation = (window as Window & { navigation?: NavigationLike }).navigation;
  const index = navigation?.currentEntry?.index;
  const target = index === undefined ? undefined : navigation?.entries()[index - steps];
  if (!navigation || !target) {
    history.go(-steps);
    return;
  }
  const traversal = navigation.traverseTo(target.key);
  // A traversal cut short by another one is no failure: the popstate of the one that lands decides.
  traversal.committed.catch(() => undefined);
  traversal.finished.catch(() => undefined);
}

export class HistorySync {
  private depth = 0;
  private traversal: ReturnType<typeof setTimeout> | undefined;
  /** The depth our traversal in flight goes to. */
  private traversalTarget = 0;
  private attached = false;

  constructor(
    /** How many history entries the stack wants above the first page. */
    private readonly wantedDepth: () => number,
    /** The user pressed back. */
    private readonly onBack: () => void,
  ) {}

  attach(): () => void {
    const current = this.depthOf(history.state);
    if (current === undefined) {
      history.replaceState(this.mark(0), "");
      this.depth = 0;
    } else {
      this.depth = current;
    }
    history.scrollRestoration = "manual";
    this.attached = true;
    window.addEventListener("popstate", this.onPopState);
    this.sync();
    return () => {
      this.attached = false;
      window.removeEventListener("popstate", this.onPopState);
      this.endTraversal();
    };
  }

  /** Brings the history to the stack's depth. */
  sync = (): void => {
    if (!this.attached) return;
    const wanted = this.wantedDepth();
    if (this.traversal !== undefined) {
      // The stack went lower while we were going back (a dialog closed, then sign-out cleared the
      // stack): go straight to the new depth, so that a back press right after is the user's own
      // and not taken for the rest of our way down.
      const at = this.depthOf(history.state);
      if (wanted < this.traversalTarget && at !== undefined && at > wanted) {
        this.traversalTarget = wanted;
        goBackBy(at - wanted);
      }
      return;
    }
    if (this.depth < wanted) {
      while (this.depth < wanted) history.pushState(this.mark(++this.depth), "");
    } else if (this.depth > wanted) {
      this.traversal = setTimeout(this.onTraversalLost, TRAVERSAL_GRACE_MS);
      this.traversalTarget = wanted;
      goBackBy(this.depth - wanted);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = this.depthOf(event.state);
    if (this.traversal !== undefined) {
      if (depth !== undefined) this.depth = depth;
      // A step on the way to a target that was moved lower: the last traversal is still coming.
      if (depth !== undefined && depth > this.traversalTarget) return;
      this.endTraversal();
    } else if (depth !== undefined) {
      // One press is one back action even when the browser skipped entries it judged unvisited.
      const back = depth < this.depth;
      this.depth = depth;
      if (back) this.onBack();
    }
    // An entry that is not ours lies before the app started: nothing to follow.
    this.sync();
  };

  private readonly onTraversalLost = (): void => {
    this.traversal = undefined;
    this.depth = this.depthOf(history.state) ?? 0;
    this.sync();
  };

  private endTraversal(): void {
    clearTimeout(this.traversal);
    this.traversal = undefined;
  }

  private mark(depth: number): Record<string, unknown> {
    const own: HistoryMark = { depth };
    return { [STATE_KEY]: own };
  }

  /**
   * Entries left by an earlier load of the app in this tab (before a reload) count as ours: their
   * depths still say how many of the app's entries lie below them, so the stack can go back past them.
   */
  private depthOf(state: unknown): number | undefined {
    if (typeof state !== "object" || state === null) return undefined;
    const mark = (state as Record<string, unknown>)[STATE_KEY] as Partial<HistoryMark> | undefined;
    return typeof mark?.depth === "number" ? mark.depth : undefined;
  }
}
