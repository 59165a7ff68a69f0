/*
 * Wraps a page in a panel filling its positioned container, and lets the transition hook animate
 * that panel through its ref and report back through the render props.
 */
import { useTheme } from "@mui/material/styles";
import { useRef, type ReactNode } from "react";
import type { Route, RouteRenderProps } from "./route.ts";
import { useRouteTransition, type TransitionTiming } from "./route_transition.ts";

/**
 * The percentage is of the panel's own width: a 400 px panel starts 400 px to the right.
 */
const SLIDE_KEYFRAMES: Keyframe[] = [{ transform: "translateX(100%)" }, { transform: "none" }];
const SLIDE_TIMING: TransitionTiming = { duration: 200, easing: "ease-in-out" };

/** The page route of every page push: the page slides in from the right and back out on close. */
export function SlideRoute(page: ReactNode): Route {
  return {
    dismissible: true,
    opaque: true,
    render: (props) => <SlidingPage transition={props}>{page}</SlidingPage>,
  };
}

function SlidingPage({ transition, children }: { transition: RouteRenderProps; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  // This array is new on each render, but the hook keeps the first one, so rerendering restarts no
  // animation.
  useRouteTransition([{ ref, keyframes: SLIDE_KEYFRAMES }], SLIDE_TIMING, transition);
  return (
    <div
      ref={ref}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backgroundColor: theme.palette.background.default,
      }}
    >
      {children}
    </div>
  );
}
