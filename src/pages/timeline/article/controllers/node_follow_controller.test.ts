// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  AnimationNode,
  AnimationScene,
  Mat2D,
  Vec2,
} from '../../../../platform/vector_animation/runtime';
import { DrevakController } from './drevak_controller';
import { TembrinController } from './tembrin_controller';

/**
 * Stands in for a scene node: the translation is copied on the way in and on the way out, so a
 * reader cannot move the node by editing the array it was given. The parent transform defaults to
 * the identity, where finger movement and node movement agree.
 */
class FakeNode implements AnimationNode {
  private t: Vec2;
  dirtyMarks = 0;
  constructor(
    readonly name: string,
    translation: Vec2,
    readonly parentWorldTransform: Mat2D = [1, 0, 0, 1, 0, 0],
  ) {
    this.t = translation;
  }
  get translation(): Vec2 {
    return [this.t[0], this.t[1]];
  }
  set translation(v: Vec2) {
    this.t = [v[0], v[1]];
  }
  markTransformDirty(): void {
    this.dirtyMarks++;
  }
}

/**
 * Looks nodes up by name and answers null for an unknown one, which the idle test at the end
 * depends on. The other members are inert, since the controllers call nothing but `getNode`.
 */
function sceneWith(...nodes: FakeNode[]): AnimationScene {
  return {
    animations: [],
    getAnimation: () => null,
    getNode: (name) => nodes.find((n) => n.name === name) ?? null,
    advance: () => undefined,
    computeAABB: () => [0, 0, 1, 1],
  };
}

type AnyController = TembrinController | DrevakController;
const kinds: [string, string, () => AnyController][] = [
  ['TembrinController', 'ctrl_face', () => new TembrinController()],
  ['DrevakController', 'ctrl_move_tree', () => new DrevakController()],
];

/** A controller on its own node at (10, 20) under a parent with the given world transform. */
function setUp(make: () => AnyController, nodeName: string, parent?: Mat2D) {
  const node = new FakeNode(nodeName, [10, 20], parent);
  // The decoy comes first in the list, so a controller that took the first node instead of
  // matching the name would fail.
  const scene = sceneWith(new FakeNode('other', [0, 0]), node);
  const controller = make();
  // Each controller takes its own instance type; the fake scene stands for both.
  controller.initialize(scene as never);
  const advance = (target: Vec2 | null, elapsed: number) =>
    controller.advance(scene as never, target, elapsed);
  return { node, controller, advance };
}

describe.each(kinds)('%s', (_name, nodeName, make) => {
  it('finds its node and keeps a copy of where it started', () => {
    const { node, controller } = setUp(make, nodeName);
    expect(controller.controlNode).toBe(node);
    // Moving the node after `initialize` shows that the origin is held apart from the live
    // translation; easing home needs that fixed point.
    node.translation = [99, 99];
    expect(controller.originTranslation).toEqual([10, 20]);
  });

  it('follows the finger one to one in the parent frame after easing on the first drag frame', () => {
    // The parent doubles x and halves y, so a screen delta of (4, 4) is (2, 8) in the node's frame.
    const { node, advance } = setUp(make, nodeName, [2, 0, 0, 0.5, 100, 100]);
    // The node is pushed 20 units off its origin first, because easing from the origin itself
    // would move nothing and prove nothing.
    node.translation = [30, 20];
    // There is no previous target yet, so this frame eases: 3 × 1/60 = 0.05 of the 20 units takes
    // x from 30 to 29. It also records [0, 0], which the next call measures its delta from.
    expect(advance([0, 0], 1 / 60)).toBe(true);
    expect(node.translation[0]).toBeCloseTo(30 - 20 * 0.05);
    const afterEase = node.translation;
    advance([4, 4], 1 / 60);
    expect(node.translation[0]).toBeCloseTo(afterEase[0] + 2);
    expect(node.translation[1]).toBeCloseTo(afterEase[1] + 8);
    // One mark from the easing step and one from the follow step.
    expect(node.dirtyMarks).toBe(2);
  });

  // The fraction is 3 × elapsed clamped to 0..1: 0.2 s gives 0.6, so x goes from 110 to 50. The 5
  // s row would overshoot the origin without the upper clamp, and the negative row would push the
  // node further away without the lower one.
  it.each([
    [1 / 60, 0.05],
    [0.2, 0.6],
    [1 / 3, 1],
    [5, 1],
    [-1, 0],
  ])('after release a frame of %f s covers %f of the way home', (elapsed, fraction) => {
    const { node, advance } = setUp(make, nodeName);
    node.translation = [110, 20];
    advance(null, elapsed);
    expect(node.translation[0]).toBeCloseTo(110 - 100 * fraction);
    expect(node.translation[1]).toBeCloseTo(20);
  });

  it('stays put for a frame whose parent cannot be inverted', () => {
    const { node, advance } = setUp(make, nodeName, [0, 0, 0, 0, 0, 0]);
    // Zero elapsed eases by nothing and just records the target, so the second call takes the
    // follow path, where the all-zero parent matrix has no inverse.
    advance([0, 0], 0);
    advance([50, 50], 1 / 60);
    expect(node.translation).toEqual([10, 20]);
  });
});

it('a file without the node leaves the controller idle, and advancing still answers true', () => {
  const controller = new TembrinController();
  const scene = sceneWith(new FakeNode('ctrl_move_tree', [1, 1]));
  controller.initialize(scene as never);
  expect(controller.controlNode).toBeNull();
  expect(controller.originTranslation).toBeNull();
  expect(controller.advance(scene as never, [1, 2], 0.1)).toBe(true);
  expect(controller.advance(scene as never, [5, 6], 0.1)).toBe(true);
  // The previous target is updated even with no node to move, outside the branch that checks for
  // one.
  expect(controller.previousTarget).toEqual([5, 6]);
});
