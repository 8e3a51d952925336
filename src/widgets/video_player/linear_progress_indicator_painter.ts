// Paints the seek bar's linear indicator: a track in the middle third of the box, the value bar (or two
// moving bars while indeterminate) and, for a value above 0, a round thumb at the value's end.
import { cssColor } from '../../canvas/css_color';

export type TextDirection = 'ltr' | 'rtl';

/** The part of the 2D context the painter uses. */
export interface PaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
}

/** A cubic Bézier easing through (0, 0), (a, b), (c, d), (1, 1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, midpoint);
      if (Math.abs(t - estimate) < 0.001) return Cubic.evaluate(this.b, this.d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  }
}

/** A curve over a stretch of the cycle: 0 before it, 1 after it. */
export class Interval {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Cubic,
  ) {}

  transform(t: number): number {
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

const FIRST_HEAD = new Interval(0.0, 0.4166666666666667, new Cubic(0.2, 0.0, 0.8, 1.0));
const FIRST_TAIL = new Interval(0.185, 0.6016666666666667, new Cubic(0.4, 0.0, 1.0, 1.0));
const SECOND_HEAD = new Interval(0.5555555555555556, 0.8705555555555555, new Cubic(0.0, 0.0, 0.65, 1.0));
const SECOND_TAIL = new Interval(0.7038888888888889, 1.0, new Cubic(0.1, 0.0, 0.45, 1.0));

const THUMB_ALPHA = 0xbe;
const WHITE = 0xffffffff;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export class LinearProgressIndicatorPainter {
  constructor(
    readonly backgroundColor: number,
    readonly valueColor: number,
    /** null: indeterminate. */
    readonly value: number | null,
    readonly animationValue: number,
    readonly textDirection: TextDirection,
  ) {}

  paint(ctx: PaintTarget, w: number, h: number): void {
    ctx.fillStyle = cssColor(this.backgroundColor);
    ctx.fillRect(0, h / 3, w, h / 3);
    ctx.fillStyle = cssColor(this.valueColor);
    const drawBar = (x: number, width: number): void => {
      if (width <= 0) return;
      const left = this.textDirection === 'rtl' ? w - width - x : x;
      ctx.fillRect(left, h / 3, width, h / 3);
    };
    if (this.value !== null) {
      drawBar(0, clamp01(this.value) * (w - h));
    } else {
      const t = this.animationValue;
      const firstTail = w * FIRST_TAIL.transform(t);
      drawBar(firstTail, w * FIRST_HEAD.transform(t) - firstTail - h);
      const secondTail = w * SECOND_TAIL.transform(t);
      drawBar(secondTail, w * SECOND_HEAD.transform(t) - secondTail - h);
    }
    if (this.value !== null && this.value > 0) {
      // Measured from the left in every text direction.
      const x = clamp01(this.value) * w - h / 2;
      ctx.fillStyle = cssColor(((THUMB_ALPHA << 24) | (this.valueColor & 0xffffff)) >>> 0);
      ctx.beginPath();
      ctx.arc(x, h / 2, h, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = cssColor(WHITE);
      ctx.beginPath();
      ctx.arc(x, h / 2, h / 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(old: LinearProgressIndicatorPainter | null): boolean {
    return (
      old === null ||
      old.backgroundColor !== this.backgroundColor ||
      old.valueColor !== this.valueColor ||
      old.value !== this.value ||
      old.animationValue !== this.animationValue ||
      old.textDirection !== this.textDirection
    );
  }
}
