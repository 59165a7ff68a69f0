import { useEffect, useRef, type ReactNode } from "react";
import Paper from "@mui/material/Paper";
import type { PageContext } from "../app/page_context.ts";
import type { RouteHandle } from "../navigation/navigator.ts";
import type { Route, RouteRenderProps } from "../navigation/route.ts";
import { useRouteTransition, type TransitionTiming } from "../navigation/route_transition.ts";

export interface SlideUpDialogOptions {
  /** A barrier tap, Escape and the back action close the dialog. */
  dismissible: boolean;
  /** Fills the safe area, without a card. */
  fullScreen?: boolean;
  /** The card is exactly as tall as its content; otherwise the content decides (long forms). */
  intristicHeight?: boolean;
  /** The dialog's accessible name, usually its title. */
  label?: string;
}

const BARRIER_KEYFRAMES: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const SLIDE_KEYFRAMES: Keyframe[] = [{ transform: "translateY(100%)" }, { transform: "none" }];
const SLIDE_TIMING: TransitionTiming = { duration: 300, easing: "linear" };

const SAFE_AREA = {
  paddingTop: "env(safe-area-inset-top)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "env(safe-area-inset-bottom)",
  paddingLeft: "env(safe-area-inset-left)",
} as const;

/** An open dialog: `close` closes exactly this one, `result` settles with what it was closed with. */
export type DialogHandle<T = unknown> = RouteHandle<T>;

/**
 * Opens `content` as a modal entry of the navigation stack, sliding up from below the screen over a
 * half-black barrier. `content` may be drawn from the dialog's own handle, so its buttons close it.
 */
export function slideUpDialog<T = unknown>(
  context: PageContext,
  content: ReactNode | ((dialog: DialogHandle<T>) => ReactNode),
  options: SlideUpDialogOptions,
): DialogHandle<T> {
  // The route draws after open() returns, so the handle is there by then.
  const body = () => (typeof content === "function" ? content(handle) : content);
  const route: Route = {
    dismissible: options.dismissible,
    opaque: false,
    render: (props) => (
      <SlideUpDialog transition={props} options={options}>
        {body()}
      </SlideUpDialog>
    ),
  };
  const handle = context.navigator.open<T>(route);
  return handle;
}

interface SlideUpDialogProps {
  transition: RouteRenderProps;
  options: SlideUpDialogOptions;
  children: ReactNode;
}

function SlideUpDialog({ transition, options, children }: SlideUpDialogProps) {
  const { dismissible, fullScreen = false, intristicHeight = true, label } = options;
  const barrier = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useRouteTransition(
    [
      { ref: barrier, keyframes: BARRIER_KEYFRAMES },
      { ref: layer, keyframes: SLIDE_KEYFRAMES },
    ],
    SLIDE_TIMING,
    transition,
  );

  const { dismiss } = transition;
  useEffect(() => {
    if (!dismissible) return;
    // Escape is the keyboard's back action; dismiss ignores it unless this dialog is on top.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented && dismiss()) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [dismissible, dismiss]);

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        ref={barrier}
        // A pointer's way out only: the keyboard has Escape and the dialog its own buttons.
        aria-hidden
        onClick={dismissible ? () => dismiss() : undefined}
        data-dialog-barrier={transition.shaded ? "clear" : "dark"}
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: transition.shaded ? "transparent" : "rgba(0, 0, 0, 0.5)",
          transition: `background-color ${SLIDE_TIMING.duration}ms linear`,
        }}
      />
      <div
        ref={layer}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          // Taps beside the card reach the barrier.
          pointerEvents: "none",
          ...SAFE_AREA,
        }}
      >
        {fullScreen ? (
          <div
            style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", pointerEvents: "auto" }}
          >
            {children}
          </div>
        ) : (
          <Paper
            elevation={15}
            sx={{
              pointerEvents: "auto",
              width: "100%",
              maxHeight: "100%",
              display: "flex",
              flexDirection: "column",
              bgcolor: "#FFFFFF",
              backgroundImage: "none",
              borderRadius: "28px 28px 0 0",
              overflow: "hidden",
            }}
          >
            <div
              style={{
                flex: intristicHeight ? "0 1 auto" : "1 1 auto",
                minHeight: 0,
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
              }}
            >
              {children}
            </div>
          </Paper>
        )}
      </div>
    </div>
  );
}
