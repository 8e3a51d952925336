// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readArtboard } from './flare';
import { cubicEase, sampleKeys, type Keyframe } from './keyframes';
import { mat2dInvert, type Mat2D } from './math';
import { readNima } from './nima';
import { AnimationFormatError, type JsonObject } from './scene';

/**
 * `curve` stays null, so this helper suits linear and hold keys; the cubic case is tested through
 * `cubicEase` directly.
 */
const key = (time: number, value: number, interp: Keyframe['interp'] = 'linear'): Keyframe => ({
  time,
  value,
  interp,
  curve: null,
});

/**
 * A minimal valid file: a square with corners at ±1 on node 1, moved from x 0 to 10 over two
 * seconds. `extra` replaces whole top-level fields, without a deep merge, so a patch with `nodes`
 * drops both default nodes.
 */
function square(extra: JsonObject = {}): JsonObject {
  return {
    format: 'flr-lite',
    version: 1,
    nodes: [
      { name: 'root' },
      {
        name: 'box',
        parent: 0,
        shape: {
          paths: [[['M', -1, -1], ['L', 1, -1], ['L', 1, 1], ['L', -1, 1], ['Z']]],
          fill: [255, 0, 0, 1],
        },
      },
    ],
    animations: [
      {
        name: 'move',
        duration: 2,
        tracks: [
          {
            node: 1,
            prop: 'tx',
            keys: [
              [0, 0],
              [2, 10],
            ],
          },
        ],
      },
    ],
    ...extra,
  };
}

describe('key sampling', () => {
  // The interpolation belongs to the key on the left of a segment: 1 to 2 is linear, 2 to 3 holds
  // at 20 until the key at 3 is reached.
  const keys = [key(1, 10), key(2, 20, 'hold'), key(3, 30)];
  it.each([
    [0, 10], // before the first key
    [1, 10],
    [1.5, 15], // linear
    [2.5, 20], // hold keeps the left value
    [3, 30],
    [9, 30], // after the last key
  ])('at %s gives %s', (t, v) => {
    expect(sampleKeys(keys, t)).toBeCloseTo(v, 9);
  });

  it('eases a cubic segment and keeps its ends', () => {
    const ease: [number, number, number, number] = [0.42, 0, 0.58, 1];
    expect(cubicEase(ease, 0.5)).toBeCloseTo(0.5, 6);
    // A quarter of the way in, an ease-in curve must lag behind the straight line; this would
    // catch a linear fallback, which the symmetric midpoint check cannot.
    expect(cubicEase(ease, 0.25)).toBeLessThan(0.25);
    expect(cubicEase(ease, 0)).toBeCloseTo(0, 6);
    expect(cubicEase(ease, 1)).toBeCloseTo(1, 6);
  });
});

