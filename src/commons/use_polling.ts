import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useDatabase } from "../app/database_wrapper.tsx";
import { pageLifecycle, type Lifecycle } from "../platform/lifecycle.ts";
import { Poller } from "./poller.ts";

export interface Polled<T> {
  /** The last value received; kept while the next load is on its way. */
  readonly value: T | undefined;
  /** The last load's failure, cleared by the next success. */
  readonly error: unknown;
}

export interface PollingOptions {
  /** No loads while set (a page opened above the polling screen). */
  paused?: boolean;
  lifecycle?: Lifecycle;
}

/**
 * Loads now and every `intervalMs`, never two at once, not while hidden or paused, until the screen
 * goes. The session database stays open meanwhile, so each poll's request does not reopen it.
 */
export function usePolling<T>(
  load: () => Promise<T>,
  intervalMs: number,
  options: PollingOptions = {},
): Polled<T> {
  const { paused = false, lifecycle = pageLifecycle } = options;
  const database = useDatabase();
  const [polled, setPolled] = useState<Polled<T>>({ value: undefined, error: undefined });
  const latestLoad = useRef(load);
  const latestPaused = useRef(paused);
  useLayoutEffect(() => {
    latestLoad.current = load;
    latestPaused.current = paused;
  });
  const poller = useRef<Poller<T> | undefined>(undefined);

  useEffect(() => {
    const started = new Poller<T>({
      load: () => latestLoad.current(),
      intervalMs,
      lifecycle,
      hold: () => database.keepOpen(),
      onOutcome: (outcome) =>
        setPolled((last) => {
          // The same value again redraws nothing.
          if (outcome.kind === "value")
            return last.value === outcome.value && last.error === undefined
              ? last
              : { value: outcome.value, error: undefined };
          return { value: last.value, error: outcome.error };
        }),
    });
    poller.current = started;
    started.setPaused(latestPaused.current);
    started.start();
    return () => started.stop();
  }, [intervalMs, lifecycle, database]);

  useEffect(() => poller.current?.setPaused(paused), [paused]);

  return polled;
}
