// The timeline page's one gesture surface, over pointer events: a scale gesture that also covers a one-finger
// drag (with the release velocity for a fling), tap down and tap up, and a long press. A finger that moves past
// the slop, or a second finger, makes the gesture a scale; one held still for the long-press delay makes it a
// long press; one lifted before either is a tap.

export interface GestureHandlers {
  /** Every pointer down, before any other handler sees it; `x` and `y` in the surface's coordinates. */
  onPointerDown(x: number, y: number): void;
  onTapDown(): void;
  onTapUp(): void;
  onLongPress(): void;
  /** `focalY` is the centroid's vertical position where the gesture began. */
  onScaleStart(focalY: number): void;
  /** `scale` is the ratio of the current finger span to the span at the start (1 with one finger). */
  onScaleUpdate(focalY: number, scale: number): void;
  /** `velocityY` in pixels per second, positive downwards. */
  onScaleEnd(velocityY: number): void;
}

export const TOUCH_SLOP = 18;
export const LONG_PRESS_MS = 500;
const VELOCITY_WINDOW_MS = 100;
const VELOCITY_STALE_MS = 40;
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;
const MAX_SAMPLES = 20;

interface Sample {
  t: number;
  y: number;
}

/** The release velocity of the focal point: a least-squares fit over the last 100 ms of samples. */
export class VelocityTracker {
  private readonly samples: Sample[] = [];

  reset(): void {
    this.samples.length = 0;
  }

  add(t: number, y: number): void {
    if (this.samples.length >= MAX_SAMPLES) this.samples.shift();
    this.samples.push({ t, y });
  }

  /** Pixels per second; 0 when the finger had stopped or moved too slowly to fling. */
  velocity(now: number): number {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined || now - last.t > VELOCITY_STALE_MS) return 0;
    let n = 0;
    let st = 0;
    let sy = 0;
    let stt = 0;
    let sty = 0;
    for (const s of this.samples) {
      if (last.t - s.t > VELOCITY_WINDOW_MS) continue;
      const t = (s.t - last.t) / 1000;
      n++;
      st += t;
      sy += s.y;
      stt += t * t;
      sty += t * s.y;
    }
    const denominator = n * stt - st * st;
    if (n < 2 || denominator === 0) return 0;
    const v = (n * sty - st * sy) / denominator;
    if (!Number.isFinite(v) || Math.abs(v) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
  }
}

type State = 'idle' | 'possible' | 'scaling' | 'longPressed';

interface Point {
  x: number;
  y: number;
}

