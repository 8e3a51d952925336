// @vitest-environment node
// The two shipped files with a finger control keep what the controls rely on: the node exists, no animation
// keys it (or every frame would pull it back), and its parent can be inverted while the animations play.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { readArtboard } from '../../../../platform/vector_animation/flare';
import { mat2dInvert } from '../../../../platform/vector_animation/math';
import { NimaActor, readNima } from '../../../../platform/vector_animation/nima';
import type { AnimationScene, Mat2D } from '../../../../platform/vector_animation/runtime';
import type { JsonObject } from '../../../../platform/vector_animation/scene';
import { DREVAK_FILENAME, DrevakController } from './drevak_controller';
import { TEMBRIN_FILENAME, TembrinController } from './tembrin_controller';

const read = (filename: string) => JSON.parse(readFileSync(`public/${filename}`, 'utf8')) as JsonObject;

function drevak(): NimaActor {
  const { nodes, animations, images } = readNima(read(DREVAK_FILENAME));
  return Object.assign(new NimaActor(), { nodes, animations, images });
}

it.each([
  [
    'Tembrin_Voskell.flr',
    (): AnimationScene => readArtboard(read(TEMBRIN_FILENAME)),
    () => new TembrinController(),
  ],
  ['Drevak_v2.nma', (): AnimationScene => drevak(), () => new DrevakController()],
])('%s: the controlled node is there, unkeyed, under an invertible parent', (_file, load, make) => {
  const scene = load();
  const controller = make();
  controller.initialize(scene as never);
  const node = controller.controlNode;
  const origin = controller.originTranslation;
  if (node === null || origin === null) throw new Error('no control node');
  const moved: [number, number] = [origin[0] + 5, origin[1] - 5];
  for (const animation of scene.animations) {
    for (let t = 0; t <= animation.duration; t += animation.duration / 8) {
      node.translation = moved;
      animation.apply(t, scene, 1);
      scene.advance(0);
      expect(node.translation, `${animation.name} at ${String(t)}`).toEqual(moved);
      expect(mat2dInvert([1, 0, 0, 1, 0, 0] as Mat2D, node.parentWorldTransform)).toBe(true);
    }
  }
});
