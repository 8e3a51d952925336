// @vitest-environment node
// Every animation file the app ships must read cleanly, so a bad edit fails the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readArtboard } from '../src/platform/vector_animation/flare';
import { readNima } from '../src/platform/vector_animation/nima';
import type { JsonObject } from '../src/platform/vector_animation/scene';

const ASSETS = 'public/assets';

/**
 * Walks the tree depth first and returns one flat list of file paths. Each keeps the `dir` prefix
 * it was called with, so paths stay relative to the working directory, which must be the project
 * root.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as JsonObject;
/**
 * Gathered while the module loads, because `it.each` needs its list before any test runs.
 */
const animationFiles = files(ASSETS).filter((f) => /\.(flr|nma)$/.test(f));

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at 20.
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('shipped animation files', () => {
  it('exist', () => {
    // With an empty list the `it.each` below would create no tests and nothing would fail.
    expect(animationFiles.length).toBeGreaterThanOrEqual(4);
  });

  it.each(animationFiles)('%s reads cleanly', (path) => {
    const json = read(path);
    const scene = path.endsWith('.flr') ? readArtboard(json) : readNima(json);
    expect(scene.animations.length).toBeGreaterThan(0);
    if (path.endsWith('.nma')) {
      const nima = readNima(json);
      for (const img of nima.images) {
        const [w, h] = pngSize(join(dirname(path), nima.atlasNames[img.atlas] ?? ''));
        const [sx, sy, sw, sh] = img.src;
        // The source rectangle must lie inside its atlas image: x 100 with width 60 fits an image
        // 160 wide, but not one 159 wide.
        expect(sx + sw <= w && sy + sh <= h).toBe(true);
      }
    }
  });

  it.each([
    ['Tembrin_Voskell/Tembrin_Voskell.flr', 'ctrl_face'],
    ['Drevak/Drevak_v2.nma', 'ctrl_move_tree'],
  ])('%s has an unkeyed %s for the finger to move', (file, nodeName) => {
    const json = read(join(ASSETS, file));
    const scene = file.endsWith('.flr') ? readArtboard(json) : readNima(json);
    const node = scene.nodes.findIndex((n) => n.name === nodeName);
    expect(node).toBeGreaterThan(-1);
    // Tracks refer to nodes by index, hence `findIndex` above. One track on this node in any
    // animation fails the test.
    for (const anim of scene.animations) expect(anim.tracks.some((t) => t.node === node)).toBe(false);
  });
});
