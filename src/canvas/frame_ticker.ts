// A frame loop over a `FrameScheduler` that hands its client the seconds since the last frame. The first frame
// after a start only learns the time. A long gap is handed on whole (an animation then wraps, a fling takes one
// large step); what must not overshoot after one, the springs, splits or snaps long steps itself (spring.ts).
import type { FrameCallback, FrameScheduler } from './frame_scheduler';

/** One frame's work; returns true to be called again on the next frame. */
export type TickCallback = (elapsedSeconds: number) => boolean;

export class FrameTicker {
  /** Frame callbacks registered so far. */
  requests = 0;
  private pending = false;
  private lastSeconds = 0;
  private readonly frame: FrameCallback = (timeStampMicros) => {
    this.pending = false;
    const now = timeStampMicros / 1_000_000;
    if (this.lastSeconds === 0) {
      this.lastSeconds = now;
      this.request();
      return;
    }
    const elapsed = now - this.lastSeconds;
    this.lastSeconds = now;
    const moving = this.tick(elapsed);
    // The tick may have started the ticker again itself, which restarts the timing.
    if (moving && !this.isPending) this.request();
  };

  constructor(
    readonly scheduler: FrameScheduler,
    private readonly tick: TickCallback,
  ) {}

  /** A frame callback is registered and not yet run. */
  get isPending(): boolean {
    return this.pending;
  }

  /**
   * Starts ticking unless a frame is already pending. With `fromNow` the next frame only learns the time;
   * without, it advances by the time since the last frame the ticker ran, if it ran before.
   */
  start(fromNow = true): void {
    if (this.pending) return;
    if (fromNow) this.lastSeconds = 0;
    this.request();
  }

  private request(): void {
    this.pending = true;
    this.requests++;
    this.scheduler.scheduleFrameCallback(this.frame);
  }
}
