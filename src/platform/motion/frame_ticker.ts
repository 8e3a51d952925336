// A frame loop over a `FrameScheduler` that hands its client the seconds since the last frame. The first frame
// after a start only learns the time, and a long gap (a paused tab, a slow device) counts as at most
// `MAX_FRAME_GAP_SECONDS`, so nothing that eases or springs ever takes one huge step.
import type { FrameCallback, FrameScheduler } from './frame_scheduler';

export const MAX_FRAME_GAP_SECONDS = 0.5;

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
    const elapsed = Math.min(now - this.lastSeconds, MAX_FRAME_GAP_SECONDS);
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

  /** Starts ticking from the next frames unless a frame is already pending. */
  start(): void {
    if (this.pending) return;
    this.lastSeconds = 0;
    this.request();
  }

  private request(): void {
    this.pending = true;
    this.requests++;
    this.scheduler.scheduleFrameCallback(this.frame);
  }
}
