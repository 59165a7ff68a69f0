import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { PageName, Pages } from "../app/page_registry.tsx";
import { CenteredProgress } from "./future_builder.tsx";
import { whenIdle } from "./when_idle.ts";

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the page's code; resolves when it is there. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code loads the first time it is needed (or preloaded), so the first screen
 * carries only its own code. While loading it shows a centred progress indicator.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let Loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      Loaded = component;
      return component;
    }));
  const Lazy = lazy(async () => ({ default: await preload() }));
  // Code already here is drawn at once: React's lazy would still show its fallback for a frame.
  const Page = (props: P) =>
    Loaded ? (
      <Loaded {...props} />
    ) : (
      <Suspense fallback={<CenteredProgress />}>
        <Lazy {...props} />
      </Suspense>
    );
  return Object.assign(Page, { preload });
}

/** Warms the code of pages the passenger is likely to open next, once the browser is idle. */
export function preloadWhenIdle(pages: Pages, ...names: PageName[]): () => void {
  return whenIdle(() => names.forEach((name) => void pages.preload(name)));
}