export class TimelineGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private state: State = 'idle';
  private downPoint: Point = { x: 0, y: 0 };
  private initialSpan = 0;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly tracker = new VelocityTracker();
  private element: HTMLElement | null = null;

  constructor(private readonly handlers: GestureHandlers) {}

  attach(element: HTMLElement): void {
    this.element = element;
    element.addEventListener('pointerdown', this.pointerDown);
    element.addEventListener('pointermove', this.pointerMove);
    element.addEventListener('pointerup', this.pointerUp);
    element.addEventListener('pointercancel', this.pointerCancel);
    element.addEventListener('touchmove', this.touchMove, { passive: false });
  }

  detach(): void {
    const element = this.element;
    if (element === null) return;
    element.removeEventListener('pointerdown', this.pointerDown);
    element.removeEventListener('pointermove', this.pointerMove);
    element.removeEventListener('pointerup', this.pointerUp);
    element.removeEventListener('pointercancel', this.pointerCancel);
    element.removeEventListener('touchmove', this.touchMove);
    this.cancelLongPress();
    this.pointers.clear();
    this.state = 'idle';
    this.element = null;
  }

  private local(event: PointerEvent): Point {
    const box = this.element?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  }

  private readonly pointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const point = this.local(event);
    // No pointer capture: it would take the click away from the header's button. Touches stay with the
    // element they started on anyway, and their events bubble up to this surface.
    this.pointers.set(event.pointerId, point);
    this.handlers.onPointerDown(point.x, point.y);
    if (this.pointers.size === 1) {
      this.state = 'possible';
      this.downPoint = { x: point.x, y: point.y };
      this.tracker.reset();
      this.tracker.add(event.timeStamp, point.y);
      this.handlers.onTapDown();
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = null;
        if (this.state !== 'possible') return;
        this.state = 'longPressed';
        this.handlers.onLongPress();
      }, LONG_PRESS_MS);
      return;
    }
    if (this.state === 'longPressed') return;
    // A further finger: the gesture becomes a scale around the new centroid.
    this.cancelLongPress();
    if (this.state === 'scaling') this.handlers.onScaleEnd(0);
    this.beginScale(this.focal().y, event.timeStamp);
  };

  private readonly pointerMove = (event: PointerEvent): void => {
    const known = this.pointers.get(event.pointerId);
    if (known === undefined) return;
    const point = this.local(event);
    known.x = point.x;
    known.y = point.y;
    if (this.state === 'possible') {
      const dx = point.x - this.downPoint.x;
      const dy = point.y - this.downPoint.y;
      if (dx * dx + dy * dy <= TOUCH_SLOP * TOUCH_SLOP) return;
      this.cancelLongPress();
      // The drag counts from where the finger went down.
      this.beginScale(this.downPoint.y, event.timeStamp);
    }
    if (this.state !== 'scaling') return;
    const focal = this.focal();
    this.tracker.add(event.timeStamp, focal.y);
    const span = this.span(focal);
    const scale = this.pointers.size > 1 && this.initialSpan > 0 ? span / this.initialSpan : 1;
    this.handlers.onScaleUpdate(focal.y, scale);
  };

  /**
   * Keeps the moves of a drag or pinch from the browser. With `touch-action: none` it still makes a fling of its
   * own from them, unseen, and takes the next touch anywhere for the stop of that fling: its tap is dropped, so
   * a tab bar tap right after a gesture was lost. Moves within the slop stay the browser's, so a tap on the
   * header's button still clicks. A touch event comes after the pointer event of the same move, so the state
   * already says whether this move is a drag's.
   */
  private readonly touchMove = (event: TouchEvent): void => {
    if (this.state === 'scaling' || this.state === 'longPressed') event.preventDefault();
  };

  private readonly pointerUp = (event: PointerEvent): void => {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.delete(event.pointerId);
    this.release(event.timeStamp, true);
  };

  private readonly pointerCancel = (event: PointerEvent): void => {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.delete(event.pointerId);
    this.release(event.timeStamp, false);
  };

  private release(timeStamp: number, lifted: boolean): void {
    if (this.state === 'possible') {
      this.cancelLongPress();
      this.state = 'idle';
      if (lifted) this.handlers.onTapUp();
      return;
    }
    if (this.state === 'scaling') {
      if (this.pointers.size === 0) {
        this.handlers.onScaleEnd(lifted ? this.tracker.velocity(timeStamp) : 0);
        this.state = 'idle';
      } else {
        // One finger of several lifted: carry on around the remaining ones.
        this.handlers.onScaleEnd(0);
        this.beginScale(this.focal().y, timeStamp);
      }
      return;
    }
    if (this.pointers.size === 0) this.state = 'idle';
  }

  private beginScale(focalY: number, timeStamp: number): void {
    this.state = 'scaling';
    this.initialSpan = this.span(this.focal());
    this.tracker.reset();
    this.tracker.add(timeStamp, this.focal().y);
    this.handlers.onScaleStart(focalY);
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) {
      clearTimeout(this.longPressTimer);
      this.longPressTimer = null;
    }
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the fingers from their centroid. */
  private span(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let total = 0;
    for (const p of this.pointers.values()) total += Math.hypot(p.x - focal.x, p.y - focal.y);
    return total / this.pointers.size;
  }
}
