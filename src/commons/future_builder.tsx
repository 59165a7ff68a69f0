import { useEffect, useState, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { logError } from "../service/log.ts";

export type FutureState<T> =
  { kind: "pending" } | { kind: "done"; value: T } | { kind: "failed"; error: unknown };

// Settled outcomes are remembered per promise, so a redraw with the same pending value
// shows its result at once instead of flashing the progress indicator.
const settled = new WeakMap<Promise<unknown>, FutureState<unknown>>();

function stateOf<T>(future: Promise<T> | undefined): FutureState<T> {
  if (!future) return { kind: "pending" };
  return (settled.get(future) as FutureState<T> | undefined) ?? { kind: "pending" };
}

/**
 * The state of a pending value; redraws when it settles. `undefined` counts as not started.
 * A failure is written to the error log once, under `what`.
 */
export function useFuture<T>(future: Promise<T> | undefined, what = "load"): FutureState<T> {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!future || settled.has(future)) return;
    let live = true;
    const settle = (state: FutureState<unknown>) => {
      settled.set(future, state);
      if (live) redraw((n) => n + 1);
    };
    future.then(
      (value) => settle({ kind: "done", value }),
      (error: unknown) => {
        logError(`${what} failed`, error);
        settle({ kind: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [future, what]);
  return stateOf(future);
}

/**
 * A load started once, when first drawn, kept while the screen lives; `forget` drops it so the
 * next draw starts it again.
 */
export function usePendingLoad<T>(start: () => Promise<T>): [Promise<T> | undefined, () => void] {
  const [future, setFuture] = useState<Promise<T> | undefined>(undefined);
  useEffect(() => {
    if (future !== undefined) return;
    const started = start();
    // Its block may never be drawn (the page shows its no-connection view instead); the block
    // that shows it handles and logs the failure.
    started.catch(() => undefined);
    setFuture(started);
    // `start` is read when the value is empty; a new closure alone does not restart the load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [future]);
  return [future, () => setFuture(undefined)];
}

export function CenteredProgress(): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", p: 2 }}>
      <CircularProgress aria-label="Se incarca" />
    </Box>
  );
}

interface FutureBuilderProps<T> {
  future: Promise<T> | undefined;
  /** Names the load in the error log. */
  what: string;
  /** Shown when the value failed (the failure is already logged). */
  failed: (error: unknown) => ReactNode;
  done: (value: T) => ReactNode;
}

/** Pending → centred progress; failed → the caller's text; done → content. */
export function FutureBuilder<T>({ future, what, failed, done }: FutureBuilderProps<T>): ReactNode {
  const state = useFuture(future, what);
  switch (state.kind) {
    case "pending":
      return <CenteredProgress />;
    case "failed":
      return failed(state.error);
    case "done":
      return done(state.value);
  }
}
