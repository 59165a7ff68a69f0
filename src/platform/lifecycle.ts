/** What the platform tells about the page: shown, put in the background, or going for good. */
export type LifecycleEvent = "visible" | "hidden" | "discarded";

export interface Lifecycle {
  isVisible(): boolean;
  /** Returns the unsubscribe function. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** The browser page's lifecycle: visibility changes, and a page hide that is not kept in the back-forward cache. */
export const pageLifecycle: Lifecycle = {
  isVisible: () => document.visibilityState === "visible",
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState === "visible" ? "visible" : "hidden");
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener("discarded");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  },
};
