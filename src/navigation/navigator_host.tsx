import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { afterNextFrame } from "../platform/frames.ts";
import { dropHomeStill } from "../platform/home_still.ts";
import { BackClosers, BackClosersContext } from "./back_closers.tsx";
import { HistorySync } from "./history_sync.ts";
import { NavigatorStack, type Navigator, type StackEntry } from "./navigator.ts";
import type { Route, RouteRenderProps } from "./route.ts";

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigation stack of the app; it exists only below `NavigatorHost`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator called outside NavigatorHost");
  return navigator;
}

/** Whether the entry drawing the caller is still on the stack; a page outside a stack always is. */
const EntryOnStackContext = createContext<() => boolean>(() => true);

/**
 * A check the page's continuations ask before they act: once sign-out or a session end has removed
 * the page, nothing of it may run (least of all a request without the session).
 */
export function useStillOnStack(): () => boolean {
  return useContext(EntryOnStackContext);
}

const ENTRY_ATTRIBUTE = "data-navigation-entry";

/**
 * Draws the stack: every entry stays mounted (its state kept), and all but the topmost are inert
 * (from the next frame) and hidden from assistive technology; entries covered by an opaque page are not painted.
 * `children` draw nothing of their own and may use the stack, such as a follower of the session.
 */
export function NavigatorHost({ firstRoute, children }: { firstRoute: Route; children?: ReactNode }) {
  const [stack] = useState(() => new NavigatorStack(firstRoute));
  const [closers] = useState(() => new BackClosers());
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);

  useEffect(() => {
    const history = new HistorySync(
      // An open menu or picker holds one entry of its own.
      () => stack.depth + (closers.count > 0 ? 1 : 0),
      () => closers.closeTop() || stack.back(),
    );
    stack.onDepthChanged = history.sync;
    closers.onChanged = history.sync;
    const detach = history.attach();
    return () => {
      stack.onDepthChanged = () => {};
      closers.onChanged = () => {};
      detach();
    };
  }, [stack, closers]);

  // Whatever opens over the first page, or in its place, is shown at once, not under a still of it.
  const firstPageAlone = entries.length === 1 && entries[0]!.id === 0;
  useEffect(() => {
    if (!firstPageAlone) dropHomeStill();
  }, [firstPageAlone]);

  const top = entries.findLast((e) => e.status === "active");
  const coverIndex = entries.findLastIndex((e) => e.status === "active" && e.route.opaque && e.entered);
  useEntryFocus(top?.id);
  const shaded = shadedEntries(entries);

  return (
    <NavigatorContext value={stack}>
      <BackClosersContext value={closers}>
        {entries.map((entry, index) => (
          <EntryView
            key={entry.id}
            entry={entry}
            stack={stack}
            isTop={entry === top}
            covered={index < coverIndex}
            shaded={shaded[index] ?? false}
          />
        ))}
        {children}
      </BackClosersContext>
    </NavigatorContext>
  );
}

interface EntryViewProps {
  readonly entry: StackEntry;
  readonly stack: NavigatorStack;
  readonly isTop: boolean;
  readonly covered: boolean;
  readonly shaded: boolean;
}

/**
 * For each entry, whether a dialog below it, above the nearest page, darkens the screen already. A
 * dialog on its way out no longer counts, so the one above takes the shade over as it fades.
 */
function shadedEntries(entries: readonly StackEntry[]): boolean[] {
  let darkened = false;
  return entries.map((entry) => {
    const shaded = darkened;
    if (entry.route.opaque) darkened = false;
    else if (entry.status !== "exiting") darkened = true;
    return shaded;
  });
}

const EntryView = memo(function EntryView({ entry, stack, isTop, covered, shaded }: EntryViewProps) {
  const { id, route, animateIn } = entry;
  const exiting = entry.status === "exiting";
  const props = useMemo<RouteRenderProps>(
    () => ({
      animateIn,
      exiting,
      onEntered: () => stack.markEntered(id),
      onExited: () => stack.markExited(id),
      dismiss: () => stack.dismiss(id),
      shaded,
    }),
    [animateIn, exiting, id, stack, shaded],
  );
  const content = useMemo(() => route.render(props), [route, props]);
  const onStack = useMemo(() => () => stack.isActive(id), [stack, id]);
  // One on its way out lets taps through to the entry below at once.
  const inert = useInertOnceCovered(!isTop) || exiting;
  return (
    <EntryOnStackContext value={onStack}>
      <div
        {...{ [ENTRY_ATTRIBUTE]: id }}
        tabIndex={-1}
        inert={inert}
        aria-hidden={isTop ? undefined : true}
        style={{ position: "fixed", inset: 0, outline: "none", visibility: covered ? "hidden" : undefined }}
      >
        {content}
      </div>
    </EntryOnStackContext>
  );
});

/**
 * Inert from the frame after the entry was covered, at once no longer once uncovered. Made inert in
 * the same frame, the whole page below is styled anew before the new entry's first frame can be
 * drawn; meanwhile the entry above has the focus and its barrier or page takes every tap.
 */
function useInertOnceCovered(covered: boolean): boolean {
  const [inert, setInert] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setInert(false);
      return;
    }
    return afterNextFrame(() => setInert(true));
  }, [covered]);
  return covered && inert;
}

/**
 * A new topmost entry takes the focus; an entry uncovered again gets back the control that had it.
 */
function useEntryFocus(topId: number | undefined): void {
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef(topId);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const owner = target.closest(`[${ENTRY_ATTRIBUTE}]`);
      if (owner) lastFocused.current.set(Number(owner.getAttribute(ENTRY_ATTRIBUTE)), target);
    };
    document.addEventListener("focusin", remember);
    return () => document.removeEventListener("focusin", remember);
  }, []);

  useLayoutEffect(() => {
    if (topId === undefined || shownTop.current === topId) return;
    shownTop.current = topId;
    const container = document.querySelector<HTMLElement>(`[${ENTRY_ATTRIBUTE}="${topId}"]`);
    if (!container) return;
    const previous = lastFocused.current.get(topId);
    if (previous?.isConnected && container.contains(previous)) previous.focus({ preventScroll: true });
    // A new entry whose own field took the focus (a password prompt) keeps it there.
    else if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
    for (const id of lastFocused.current.keys()) {
      if (!document.querySelector(`[${ENTRY_ATTRIBUTE}="${id}"]`)) lastFocused.current.delete(id);
    }
  });
}
