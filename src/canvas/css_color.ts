// Colours as the app keeps them (32-bit ARGB numbers) in the CSS form a canvas takes, made once per colour:
// a painter sets the same few colours on every frame.

const cssColors = new Map<number, string>();

/**
 * The start and the end of a colour's CSS text by its alpha, made up front: a fade's first translucent colour
 * then takes the same path as every opaque one, which keeps the optimised paint code that inlines this.
 */
const CSS_PREFIXES: readonly string[] = Array.from({ length: 256 }, (_, a) => (a === 255 ? 'rgb(' : 'rgba('));
const CSS_SUFFIXES: readonly string[] = Array.from({ length: 256 }, (_, a) =>
  a === 255 ? ')' : `,${String(a / 255)})`,
);

/** The CSS form of a 32-bit ARGB colour, made once per colour. */
export function cssColor(argb: number): string {
  // Keyed by the signed form, which for every opaque colour is a small integer: a cheaper key than a double.
  const key = argb | 0;
  let css = cssColors.get(key);
  if (css === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    css = `${CSS_PREFIXES[a] ?? ''}${r},${g},${b}${CSS_SUFFIXES[a] ?? ''}`;
    cssColors.set(key, css);
  }
  return css;
}

/** `rgb` (its alpha ignored) with the alpha `opacity` × 255, rounded. */
export function withOpacity(rgb: number, opacity: number): number {
  const alpha = Math.min(255, Math.max(0, Math.round(opacity * 255)));
  return ((alpha << 24) | (rgb & 0xffffff)) >>> 0;
}
