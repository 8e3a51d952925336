// One-shot frame callbacks, the one source of frames for everything the app animates on a canvas or in a map
// layer. A callback registered while a frame runs is called on the next frame.

/** Receives the frame's time stamp in microseconds; only differences between time stamps count. */
export type FrameCallback = (timeStampMicros: number) => void;

export interface FrameScheduler {
  scheduleFrameCallback(callback: FrameCallback): void;
}

/** The browser's animation frames. */
export const animationFrameScheduler: FrameScheduler = {
  scheduleFrameCallback(callback) {
    requestAnimationFrame((ms) => {
      callback(ms * 1000);
    });
  },
};

/** A scheduler driven by hand, for tests: `runFrame(ms)` calls what is pending now. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: FrameCallback[] = [];
  /** Registrations made so far. */
  scheduled = 0;

  scheduleFrameCallback(callback: FrameCallback): void {
    this.scheduled++;
    this.pending.push(callback);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  runFrame(timeStampMs: number): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback(timeStampMs * 1000);
  }
}

/**
 * One callback on the next frame of a scheduler, which can be called off (a scheduler's own callbacks cannot):
 * asking again replaces the call pending.
 */
export class FrameRequest {
  /** The request pending, 0 for none. */
  private pending = 0;
  private last = 0;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly callback: FrameCallback,
  ) {}

  get isPending(): boolean {
    return this.pending !== 0;
  }

  /** Calls the callback on the next frame, in place of a call still pending. */
  request(): void {
    const id = ++this.last;
    this.pending = id;
    this.scheduler.scheduleFrameCallback((timeStampMicros) => {
      if (this.pending !== id) return;
      this.pending = 0;
      this.callback(timeStampMicros);
    });
  }

  cancel(): void {
    this.pending = 0;
  }
}
