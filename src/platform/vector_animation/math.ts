// 2-D vectors and 2×3 affine matrices. A matrix [a, b, c, d, e, f] maps (x, y) to (a·x + c·y + e, b·x + d·y + f),
// the same order as CanvasRenderingContext2D.transform.

export type Vec2 = [number, number];
export type Mat2D = [number, number, number, number, number, number];
/** minX, minY, maxX, maxY */
export type AABB = [number, number, number, number];

export const identity = (): Mat2D => [1, 0, 0, 1, 0, 0];

export function aabbFromValues(minX: number, minY: number, maxX: number, maxY: number): AABB {
  return [minX, minY, maxX, maxY];
}

export function vec2Copy(out: Vec2, v: Readonly<Vec2>): Vec2 {
  out[0] = v[0];
  out[1] = v[1];
  return out;
}

export function vec2Add(out: Vec2, a: Readonly<Vec2>, b: Readonly<Vec2>): Vec2 {
  out[0] = a[0] + b[0];
  out[1] = a[1] + b[1];
  return out;
}

export function vec2Subtract(out: Vec2, a: Readonly<Vec2>, b: Readonly<Vec2>): Vec2 {
  out[0] = a[0] - b[0];
  out[1] = a[1] - b[1];
  return out;
}

export function vec2Scale(out: Vec2, a: Readonly<Vec2>, s: number): Vec2 {
  out[0] = a[0] * s;
  out[1] = a[1] * s;
  return out;
}

export function vec2Lerp(out: Vec2, a: Readonly<Vec2>, b: Readonly<Vec2>, t: number): Vec2 {
  out[0] = a[0] + (b[0] - a[0]) * t;
  out[1] = a[1] + (b[1] - a[1]) * t;
  return out;
}

/** Applies only the linear part of `m` (no translation): for directions and deltas. */
export function vec2TransformLinear(out: Vec2, v: Readonly<Vec2>, m: Readonly<Mat2D>): Vec2 {
  const x = v[0];
  const y = v[1];
  out[0] = m[0] * x + m[2] * y;
  out[1] = m[1] * x + m[3] * y;
  return out;
}

export function vec2TransformMat2D(out: Vec2, v: Readonly<Vec2>, m: Readonly<Mat2D>): Vec2 {
  const x = v[0];
  const y = v[1];
  out[0] = m[0] * x + m[2] * y + m[4];
  out[1] = m[1] * x + m[3] * y + m[5];
  return out;
}

export function mat2dMultiply(out: Mat2D, a: Readonly<Mat2D>, b: Readonly<Mat2D>): Mat2D {
  const [a0, a1, a2, a3, a4, a5] = a;
  const [b0, b1, b2, b3, b4, b5] = b;
  out[0] = a0 * b0 + a2 * b1;
  out[1] = a1 * b0 + a3 * b1;
  out[2] = a0 * b2 + a2 * b3;
  out[3] = a1 * b2 + a3 * b3;
  out[4] = a0 * b4 + a2 * b5 + a4;
  out[5] = a1 * b4 + a3 * b5 + a5;
  return out;
}

/** Inverts `m` into `out`; false (and `out` untouched) when `m` is singular. */
export function mat2dInvert(out: Mat2D, m: Readonly<Mat2D>): boolean {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (det === 0 || !Number.isFinite(det)) return false;
  const inv = 1 / det;
  out[0] = d * inv;
  out[1] = -b * inv;
  out[2] = -c * inv;
  out[3] = a * inv;
  out[4] = (c * f - d * e) * inv;
  out[5] = (b * e - a * f) * inv;
  return true;
}

/** Local transform T(t)·R(r)·S(s). */
export function mat2dFromTRS(out: Mat2D, tx: number, ty: number, r: number, sx: number, sy: number): Mat2D {
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  out[0] = cos * sx;
  out[1] = sin * sx;
  out[2] = -sin * sy;
  out[3] = cos * sy;
  out[4] = tx;
  out[5] = ty;
  return out;
}
