/**
 * A cubic Bézier easing from (0,0) to (1,1) through (a,b) and (c,d): t in 0..1 to the eased value.
 * Solved by bisection, as precise as a frame needs.
 */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (;;) {
      const mid = (low + high) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.0001) return at(b, d, mid);
      if (x < t) low = mid;
      else high = mid;
    }
  };
}

/** The track list's reveal curve. */
export const fastOutSlowIn = cubicCurve(0.4, 0.0, 0.2, 1.0);
