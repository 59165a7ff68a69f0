/**
 * Keeps one browser history entry per stack entry above the first page, so that the browser's back
 * button is the back action: it closes the topmost entry, and from the first page it leaves the app.
 *
 * The stack is the truth and the history follows it. Going back in the history is asynchronous, so
 * at most one traversal of ours is in flight; changes made meanwhile are applied when it lands.
 * The app's own traversals carry a tag the browser hands back with them, so one that lands late is
 * never read as the passenger's back.
 */
const STATE_KEY = "tarnivoNavigation";
/** The tag of the app's own traversals. */
const OWN_TRAVERSAL = { [STATE_KEY]: "traversal" };
/** Without the Navigation API, a traversal the browser silently ignored must not block the history for good. */
const TRAVERSAL_GRACE_MS = 3000;

interface HistoryMark {
  readonly depth: number;
}

/** The slice of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigationLike extends EventTarget {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(
    key: string,
    options: { info: unknown },
  ): { committed: Promise<unknown>; finished: Promise<unknown> };
}

interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly info: unknown;
}

const navigationApi = (): NavigationLike | undefined =>
  (window as Window & { navigation?: NavigationLike }).navigation;

/**
 * Back by `steps` entries of the app's own page. A frame's navigations (the payment provider's page
 * posting its form) add entries to the tab's history that `history.go` would step through without
 * the page changing; the Navigation API counts only the page's own entries. Without it (WebKit),
 * `framesEntries` says how many such entries lie above the page's own topmost one; they are
 * stepped over too, or the next back press would land on one and seem to do nothing. Resolves when the
 * traversal has landed and rejects when it never will; undefined when the browser cannot tell.
 */
function goBackBy(steps: number, framesEntries: number): Promise<unknown> | undefined {
  const navigation = navigationApi();
  const index = navigation?.currentEntry?.index;
  const target = index === undefined ? undefined : navigation?.entries()[index - steps];
  if (!navigation || !target) {
    history.go(-(steps + framesEntries));
    return undefined;
  }
  const traversal = navigation.traverseTo(target.key, { info: OWN_TRAVERSAL });
  traversal.finished.catch(() => undefined);
  return traversal.committed;
}

/** A traversal of ours in flight. */
interface Traversal {
  /** The depth it goes to. */
  target: number;
  grace?: ReturnType<typeof setTimeout>;
}

export class HistorySync {
  private depth = 0;
  private traversal: Traversal | undefined;
  /** Whether the traversal landing next is the app's own, as its navigate event told; unknown without one. */
  private landingIsOwn: boolean | undefined;
  /**
   * The history's length right after the page's own last entry was made, while it is the last
   * one; undefined once the browser went back to an earlier one. Entries past it are a frame's.
   */
  private lengthAtTop: number | undefined;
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
    // A reload may come back to any entry, so nothing is known of those above it.
    this.lengthAtTop = undefined;
    history.scrollRestoration = "manual";
    this.attached = true;
    window.addEventListener("popstate", this.onPopState);
    navigationApi()?.addEventListener("navigate", this.onNavigate);
    this.sync();
    return () => {
      this.attached = false;
      window.removeEventListener("popstate", this.onPopState);
      navigationApi()?.removeEventListener("navigate", this.onNavigate);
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
      if (wanted < this.traversal.target && at !== undefined && at > wanted) {
        this.endTraversal();
        this.goBack(at - wanted, 0, wanted);
      }
      return;
    }
    if (this.depth < wanted) {
      while (this.depth < wanted) history.pushState(this.mark(++this.depth), "");
      this.lengthAtTop = history.length;
    } else if (this.depth > wanted) {
      const framesEntries =
        this.lengthAtTop === undefined ? 0 : Math.max(0, history.length - this.lengthAtTop);
      this.lengthAtTop = undefined;
      this.goBack(this.depth - wanted, framesEntries, wanted);
    }
  };

  private goBack(steps: number, framesEntries: number, target: number): void {
    const traversal: Traversal = { target };
    this.traversal = traversal;
    const landed = goBackBy(steps, framesEntries);
    if (landed === undefined) traversal.grace = setTimeout(this.onTraversalLost, TRAVERSAL_GRACE_MS);
    else
      landed.catch(() => {
        if (this.landingIsOwn) this.landingIsOwn = undefined;
        // Cut short or refused: a traversal landing instead (the passenger's) is read first.
        setTimeout(() => {
          if (this.traversal === traversal) this.onTraversalLost();
        });
      });
  }

  private readonly onNavigate = (event: Event): void => {
    const navigate = event as NavigateEventLike;
    if (navigate.navigationType === "traverse") this.landingIsOwn = navigate.info === OWN_TRAVERSAL;
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = this.depthOf(event.state);
    this.lengthAtTop = undefined;
    const own = this.landingIsOwn ?? this.traversal !== undefined;
    this.landingIsOwn = undefined;
    if (own) {
      if (depth !== undefined) this.depth = depth;
      // A step on the way to a target that was moved lower: the last traversal is still coming.
      if (depth !== undefined && this.traversal !== undefined && depth > this.traversal.target) return;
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
    clearTimeout(this.traversal?.grace);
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
