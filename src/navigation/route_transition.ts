import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { RouteRenderProps } from "./route.ts";

export interface TransitionPart {
  readonly ref: RefObject<HTMLElement | null>;
  /** From the hidden state to the shown state; closing plays them backwards. */
  readonly keyframes: Keyframe[];
}

export interface TransitionTiming {
  readonly duration: number;
  readonly easing: string;
}

function reducedMotion(): boolean {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Plays a route's coming in and going out with the Web Animations API (transform and opacity only).
 * No effect is left on the elements once they have come in, so a shown page carries no transform.
 */
export function useRouteTransition(
  parts: readonly TransitionPart[],
  timing: TransitionTiming,
  props: RouteRenderProps,
): void {
  const { animateIn, exiting, onEntered, onExited } = props;
  const callbacks = useRef({ onEntered, onExited });
  const running = useRef<Animation[]>([]);
  const leaving = useRef(false);
  const partsRef = useRef(parts);
  const timingRef = useRef(timing);

  useLayoutEffect(() => {
    callbacks.current = { onEntered, onExited };
  });

  useLayoutEffect(() => {
    const duration = reducedMotion() ? 0 : timingRef.current.duration;
    if (!animateIn) {
      callbacks.current.onEntered();
      return;
    }
    const animations = partsRef.current.flatMap(({ ref, keyframes }) =>
      ref.current
        ? [ref.current.animate(keyframes, { duration, easing: timingRef.current.easing, fill: "backwards" })]
        : [],
    );
    running.current = animations;
    let closed = false;
    void Promise.all(animations.map((a) => a.finished)).then(
      () => {
        if (closed || leaving.current) return;
        for (const a of animations) a.cancel();
        running.current = [];
        callbacks.current.onEntered();
      },
      () => {},
    );
    return () => {
      closed = true;
      for (const a of animations) a.cancel();
    };
  }, [animateIn]);

  useEffect(() => {
    if (!exiting) return;
    leaving.current = true;
    const duration = reducedMotion() ? 0 : timingRef.current.duration;
    // An entry closed while still coming in turns back from where it is.
    const animations =
      running.current.length > 0
        ? running.current.map((a) => {
            a.effect?.updateTiming({ fill: "both" });
            a.reverse();
            return a;
          })
        : partsRef.current.flatMap(({ ref, keyframes }) =>
            ref.current
              ? [
                  ref.current.animate(keyframes, {
                    duration,
                    easing: timingRef.current.easing,
                    direction: "reverse",
                    fill: "forwards",
                  }),
                ]
              : [],
          );
    running.current = [];
    void Promise.all(animations.map((a) => a.finished)).then(
      () => callbacks.current.onExited(),
      () => {},
    );
  }, [exiting]);
}
