/** Easing curves with the standard definitions of their names, mapping 0..1 onto 0..1 (some overshoot). */
export type Curve = (t: number) => number;

/**
 * Finds the `t` at which the curve's x equals the input, then returns y at that `t`. The end
 * points are fixed at (0, 0) and (1, 1); x1 and x2 must lie in 0..1 so that x never runs
 * backwards.
 */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number): number => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number): number =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i += 1) {
      const d = slope(x1, x2, t);
      // Dividing by a nearly flat slope would throw `t` far off.
      if (Math.abs(d) < 1e-6) break;
      t -= (at(x1, x2, t) - x) / d;
    }
    // When Newton's steps miss, halving the interval 30 times finds `t`, relying on x rising with
    // it.
    if (t < 0 || t > 1 || Math.abs(at(x1, x2, t) - x) > 1e-4) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 30; i += 1) {
        t = (lo + hi) / 2;
        if (at(x1, x2, t) < x) lo = t;
        else hi = t;
      }
    }
    return at(y1, y2, t);
  };
}

/**
 * Sets how far easeOutBack overshoots; at 0 it would equal easeOutCubic.
 */
const BACK = 1.70158;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
  easeOutBack: ((t) => 1 + (BACK + 1) * (t - 1) ** 3 + BACK * (t - 1) ** 2) as Curve,
  bounceOut: ((t) => {
    // `n` is `d` squared, so the arcs meet at exactly 1.
    const n = 7.5625;
    const d = 2.75;
    if (t < 1 / d) return n * t * t;
    if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
    if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
    return n * (t - 2.625 / d) ** 2 + 0.984375;
  }) as Curve,
};

/** The same curves for CSS transitions and animations. */
export const CssCurves = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  easeInCubic: 'cubic-bezier(0.32, 0, 0.67, 0)',
  easeInOutSine: 'cubic-bezier(0.37, 0, 0.63, 1)',
};
