import { memo, useImperativeHandle, useRef, type CSSProperties, type Ref } from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

const STROKE_WIDTH = 2;

// A half ring drawn with two borders lies from 12 to 6 o'clock once turned by 45 degrees; turning
// it back half a turn inside its half of the ring takes it out of sight (two degrees more, so no
// smoothed edge of it stays at the cut).
const halfGoes = keyframes`
  from { transform: rotate(45deg); }
  to { transform: rotate(-137deg); }
`;

/** Starts the countdown again from a full ring. */
export interface TimerRestart {
  restart(): void;
}

export interface CustomTimerPainterProps {
  ref: Ref<TimerRestart>;
  /** How long the ring takes to run out after each start. */
  durationMs: number;
  /** The painted square: the refresh icon with its padding. */
  size: number;
  backgroundColor: string;
  color: string;
}

/**
 * The countdown ring over the refresh icon: a full circle in `backgroundColor` and, from 12 o'clock
 * clockwise, the arc of the time left in `color`. The arc is two half rings, each turned out of its
 * half by a CSS animation of a transform, so the browser runs it without script, style or layout
 * each frame. It starts when drawn; a restart rewinds the same animations, so nothing redraws.
 */
export const CustomTimerPainter = memo(function CustomTimerPainter({
  ref,
  durationMs,
  size,
  backgroundColor,
  color,
}: CustomTimerPainterProps) {
  const root = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({
    restart: () => {
      for (const animation of root.current?.getAnimations({ subtree: true }) ?? []) {
        animation.currentTime = 0;
        animation.play();
      }
    },
  }));
  const half = durationMs / 2;
  const outer = size + STROKE_WIDTH;
  const circle: CSSProperties = {
    position: "absolute",
    top: 0,
    width: outer,
    height: outer,
    boxSizing: "border-box",
    borderRadius: "50%",
    border: `${STROKE_WIDTH}px solid transparent`,
  };
  const sideOf = (left: boolean, delay: number) => (
    <Box
      sx={{
        position: "absolute",
        top: -STROKE_WIDTH / 2,
        left: left ? -STROKE_WIDTH / 2 : outer / 2 - STROKE_WIDTH / 2,
        width: outer / 2,
        height: outer,
        overflow: "hidden",
      }}
    >
      <Box
        style={{
          ...circle,
          left: left ? 0 : -outer / 2,
          ...(left
            ? { borderBottomColor: color, borderLeftColor: color }
            : { borderTopColor: color, borderRightColor: color }),
          animationDelay: `${delay}ms`,
          animationDuration: `${half}ms`,
        }}
        sx={{ animation: `${halfGoes} linear both` }}
      />
    </Box>
  );
  return (
    <Box
      ref={root}
      aria-hidden="true"
      data-testid="timer-ring"
      sx={{ position: "absolute", width: size, height: size, pointerEvents: "none" }}
    >
      <Box
        style={{
          ...circle,
          top: -STROKE_WIDTH / 2,
          left: -STROKE_WIDTH / 2,
          borderColor: backgroundColor,
        }}
      />
      {sideOf(true, 0)}
      {sideOf(false, half)}
    </Box>
  );
});
