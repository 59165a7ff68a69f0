/*
 * Wraps the browser's timer, frame, listener, worker and canvas functions so that calls to them
 * also update tallies kept in an init script's closure. `countResources` has to run before the
 * page navigates, because an init script takes effect only in documents loaded afterwards, and
 * each new document starts its tallies afresh. `resourceCounts` reads them through the
 * `__resources` function left on window, and rejects where that was not installed. Comparing two
 * readings shows whether a screen gave back what it took.
 */
import type { Page } from "@playwright/test";

export interface ResourceCounts {
  /** Periodic timers running. */
  intervals: number;
  /** One-shot timers not yet run or cleared. */
  timeouts: number;
  /** Listeners on window and document. */
  listeners: number;
  /** WebGL contexts made and not lost. */
  webglContexts: number;
  /** Animation-frame callbacks waiting. */
  frames: number;
  /** Web workers started and not terminated. */
  workers: number;
}

/**
 * Counts, from the page's first script on, what a screen can leak: timers, window and document
 * listeners, animation frames, workers and WebGL contexts.
 */
export async function countResources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const intervals = new Set<unknown>();
    const timeouts = new Set<unknown>();
    const frames = new Set<number>();
    const listeners = new Map<EventTarget, Set<string>>();
    const contexts = new Set<WebGLRenderingContext | WebGL2RenderingContext>();
    // The native functions are taken before the replacements below go in; a wrapper that looked
    // them up on window would call itself without end.
    const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
    const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = si(handler, ms, ...rest);
      intervals.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      intervals.delete(id);
      ci(id);
    }) as typeof clearInterval;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id: number = st(
        (...args: unknown[]) => {
          // A timeout that fires is never cleared, so it leaves the set here, before its handler
          // runs: a handler that schedules itself again counts as one, not two.
          timeouts.delete(id);
          if (typeof handler === "function") (handler as (...a: unknown[]) => void)(...args);
        },
        ms,
        ...rest,
      );
      timeouts.add(id);
      return id;
    }) as typeof setTimeout;
    window.clearTimeout = ((id?: number) => {
      timeouts.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    window.requestAnimationFrame = (callback: FrameRequestCallback) => {
      const id = raf((time) => {
        // Same order as for timeouts: in a drawing loop, frame 7 is removed before its callback
        // requests frame 8, so the loop shows as 1.
        frames.delete(id);
        callback(time);
      });
      frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id: number) => {
      frames.delete(id);
      caf(id);
    };
    for (const target of [window, document]) {
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      // One entry per type and listener, as the browser keeps them.
      const keyOf = (type: string, listener: unknown, options?: boolean | EventListenerOptions) =>
        `${type}|${(typeof options === "boolean" ? options : options?.capture) ? 1 : 0}|${listenerId(listener)}`;
      target.addEventListener = (
        type: string,
        listener: unknown,
        options?: boolean | AddEventListenerOptions,
      ) => {
        // The browser drops a `once` listener by itself, without a call to `removeEventListener`,
        // so its key would stay in the set for good. A null listener registers nothing.
        if (listener && !(typeof options === "object" && options.once)) {
          const set = listeners.get(target) ?? new Set<string>();
          // Adding the same function twice for "resize" gives the key "resize|0|1" both times, so
          // the set holds one entry. The capture flag is part of the key because removal must
          // match it too.
          set.add(keyOf(type, listener, options));
          listeners.set(target, set);
        }
        add(type, listener as EventListener, options);
      };
      target.removeEventListener = (
        type: string,
        listener: unknown,
        options?: boolean | EventListenerOptions,
      ) => {
        listeners.get(target)?.delete(keyOf(type, listener, options));
        remove(type, listener as EventListener, options);
      };
    }
    // Gives each listener object a lasting number for its key; the weak map does not keep
    // listeners alive. Numbers start at 1, leaving 0 for values that are not objects.
    const ids = new WeakMap<object, number>();
    let nextId = 1;
    function listenerId(listener: unknown): number {
      if (typeof listener !== "object" && typeof listener !== "function") return 0;
      if (!ids.has(listener as object)) ids.set(listener as object, nextId++);
      return ids.get(listener as object)!;
    }
    let workers = 0;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      private ended = false;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        workers++;
      }
      override terminate(): void {
        // Terminating a worker twice is allowed, so the flag lets only the first call lower the
        // count.
        if (!this.ended) workers--;
        this.ended = true;
        super.terminate();
      }
    };
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      const context = (getContext as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      if (
        context &&
        (kind === "webgl" || kind === "webgl2") &&
        !contexts.has(context as WebGLRenderingContext)
      ) {
        const gl = context as WebGLRenderingContext;
        contexts.add(gl);
        // A repeated `getContext` on one canvas returns the same context, so the check above keeps
        // this handler from being added again.
        this.addEventListener("webglcontextlost", () => contexts.delete(gl), { once: true });
      }
      return context;
    } as typeof HTMLCanvasElement.prototype.getContext;
    // Returns plain numbers, which can cross from the page to the test. Contexts are filtered once
    // more because the lost event arrives some time after the loss itself.
    (window as unknown as { __resources: () => unknown }).__resources = () => ({
      intervals: intervals.size,
      timeouts: timeouts.size,
      listeners: [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
      webglContexts: [...contexts].filter((gl) => !gl.isContextLost()).length,
      frames: frames.size,
      workers,
    });
  });
}

export function resourceCounts(page: Page): Promise<ResourceCounts> {
  return page.evaluate(() => (window as unknown as { __resources: () => ResourceCounts }).__resources());
}
