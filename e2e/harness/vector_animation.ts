// Draws every shipped animation file (paths from this page's folder up to the app's root), posed at ?t=<seconds> of each animation in turn, contain-fitted into a
// 390×200 box; window.__drawn lists the files that loaded.
import { FlareActor } from '../../src/platform/vector_animation/flare';
import { NimaActor } from '../../src/platform/vector_animation/nima';
import type { RtScene } from '../../src/platform/vector_animation/scene';

const FILES = [
  '../../assets/Cosmos/cosmos.flr',
  '../../assets/Tembrin_Voskell/Tembrin_Voskell.flr',
  '../../assets/Drevak/Drevak_v2.nma',
  '../../assets/Dinosaur/dinosaur.flr',
];
const time = Number(new URLSearchParams(location.search).get('t') ?? '0');
const drawn: string[] = [];
(window as unknown as { __drawn: string[] }).__drawn = drawn;

/**
 * Applies each animation of the scene at the same time value with full weight, one after another,
 * then advances by zero seconds so that the pose is worked out without moving time on.
 */
function pose(scene: RtScene): void {
  for (const anim of scene.animations) anim.apply(time, scene, 1);
  scene.advance(0);
}

/**
 * The canvas is added before loading, so a file that fails to load leaves an empty canvas and no
 * entry in drawn.
 */
async function show(path: string): Promise<void> {
  const canvas = document.createElement('canvas');
  const dpr = window.devicePixelRatio;
  canvas.width = 390 * dpr;
  canvas.height = 200 * dpr;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.scale(dpr, dpr);
  const flare = path.endsWith('.flr');
  const scene = flare ? await loadFlare(path) : await loadNima(path);
  if (!scene) return;
  pose(scene);
  if (scene instanceof NimaActor) scene.updateImageVertices();
  const [minX, minY, maxX, maxY] = scene.computeAABB();
  // The smaller ratio makes both sides fit, and 0.9 leaves a margin: bounds of 780 × 200 give
  // min(0.5, 1) × 0.9 = 0.45.
  const f = Math.min(390 / (maxX - minX), 200 / (maxY - minY)) * 0.9;
  ctx.translate(195, 100);
  if (flare) {
    ctx.scale(f, f);
    ctx.translate(-(minX + maxX) / 2, -(minY + maxY) / 2);
    (scene as InstanceType<typeof FlareActor>['artboard'] & object).draw(ctx);
  } else {
    // The negative y factor turns the y axis upward for Nima scenes; the flare branch keeps the
    // canvas direction.
    ctx.scale(f, -f);
    ctx.translate(-(minX + maxX) / 2, -(minY + maxY) / 2);
    (scene as NimaActor).draw(ctx, 1);
  }
  drawn.push(path);
}

async function loadFlare(path: string) {
  const actor = new FlareActor();
  if (!(await actor.loadFromBundle(path)) || !actor.artboard) return null;
  const board = actor.artboard.makeInstance();
  board.initializeGraphics();
  return board;
}

async function loadNima(path: string) {
  const actor = new NimaActor();
  return (await actor.loadFromBundle(path)) ? actor.makeInstance() : null;
}

// Files are shown one at a time, which keeps canvases and drawn in the order of FILES. The ready
// mark follows the last one, and an exception in show would keep it from being set.
for (const file of FILES) await show(file);
document.body.dataset.ready = '1';