describe('scenes', () => {
  it('applies an animation with a mix and settles world transforms', () => {
    const board = readArtboard(square());
    const box = board.getNode('box');
    const move = board.getAnimation('move');
    if (!box || !move) throw new Error('fixture');
    move.apply(1, board, 0.5); // halfway from 0 towards 5
    board.advance(0);
    expect(box.translation).toEqual([2.5, 0]);
    // Element 4 is the x translation. The root is at identity, so the world value equals the local
    // one.
    expect(box.worldTransform[4]).toBe(2.5);
  });

  it('keeps instances independent of the shared artboard', () => {
    const board = readArtboard(square());
    const instance = board.makeInstance();
    // The animation comes from the instance but is shared with the board; only the target passed
    // to `apply` decides whose nodes move.
    instance.getAnimation('move')?.apply(2, instance, 1);
    instance.advance(0);
    expect(instance.getNode('box')?.translation).toEqual([10, 0]);
    expect(board.getNode('box')?.translation).toEqual([0, 0]);
    // An instance of an instance starts from the current pose, 10, and not from the pose in the
    // file.
    expect(instance.makeInstance().getNode('box')?.translation).toEqual([10, 0]);
  });

  it('bounds a rotated square by its world corners', () => {
    const board = readArtboard(square());
    const root = board.getNode('root');
    if (!root) throw new Error('fixture');
    // Turns the parent, not the square, so the bounds come out right only if `advance` passes the
    // change on to a clean child. At 45 degrees the corners, √2 from the centre, land on the axes.
    root.set('r', Math.PI / 4);
    board.advance(0);
    const [minX, minY, maxX, maxY] = board.computeAABB();
    expect([minX, minY, maxX, maxY].map((v) => +v.toFixed(6))).toEqual(
      [-Math.SQRT2, -Math.SQRT2, Math.SQRT2, Math.SQRT2].map((v) => +v.toFixed(6)),
    );
  });

  it('reports an empty box when nothing is drawable', () => {
    // Animations must be replaced along with the nodes, because the default track points at node
    // 1, which this file no longer has.
    const board = readArtboard(
      square({ nodes: [{ name: 'root' }], animations: [{ name: 'idle', duration: 1, tracks: [] }] }),
    );
    expect(board.computeAABB()).toEqual([0, 0, 0, 0]);
  });

  it('refuses to invert a singular matrix', () => {
    const out: Mat2D = [1, 0, 0, 1, 0, 0];
    // The determinant is 1·4 − 2·2 = 0. The call must report false and leave `out` as it was.
    expect(mat2dInvert(out, [1, 2, 2, 4, 0, 0])).toBe(false);
    expect(out).toEqual([1, 0, 0, 1, 0, 0]);
    expect(mat2dInvert(out, [2, 0, 0, 4, 6, 8])).toBe(true);
    // Inverting scales 2 and 4 with offsets 6 and 8 gives 0.5 and 0.25 with −6·0.5 = −3 and
    // −8·0.25 = −2. Adding 0 turns a −0 into 0, which `toEqual` would otherwise treat as
    // different.
    expect(out.map((v) => v + 0)).toEqual([0.5, 0, 0, 0.25, -3, -2]);
  });
});

describe('rejected files', () => {
  // Each row patches the valid square file, so the patched field is what gets it refused.
  it.each<[string, JsonObject]>([
    ['another format', { format: 'nma-lite' }],
    ['no animation', { animations: [] }],
    ['a parent after its child', { nodes: [{ name: 'a', parent: 1 }, { name: 'b' }] }],
    ['a zero duration', { animations: [{ name: 'x', duration: 0, tracks: [] }] }],
    [
      'unsorted keys',
      {
        animations: [
          {
            name: 'x',
            duration: 1,
            tracks: [
              {
                node: 0,
                prop: 'o',
                keys: [
                  [1, 0],
                  [0, 1],
                ],
              },
            ],
          },
        ],
      },
    ],
    [
      'an unknown property',
      { animations: [{ name: 'x', duration: 1, tracks: [{ node: 0, prop: 'z', keys: [[0, 0]] }] }] },
    ],
    [
      'a track on a missing node',
      { animations: [{ name: 'x', duration: 1, tracks: [{ node: 7, prop: 'o', keys: [[0, 0]] }] }] },
    ],
    ['a number that is not finite', { nodes: [{ name: 'a', t: [0, 'x'] }] }],
  ])('%s', (_what, patch) => {
    // Checking the class matters: a TypeError from reading a malformed object would also throw,
    // but would not count as a proper refusal.
    expect(() => readArtboard(square(patch))).toThrow(AnimationFormatError);
  });

  it('accepts only plain atlas file names beside the file', () => {
    // Everything except the atlas list is fixed and valid, so acceptance or refusal depends on the
    // names alone.
    const nima = (atlases: unknown[]) => ({
      format: 'nma-lite',
      version: 1,
      atlases,
      nodes: [{ name: 'root', image: { atlas: 0, src: [0, 0, 4, 4], quad: [0, 0, 1, 1] } }],
      animations: [{ name: 'idle', duration: 1, tracks: [] }],
    });
    expect(readNima(nima(['atlas.png'])).atlasNames).toEqual(['atlas.png']);
    // Covers a parent folder, a full URL, an absolute path and a subfolder.
    for (const bad of ['../secret.png', 'https://x.cn/a.png', '/abs.png', 'a/b.png']) {
      expect(() => readNima(nima([bad]))).toThrow(AnimationFormatError);
    }
  });
});
