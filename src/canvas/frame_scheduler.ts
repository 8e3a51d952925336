// One-shot frame callbacks. A callback registered while a frame runs is called on the next frame.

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
