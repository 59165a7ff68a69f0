/** Which side of the flip a face is on: the one turning into view or the one turning away. */
export type FlipRole = "incoming" | "outgoing";

export const FLIP_DURATION_MS = 300;

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Starts by pulling back slightly below 0, then accelerates to 1. */
export const easeInBack = cubicBezier(0.6, -0.28, 0.735, 0.045);

export interface FacePose {
  /** Rotation about the vertical axis, in radians. */
  angle: number;
  /** The perspective entry at row 3, column 0 of the face's transform. */
  tilt: number;
}

/**
 * The pose of a face `elapsed` (0 to 1) into the flip. The incoming face eases in and stays edge-on
 * until it passes the half turn; the outgoing face follows the mirrored curve all the way round, so
 * the two always cover the same width and the incoming one, drawn on top, hides the other.
 */
export function facePose(role: FlipRole, elapsed: number): FacePose {
  const eased = easeInBack(elapsed);
  const p = role === "incoming" ? eased : 1 - eased;
  const angle = Math.PI * (1 - p);
  const tilt = (Math.abs(p - 0.5) - 0.5) * 0.003;
  return role === "incoming" ? { angle: Math.min(angle, Math.PI / 2), tilt: -tilt } : { angle, tilt };
}

/**
 * The rotation about the vertical axis with `tilt` at row 3, column 0, as the sixteen values of a
 * CSS matrix3d, which lists the matrix column by column.
 */
export function poseMatrix({ angle, tilt }: FacePose): number[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // prettier-ignore
  return [
    c, 0, -s, tilt,
    0, 1, 0, 0,
    s, 0, c, 0,
    0, 0, 0, 1,
  ];
}

const STEPS = 60;

/** One keyframe per 5 ms of the flip: the curve lives in the frames, the timing stays linear. */
export function flipKeyframes(role: FlipRole): Keyframe[] {
  return Array.from({ length: STEPS + 1 }, (_, i) => {
    const values = poseMatrix(facePose(role, i / STEPS)).map((v) => Number(v.toFixed(6)));
    return { offset: i / STEPS, transform: `matrix3d(${values.join(", ")})` };
  });
}
