// Small helpers shared by the timeline's loader, engine, painter and article page.

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One step of an exponential ease: `rate` per second, never past the target. */
export function ease(value: number, target: number, elapsed: number, rate: number): number {
  return value + (target - value) * Math.min(1, elapsed * rate);
}

/**
 * Has the JavaScript engine keep the named number fields of `object` as doubles from the start. A field that
 * first holds a small integer and later a fraction changes the hidden class of its object, which throws away
 * the optimised frame code reading it: several slow frames at the start of the first drag or pinch. Values
 * stay as they are.
 */
export function holdAsDoubles(object: object, keys: readonly string[]): void {
  const fields = object as Record<string, unknown>;
  for (const key of keys) {
    // Private fields are named by text, so a misspelt one must not quietly become a new field.
    if (!Object.hasOwn(object, key)) throw new Error(`holdAsDoubles: no field ${key}`);
    const value = fields[key];
    fields[key] = 0.5;
    fields[key] = value;
  }
}

/**
 * Whether an opacity shows anything. Every such test in the frame code goes through this one function, so the
 * fractions it meets while labels fade in at the start are known to the optimised code before a fading entry
 * or child does the same later: a test that had seen only 0 and 1 throws that code away when the first
 * fraction comes, mid-gesture.
 */
export function isShown(opacity: number): boolean {
  return opacity > 0;
}

/** `time` wrapped into [0, duration); a zero-length or broken animation or time stays at 0. */
export function wrapTime(time: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(time)) return 0;
  return ((time % duration) + duration) % duration;
}

/** How far each idle animation of a list plays ahead of the one before it, in seconds. */
export const IDLE_PHASE_STEP = 0.16;

/** The spring of a label's slide and of a picture's pop-in (velocity and position rates per second). */
export const POP_SPRING_VELOCITY_RATE = 18;
export const POP_SPRING_POSITION_RATE = 20;

/** The text after the last "." of `name` ("" when it ends with the dot), or null when it has no dot. */
export function getExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? null : name.slice(dot + 1);
}

/** Builds a 32-bit ARGB colour; channels are taken as given (0 to 255). */
export function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

/**
 * One step of the header colours' ease after `elapsed` seconds: each channel moves by its difference times
 * min(1, elapsed × 5), or lands on the target once it is within 1.
 */
export function interpolateColor(from: number, to: number, elapsed: number): number {
  const f = Math.min(1, elapsed * 5);
  const step = (shift: number): number => {
    const a = channel(from, shift);
    const b = channel(to, shift);
    const d = b - a;
    if (Math.abs(d) < 1) return b;
    // A short frame's step can round to nothing and leave the colour a few units short for good: move one unit.
    const v = Math.round(a + d * f);
    return v === a && f > 0 ? a + Math.sign(d) : v;
  };
  return argb(step(24), step(16), step(8), step(0));
}
