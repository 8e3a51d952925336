// The finger control of an animated illustration: one named node follows the finger's movement while a drag
// runs and eases back to where it started once the finger lifts.
import { mat2dInvert, vec2TransformLinear } from '../../../../platform/vector_animation/math';
import type {
  AnimationNode,
  AnimationScene,
  Mat2D,
  Vec2,
} from '../../../../platform/vector_animation/runtime';

/** Fraction of the remaining distance home covered per second of easing (capped at the whole of it). */
const RETURN_RATE = 3;
// Nearer its origin than this, in its parent's units, a node easing home counts as home.
const HOME_DISTANCE = 1e-3;

export abstract class NodeFollowController<S extends AnimationScene> {
  /** The node the finger moves; null when the file has none of the expected name. */
  controlNode: AnimationNode | null = null;
  /** The finger in the asset's coordinates at the previous frame. */
  previousTarget: Vec2 | null = null;
  originTranslation: Vec2 | null = null;

  /** The node this controller moves. */
  protected abstract readonly nodeName: string;

  initialize(instance: S): void {
    this.controlNode = instance.getNode(this.nodeName);
    if (this.controlNode !== null) this.originTranslation = this.controlNode.translation;
  }

  /** True once the node is back at its origin (or there is none to move): nothing is left to ease. */
  isHome(): boolean {
    const node = this.controlNode;
    const origin = this.originTranslation;
    if (node === null || origin === null) return true;
    return Math.hypot(node.translation[0] - origin[0], node.translation[1] - origin[1]) < HOME_DISTANCE;
  }

  /** `target` is the finger in the asset's coordinates, null while no finger is down. */
  advance(_instance: S, target: Vec2 | null, elapsed: number): boolean {
    const node = this.controlNode;
    const origin = this.originTranslation;
    if (node !== null && origin !== null) {
      if (target === null || this.previousTarget === null) easeHome(node, origin, elapsed);
      else follow(node, target, this.previousTarget);
    }
    this.previousTarget = target === null ? null : [target[0], target[1]];
    return true;
  }
}

function easeHome(node: AnimationNode, origin: Readonly<Vec2>, elapsed: number): void {
  const f = Math.min(Math.max(RETURN_RATE * elapsed, 0), 1);
  // A broken frame time (NaN) moves nothing rather than losing the node.
  if (Number.isNaN(f)) return;
  const [x, y] = node.translation;
  node.translation = [x + (origin[0] - x) * f, y + (origin[1] - y) * f];
  node.markTransformDirty();
}

/** Moves the node by the finger's movement, taken into the frame of the node's parent. */
function follow(node: AnimationNode, target: Readonly<Vec2>, previous: Readonly<Vec2>): void {
  const inverse: Mat2D = [1, 0, 0, 1, 0, 0];
  if (!mat2dInvert(inverse, node.parentWorldTransform)) return;
  const delta: Vec2 = [target[0] - previous[0], target[1] - previous[1]];
  vec2TransformLinear(delta, delta, inverse);
  const [x, y] = node.translation;
  node.translation = [x + delta[0], y + delta[1]];
  node.markTransformDirty();
}
