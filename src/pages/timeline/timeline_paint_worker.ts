// The timeline canvas's raster thread: it owns the canvas the page handed over, loads the page's web fonts for
// its texts, and replays each frame the page recorded.
import { replayFrame, ReplayTables } from '../../canvas/paint_commands';
import type { WorkerReply, WorkerRequest } from '../../canvas/paint_surface';
import type { FontFaceSource } from '../../canvas/font_faces';
import { paintWorkerScope, readyWhen, servePaintWorker } from '../../canvas/paint_worker_host';
import { TIMELINE_FONTS } from './timeline_paint_support';

const scope = paintWorkerScope<WorkerRequest, WorkerReply>();
const tables = new ReplayTables();
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

/** Loads what the page waits for before its first paint; a font that fails is painted with the fallback. */
async function loadFonts(faces: readonly FontFaceSource[]): Promise<void> {
  for (const { family, source, descriptors } of faces)
    scope.fonts.add(new FontFace(family, source, descriptors));
  await Promise.all(TIMELINE_FONTS.map((font) => scope.fonts.load(font))).catch(() => undefined);
}

servePaintWorker<WorkerRequest>(scope, (data) => {
  switch (data.type) {
    case 'init':
      canvas = data.canvas;
      context = canvas.getContext('2d', data.options);
      // Whatever happens to the fonts, the timeline paints: with the fallback font at worst.
      readyWhen(scope, loadFonts(data.fonts));
      break;
    case 'frame': {
      const begin = performance.now();
      const { frame, definitions } = data;
      try {
        tables.learn(definitions);
        if (canvas !== null && context !== null) {
          if (canvas.width !== frame.width) canvas.width = frame.width;
          if (canvas.height !== frame.height) canvas.height = frame.height;
          replayFrame(context, frame, tables);
        }
      } finally {
        scope.postMessage({ type: 'drawn', ops: frame.ops, ms: performance.now() - begin }, [
          frame.ops.buffer,
        ]);
      }
      break;
    }
    case 'pixels':
      scope.postMessage({
        type: 'pixels',
        id: data.id,
        data: context?.getImageData(data.x, data.y, data.width, data.height).data ?? null,
      });
      break;
  }
});
