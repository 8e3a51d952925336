// Key-framed property tracks: sampling with hold, linear and cubic-bezier segments.

export type Interpolation = 'hold' | 'linear' | 'cubic';

export interface Keyframe {
  time: number;
  value: number;
  /** Governs the segment that starts at this key. */
  interp: Interpolation;
  /** Cubic control points (x1, y1, x2, y2) in the unit square, for 'cubic'. */
  curve: readonly [number, number, number, number] | null;
}

/** The value at `time`; before the first key the first value, after the last key the last value. */
export function sampleKeys(keys: readonly Keyframe[], time: number): number {
  const first = keys[0];
  if (!first) return 0;
  if (time <= first.time) return first.value;
  // Binary search for the last key at or before `time`.
  let lo = 0;
  let hi = keys.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((keys[mid] as Keyframe).time <= time) lo = mid;
    else hi = mid - 1;
  }
  const left = keys[lo] as Keyframe;
  const right = keys[lo + 1];
  if (!right) return left.value;
  if (left.interp === 'hold') return left.value;
  const span = right.time - left.time;
  let progress = span > 0 ? (time - left.time) / span : 1;
  if (left.interp === 'cubic' && left.curve) progress = cubicEase(left.curve, progress);
  return left.value + (right.value - left.value) * progress;
}

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function bezierSlope(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/** y of the easing curve (0,0)-(x1,y1)-(x2,y2)-(1,1) at x = `progress`. */
export function cubicEase(curve: readonly [number, number, number, number], progress: number): number {
  const [x1, y1, x2, y2] = curve;
  let t = progress;
  for (let i = 0; i < 8; i++) {
    const slope = bezierSlope(x1, x2, t);
    if (Math.abs(slope) < 1e-6) break;
    const err = bezier(x1, x2, t) - progress;
    if (Math.abs(err) < 1e-7) return bezier(y1, y2, t);
    t -= err / slope;
  }
  // Newton did not settle (flat spots): bisect, which always converges on a monotone x(t).
  let lo = 0;
  let hi = 1;
  t = progress;
  for (let i = 0; i < 40; i++) {
    const x = bezier(x1, x2, t);
    if (Math.abs(x - progress) < 1e-7) break;
    if (x < progress) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bezier(y1, y2, t);
}
