// The vector animation runtime as the timeline sees it: actors of the two animation formats (Flare, "*.flr",
// y-down; Nima, "*.nma", y-up), loaded from the app's asset bundle, instanced per entry, posed by applying
// animations at a time and drawn on a 2D canvas. Types only: an implementation plugs in through
// `VectorAnimationRuntime`, so nothing here depends on how the files are parsed or drawn.

export type Vec2 = [number, number];

/** A 2×3 affine matrix: x' = a·x + c·y + e, y' = b·x + d·y + f, stored as [a, b, c, d, e, f]. */
export type Mat2D = [number, number, number, number, number, number];

/** Axis-aligned bounds in the animation's own units: [minX, minY, maxX, maxY]. */
export type AABB = [number, number, number, number];

export function aabbFromValues(minX: number, minY: number, maxX: number, maxY: number): AABB {
  return [minX, minY, maxX, maxY];
}

export interface AnimationNode {
  readonly name: string;
  /** A copy: changing the returned vector changes nothing until it is set back. */
  translation: Vec2;
  /** The world transform of the node's parent; identity for a root node. */
  readonly parentWorldTransform: Mat2D;
  markTransformDirty(): void;
}

export interface VectorAnimation {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
  /**
   * Poses `scene` at `time` seconds, blending each keyed property from its current value by `mix` (1: replace).
   * Times before 0 or after the duration hold the first or last key.
   */
  apply(time: number, scene: AnimationScene, mix: number): void;
}

/** What Flare artboards and Nima actors have in common. */
export interface AnimationScene {
  readonly animations: readonly VectorAnimation[];
  /** The first animation of that name, or null. */
  getAnimation(name: string): VectorAnimation | null;
  /** The first node of that name, or null. */
  getNode(name: string): AnimationNode | null;
  /** Settles world transforms; 0 seconds only re-poses. */
  advance(seconds: number): void;
  computeAABB(): AABB;
}

export interface FlareArtboard extends AnimationScene {
  /** Multiplies every drawn opacity. */
  modulateOpacity: number;
  /** Prepares the artboard for drawing; idempotent. */
  initializeGraphics(): void;
  /** An independent pose over the same shared data; an instance of an instance works the same. */
  makeInstance(): FlareArtboard;
  draw(context: CanvasRenderingContext2D): void;
}

export interface FlareActor {
  /** Null until a load has succeeded. */
  readonly artboard: FlareArtboard | null;
  /** Reads the file at `path` in the asset bundle; false when it cannot be read or is not a valid file. */
  loadFromBundle(path: string): Promise<boolean>;
}

export interface NimaActor extends AnimationScene {
  /** Reads the file at `path` in the asset bundle; false when it cannot be read or is not a valid file. */
  loadFromBundle(path: string): Promise<boolean>;
  makeInstance(): NimaActor;
  /** Drops the instance's data; drawing or advancing afterwards does nothing. */
  dispose(): void;
  /** Recomputes each image's world-space corners after an advance. */
  updateImageVertices(): void;
  draw(context: CanvasRenderingContext2D, opacity: number): void;
}

export interface VectorAnimationRuntime {
  makeFlareActor(): FlareActor;
  makeNimaActor(): NimaActor;
}
