// A thin linear progress indicator with a round thumb. Determinate: painted when an input changes.
// Indeterminate: two bars run through an 1800 ms cycle, painted once per animation frame while mounted.
import { useEffect, useRef, useState } from 'react';
import { LinearProgressIndicatorPainter, type TextDirection } from './linear_progress_indicator_painter';

const CYCLE_MS = 1800;
/**
 * Smallest height of the box in CSS pixels, and the height assumed until it has been measured.
 */
const MIN_HEIGHT = 6;
const THEME_BACKGROUND = 0xffe0e0e0;
const THEME_ACCENT = 0xff2196f3;

export interface MyLinearProgressIndicatorProps {
  /** The fraction shown, 0 to 1; absent: indeterminate. */
  value?: number | null;
  backgroundColor?: number;
  valueColor?: number;
}

interface BoxSize {
  w: number;
  h: number;
}

export function MyLinearProgressIndicator({
  value = null,
  backgroundColor = THEME_BACKGROUND,
  valueColor = THEME_ACCENT,
}: MyLinearProgressIndicatorProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<BoxSize | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      // Returning the old object for an unchanged size keeps the state identical, so the paint
      // effect, which depends on size by reference, does not run again and restart the cycle.
      setSize((old) =>
        old?.w === rect.width && old.h === rect.height ? old : { w: rect.width, h: rect.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx || !size || size.w <= 0) return;
    const { w, h } = size;
    // The thumb reaches h beyond the box on every side.
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is in device pixels: a box of 100 by 6 at a ratio of 2 gives 224 by 36. Assigning
    // either dimension also clears the canvas and resets its context state.
    element.width = Math.round((w + 2 * h) * dpr);
    element.height = Math.round(3 * h * dpr);
    const direction: TextDirection = getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
    const paint = (animationValue: number): void => {
      // Puts the painter's origin at the top left corner of the box, h inside the canvas.
      // setTransform replaces the former matrix, so repeated frames do not add up.
      ctx.setTransform(dpr, 0, 0, dpr, h * dpr, h * dpr);
      ctx.clearRect(-h, -h, w + 2 * h, 3 * h);
      new LinearProgressIndicatorPainter(backgroundColor, valueColor, value, animationValue, direction).paint(
        ctx,
        w,
        h,
      );
    };
    if (value !== null) {
      // The animation value plays no part when a value is given, so one paint is enough.
      paint(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      // 2700 ms after the start gives 900 / 1800 = 0.5. A first timestamp slightly before start
      // gives a small negative number, which the intervals treat as 0.
      paint(((now - start) % CYCLE_MS) / CYCLE_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [size, value, backgroundColor, valueColor]);

  const h = size?.h ?? MIN_HEIGHT;
  return (
    <div
      ref={box}
      role="progressbar"
      aria-valuetext={value === null ? undefined : `${Math.round(value * 100)}%`}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: MIN_HEIGHT }}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: -h,
          top: -h,
          width: `calc(100% + ${2 * h}px)`,
          height: 3 * h,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
