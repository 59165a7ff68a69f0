import { useEffect, useRef } from "react";
import { timerArcPath } from "./timer_arc.ts";

const STROKE_WIDTH = 2;

export interface CustomTimerPainterProps {
  /** When the countdown last started (`performance.now()` time); its value runs 0 to 1 from there. */
  startedAt: number;
  durationMs: number;
  /** The painted area: the refresh icon with its padding. */
  width: number;
  height: number;
  backgroundColor: string;
  color: string;
}

/**
 * The countdown ring over the refresh icon: a full circle in `backgroundColor` and, from 12 o'clock
 * clockwise, the arc of the time left in `color`. The arc is redrawn each frame straight into the
 * SVG, so the panel around it does not redraw with it.
 */
export function CustomTimerPainter({
  startedAt,
  durationMs,
  width,
  height,
  backgroundColor,
  color,
}: CustomTimerPainterProps) {
  const arc = useRef<SVGPathElement>(null);
  useEffect(() => {
    let frame = 0;
    const paint = () => {
      const value = Math.min(1, (performance.now() - startedAt) / durationMs);
      arc.current?.setAttribute("d", timerArcPath(width, height, value));
      if (value < 1) frame = requestAnimationFrame(paint);
    };
    paint();
    return () => cancelAnimationFrame(frame);
  }, [startedAt, durationMs, width, height]);

  const pen = { fill: "none", strokeWidth: STROKE_WIDTH, strokeLinecap: "round" } as const;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="timer-ring"
      style={{ position: "absolute", overflow: "visible", pointerEvents: "none" }}
    >
      <circle cx={width / 2} cy={height / 2} r={width / 2} stroke={backgroundColor} {...pen} />
      <path ref={arc} stroke={color} {...pen} />
    </svg>
  );
}
