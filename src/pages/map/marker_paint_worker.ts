// The worker that draws the icon markers' frames (see marker_worker.ts): it keeps the markers' layouts and
// sprites, loads the page's web fonts for the titles, and answers each frame with its picture.
import type { MarkerLayout } from './marker_layout';
import { MarkerPainter, type Sprite } from './marker_paint';
import type { MarkerWorkerReply, MarkerWorkerRequest } from './marker_worker';

interface WorkerScope {
  readonly fonts: FontFaceSet;
  postMessage(message: MarkerWorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<MarkerWorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let painter = new MarkerPainter('sans-serif');
let lang = '';
let layouts: MarkerLayout[] = [];
const sprites = new Map<number, Sprite>();
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'init': {
      painter = new MarkerPainter(data.family);
      lang = data.lang;
      const faces = data.fonts.map(
        ({ family, source, descriptors }) => new FontFace(family, source, descriptors),
      );
      for (const face of faces) scope.fonts.add(face);
      // A font that fails leaves its texts to the fallback; the markers are drawn all the same.
      void Promise.allSettled(faces.map((face) => face.load())).then(() => {
        scope.postMessage({ type: 'ready' });
      });
      break;
    }
    case 'layouts':
      layouts = data.layouts;
      break;
    case 'sprites':
      for (const id of data.released) {
        (sprites.get(id)?.image as ImageBitmap | undefined)?.close();
        sprites.delete(id);
      }
      for (const { id, ...sprite } of data.sprites) sprites.set(id, sprite);
      break;
    case 'frame': {
      const begin = performance.now();
      let bitmap: ImageBitmap | null = null;
      try {
        if (data.width > 0 && data.height > 0) {
          canvas ??= new OffscreenCanvas(data.width, data.height);
          if (canvas.width !== data.width) canvas.width = data.width;
          if (canvas.height !== data.height) canvas.height = data.height;
          context ??= canvas.getContext('2d');
          if (context !== null) {
            // A worker has no document whose language picks the system's fonts; a new size resets it.
            if (lang !== '' && 'lang' in context) context.lang = lang;
            painter.paint(context, data.points, data.count, layouts, sprites, data.ratio);
          }
          // Leaves the canvas blank for the next frame.
          bitmap = canvas.transferToImageBitmap();
        }
      } finally {
        const transfer: Transferable[] = [data.points.buffer];
        if (bitmap !== null) transfer.push(bitmap);
        scope.postMessage(
          { type: 'drawn', bitmap, points: data.points, ms: performance.now() - begin },
          transfer,
        );
      }
      break;
    }
  }
};
