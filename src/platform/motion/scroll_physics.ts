// Ballistic scroll simulations for a released drag: a friction glide that starts at the release velocity and
// slows down to rest. Two variants mirror the usual platform feels: bouncing (a long, soft glide) and clamping
// (a shorter, stiffer stop that also halts at the extents).

export type AxisDirection = 'down' | 'up';

/** Where a scrollable stands when it is released. Extents may be infinite. */
export interface ScrollMetrics {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly pixels: number;
  readonly viewportDimension: number;
  readonly axisDirection: AxisDirection;
}

export interface BallisticSimulation {
  /** Offset from the release position after `time` seconds. */
  x(time: number): number;
  /** Velocity after `time` seconds, in the release velocity's units. */
  dx(time: number): number;
  isDone(time: number): boolean;
}

export interface ScrollPhysics {
  /** Velocities below this (pixels per second, either sign) start no simulation. */
  readonly velocityTolerance: number;
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): BallisticSimulation | null;
}

const VELOCITY_TOLERANCE = 10;

/**
 * v(t) = v0 · drag^t, so x(t) = v0 · (drag^t − 1) / ln(drag). Done once the speed drops under the tolerance,
 * or, when `clampToExtents`, once the position reaches an extent.
 */
export class FrictionSimulation implements BallisticSimulation {
  private readonly logDrag: number;

  constructor(
    private readonly drag: number,
    private readonly start: number,
    private readonly velocity: number,
    private readonly tolerance: number,
    private readonly min = -Infinity,
    private readonly max = Infinity,
  ) {
    this.logDrag = Math.log(drag);
  }

  private free(time: number): number {
    return this.start + (this.velocity * (Math.pow(this.drag, time) - 1)) / this.logDrag;
  }

  x(time: number): number {
    return Math.min(this.max, Math.max(this.min, this.free(time)));
  }

  dx(time: number): number {
    const position = this.free(time);
    if (position <= this.min || position >= this.max) return 0;
    return this.velocity * Math.pow(this.drag, time);
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance;
  }
}

/** The soft glide (iOS feel). Over unbounded extents, as the timeline uses, it never meets an edge. */
export class BouncingScrollPhysics implements ScrollPhysics {
  static readonly drag = 0.135;
  readonly velocityTolerance = VELOCITY_TOLERANCE;

  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): BallisticSimulation | null {
    if (!(Math.abs(velocity) >= this.velocityTolerance)) return null;
    return new FrictionSimulation(
      BouncingScrollPhysics.drag,
      metrics.pixels,
      velocity,
      this.velocityTolerance,
    );
  }
}

/** The stiffer stop (Android feel); it halts at the extents. */
export class ClampingScrollPhysics implements ScrollPhysics {
  static readonly drag = 0.03;
  readonly velocityTolerance = VELOCITY_TOLERANCE;

  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): BallisticSimulation | null {
    if (!(Math.abs(velocity) >= this.velocityTolerance)) return null;
    return new FrictionSimulation(
      ClampingScrollPhysics.drag,
      metrics.pixels,
      velocity,
      this.velocityTolerance,
      metrics.minScrollExtent,
      metrics.maxScrollExtent,
    );
  }
}
