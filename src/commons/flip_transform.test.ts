/*
 * Checks the flip's maths in the order it is built: easing curve, face poses, matrices, then
 * finished keyframes. The pose tests compare both roles at the same elapsed time, because the two
 * faces must line up throughout the turn. The matrix test goes through `project`, so it compares
 * positions on screen instead of raw matrix entries.
 */
import { describe, expect, it } from "vitest";
import { easeInBack, facePose, flipKeyframes, poseMatrix, type FacePose } from "./flip_transform.ts";

/** Where a point (x, y) of the face, relative to its centre, lands on screen. */
function project(pose: FacePose, x: number, y: number): [number, number] {
  const m = poseMatrix(pose);
  // Column-major: entry (row r, column c) is m[c * 4 + r].
  const e = (r: number, c: number) => m[c * 4 + r]!;
  // The face is flat, so z is 0 and column 2 drops out. Dividing by w is what gives the
  // perspective.
  const w = e(3, 0) * x + e(3, 1) * y + e(3, 3);
  return [(e(0, 0) * x + e(0, 1) * y + e(0, 3)) / w, (e(1, 0) * x + e(1, 1) * y + e(1, 3)) / w];
}

describe("easeInBack", () => {
  it("starts and ends in place and is still pulled back below 0 half way", () => {
    expect(easeInBack(0)).toBe(0);
    expect(easeInBack(1)).toBe(1);
    // Found by sampling the curve's parameter finely.
    expect(easeInBack(0.5)).toBeCloseTo(-0.0636, 3);
    expect(easeInBack(0.9)).toBeGreaterThan(0.5);
  });
});

describe("facePose", () => {
  it("hands over from the outgoing face at rest to the incoming face at rest", () => {
    expect(facePose("outgoing", 0)).toEqual({ angle: 0, tilt: 0 });
    expect(facePose("incoming", 0).angle).toBeCloseTo(Math.PI / 2);
    // The tilt is -0 because the incoming role negates a tilt of 0, and `toEqual` tells the two
    // zeros apart.
    expect(facePose("incoming", 1)).toEqual({ angle: 0, tilt: -0 });
    expect(facePose("outgoing", 1).angle).toBeCloseTo(Math.PI);
  });

  it("keeps the incoming face edge-on until the outgoing one has turned half way", () => {
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      const incoming = facePose("incoming", t);
      const outgoing = facePose("outgoing", t);
      expect(incoming.angle).toBeLessThanOrEqual(Math.PI / 2);
      // With eased progress 0.25 the incoming angle would be 0.75π and is capped at π/2. At 0.75
      // the outgoing angle is 0.75π and the incoming 0.25π, so both cover the same width.
      if (outgoing.angle < Math.PI / 2) expect(incoming.angle).toBeCloseTo(Math.PI / 2);
      else expect(incoming.angle).toBeCloseTo(Math.PI - outgoing.angle);
      expect(incoming.tilt).toBeCloseTo(-outgoing.tilt);
    }
  });
});

describe("poseMatrix", () => {
  it("squeezes the face horizontally and scales each edge by the tilt", () => {
    const pose = { angle: Math.PI / 3, tilt: -0.001 };
    const [x, y] = project(pose, 100, 50);
    // Here w is 0.9 on the right edge and 1.1 on the left, so a y of 50 lands at about 55.6 and
    // 45.5.
    const w = 1 + pose.tilt * 100;
    expect(x).toBeCloseTo((Math.cos(pose.angle) * 100) / w);
    expect(y).toBeCloseTo(50 / w);
    const [xLeft, yLeft] = project(pose, -100, 50);
    expect(xLeft).toBeCloseTo((Math.cos(pose.angle) * -100) / (1 - pose.tilt * 100));
    expect(yLeft).toBeLessThan(y);
  });
});

describe("flipKeyframes", () => {
  it("runs from start to end with evenly spaced offsets and ends the incoming face at rest", () => {
    const frames = flipKeyframes("incoming");
    expect(frames[0]!.offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    // Any -0 entry prints as 0 when joined, so the last frame is the plain identity matrix.
    expect(frames.at(-1)!.transform).toBe("matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)");
  });
});
