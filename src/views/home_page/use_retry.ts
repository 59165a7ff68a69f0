import { useEffect, useLayoutEffect, useRef } from "react";

/** The waits between tries: growing, then every half minute for as long as it takes. */
export const RETRY_WAITS_MS = [2000, 4000, 8000, 16000, 30000] as const;

export const retryWait = (step: number): number =>
  RETRY_WAITS_MS[Math.min(step, RETRY_WAITS_MS.length - 1)] ?? 30000;

/** Where the thing being retried is: failed (try again), on its way (wait), or done (start over next time). */
export type RetryState = "failed" | "pending" | "done";

/**
 * While `state` is "failed", calls `retry` after growing waits and at once when the browser says it
 * is online again. The waits keep growing through failed tries and start over after a success.
 */
export function useRetry(state: RetryState, retry: () => void): void {
  const step = useRef(0);
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });

  useEffect(() => {
    if (state === "done") step.current = 0;
    if (state !== "failed") return;
    const timer = setTimeout(() => {
      step.current++;
      latest.current();
    }, retryWait(step.current));
    const onOnline = () => latest.current();
    window.addEventListener("online", onOnline);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("online", onOnline);
    };
  }, [state]);
}
