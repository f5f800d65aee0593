// The standard ease-in-out curve: the cubic Bézier from (0, 0) to (1, 1) with control points
// (0.42, 0) and (0.58, 1). Solved for x without allocating, so it can run on every frame.

const X1 = 0.42;
const Y1 = 0;
const X2 = 0.58;
const Y2 = 1;

// Polynomial coefficients of each coordinate: c·s + b·s² + a·s³.
const CX = 3 * X1;
const BX = 3 * (X2 - X1) - CX;
const AX = 1 - CX - BX;
const CY = 3 * Y1;
const BY = 3 * (Y2 - Y1) - CY;
const AY = 1 - CY - BY;

const EPSILON = 1e-7;

const curveX = (s: number) => ((AX * s + BX) * s + CX) * s;
const curveY = (s: number) => ((AY * s + BY) * s + CY) * s;
const slopeX = (s: number) => (3 * AX * s + 2 * BX) * s + CX;

/** The eased value of `t` (0 to 1; values outside are clamped). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Newton's method first; it settles in a few steps almost everywhere.
  let s = t;
  for (let i = 0; i < 8; i++) {
    const error = curveX(s) - t;
    if (Math.abs(error) < EPSILON) return curveY(s);
    const slope = slopeX(s);
    if (Math.abs(slope) < 1e-6) break;
    s -= error / slope;
  }
  // Bisection where the slope is too flat for Newton.
  let low = 0;
  let high = 1;
  s = t;
  while (high - low > EPSILON) {
    const x = curveX(s);
    if (Math.abs(x - t) < EPSILON) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return curveY(s);
}
