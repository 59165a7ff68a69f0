const TURN = 2 * Math.PI;
/** 12 o'clock, angles running clockwise from the positive x axis in screen coordinates. */
export const ARC_START = 1.5 * Math.PI;

/** How far the countdown arc reaches at animation value `v` (0 to 1): all the way round at 0, nothing at 1. */
export function timerSweep(v: number): number {
  return (1 - Math.min(1, Math.max(0, v))) * TURN;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The SVG path of the arc on the ellipse inscribed in (0, 0)–(w, h), from 12 o'clock clockwise
 * through `timerSweep(v)`, not joined to the centre. A full turn is drawn as two halves: one SVG
 * arc cannot end where it starts.
 */
export function timerArcPath(w: number, h: number, v: number): string {
  const sweep = timerSweep(v);
  if (sweep <= 0) return "";
  const rx = w / 2;
  const ry = h / 2;
  const point = (angle: number) => `${round(rx + rx * Math.cos(angle))} ${round(ry + ry * Math.sin(angle))}`;
  const arc = (to: number, large: boolean) => `A ${round(rx)} ${round(ry)} 0 ${large ? 1 : 0} 1 ${point(to)}`;
  const start = `M ${point(ARC_START)}`;
  if (sweep >= TURN) return `${start} ${arc(ARC_START + Math.PI, false)} ${arc(ARC_START + TURN, false)}`;
  return `${start} ${arc(ARC_START + sweep, sweep > Math.PI)}`;
}
