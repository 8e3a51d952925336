// Damped springs integrated per frame: velocity first, position second. The explicit step goes unstable for
// long frames (a paused tab, a slow device), so long steps are split into short ones and very long steps snap.

/** Steps up to this long run as one step. */
export const SPRING_MAX_SINGLE_STEP = 0.05;
/** Length of a sub-step when a step is split. */
export const SPRING_SUB_STEP = 1 / 60;
/** Steps longer than this snap the spring onto its target. */
export const SPRING_SNAP_STEP = 0.5;

/**
 * A reusable spring state: load `position` and `velocity`, call `step`, read them back. One instance can serve
 * many values, so a frame allocates nothing.
 */
export class Spring {
  position = 0;
  velocity = 0;

  /**
   * velocity += (target − position − velocity) × dt × velocityRate; position += velocity × dt × positionRate.
   * `dampOnly` replaces the first line by velocity = target − position (a plain ease at positionRate).
   */
  step(target: number, elapsed: number, velocityRate: number, positionRate: number, dampOnly = false): void {
    if (elapsed > SPRING_SNAP_STEP) {
      this.position = target;
      this.velocity = 0;
      return;
    }
    const steps = elapsed > SPRING_MAX_SINGLE_STEP ? Math.ceil(elapsed / SPRING_SUB_STEP) : 1;
    const dt = elapsed / steps;
    for (let i = 0; i < steps; i++) {
      const d = target - this.position;
      this.velocity = dampOnly ? d : this.velocity + (d - this.velocity) * dt * velocityRate;
      this.position += this.velocity * dt * positionRate;
    }
  }
}
