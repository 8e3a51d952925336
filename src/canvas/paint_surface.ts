// Where a painter's frames go. Where the browser can, the canvas is handed to a worker that rasters the frames
// the page records (paint_commands.ts), so the page's own thread stays free for touch; elsewhere (unit tests, old
// web views) the painter draws on the page's canvas itself. Both run the same painter.
import type { FontFaceSource } from './font_faces';
import { PaintRecorder, type PaintDefinitions, type PaintFrame } from './paint_commands';
import { PaintWorkerClient, type PaintWorkerPort } from './paint_worker_client';

/**
 * A desynchronized canvas hands its pixels to the display without the per-frame copy of the whole backing store
 * into the compositor's frame. An opaque one measured no better, so the canvas stays transparent over the page's white.
 */
const CONTEXT_OPTIONS: CanvasRenderingContext2DSettings = { desynchronized: true };

export interface PaintSurface {
  /** Resolves once frames can be painted with the painter's fonts. */
  readonly ready: Promise<void>;
  /** Told when something left out of the last frame (a picture still being prepared) can now be painted. */
  onRepaintNeeded: (() => void) | null;
  /** Told how long each frame took to raster off the page's thread, in ms. */
  onRastered: ((ms: number) => void) | null;
  /** Told when a recorded frame is dropped for a newer one before it was rastered. */
  onSkipped: (() => void) | null;
  /** The backing store's size in device pixels, from the next frame on. */
  resize(width: number, height: number): void;
  /** The context to paint one frame on, or null when there is none. */
  begin(): CanvasRenderingContext2D | null;
  /** The frame begun last is complete. */
  end(): void;
  /** RGBA bytes of a device-pixel rectangle of what was painted last, once every frame so far is shown. */
  readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray | null>;
}

/** Paints on the page's canvas. */
class DirectSurface implements PaintSurface {
  readonly ready = Promise.resolve();
  onRepaintNeeded: (() => void) | null = null;
  onRastered: ((ms: number) => void) | null = null;
  onSkipped: (() => void) | null = null;
  private readonly context: CanvasRenderingContext2D | null;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d', CONTEXT_OPTIONS);
  }

  resize(width: number, height: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
  }

  begin(): CanvasRenderingContext2D | null {
    return this.context;
  }

  end(): void {}

  readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray | null> {
    return Promise.resolve(this.context?.getImageData(x, y, width, height).data ?? null);
  }
}

export type WorkerRequest =
  | {
      type: 'init';
      canvas: OffscreenCanvas;
      fonts: FontFaceSource[];
      options: CanvasRenderingContext2DSettings;
    }
  | { type: 'frame'; frame: PaintFrame; definitions: PaintDefinitions }
  | { type: 'pixels'; id: number; x: number; y: number; width: number; height: number };

export type WorkerReply =
  | { type: 'drawn'; ops: Float64Array<ArrayBuffer>; ms: number }
  | { type: 'pixels'; id: number; data: Uint8ClampedArray | null };

/** The worker as the surface uses it; a test gives a stand-in. */
export type PaintPort = PaintWorkerPort<WorkerRequest, WorkerReply>;

export interface WorkerSurfaceOptions {
  /** Hands the canvas over to the worker, once its script runs. */
  handOver: () => void;
  /** The surface that paints on the page should the worker fail before it took the canvas. */
  onPage: () => PaintSurface;
  /** Who paints, for the console. */
  name: string;
}

/**
 * Records frames and posts them to the worker, one in flight (paint_worker_client.ts); the frames dropped for a
 * newer one still send what they defined. The canvas is handed over only once the worker's script runs, since a
 * canvas handed over can no longer be painted on the page: a worker that fails before that leaves the frames to a
 * surface on the page.
 */
export class WorkerSurface implements PaintSurface {
  readonly ready: Promise<void>;
  onRepaintNeeded: (() => void) | null = null;
  onRastered: ((ms: number) => void) | null = null;
  onSkipped: (() => void) | null = null;
  private readonly recorder: PaintRecorder;
  private readonly client: PaintWorkerClient<WorkerRequest, WorkerReply, PaintFrame>;
  private width = 0;
  private height = 0;
  private spare: Float64Array<ArrayBuffer> | null = null;
  private nextRead = 1;
  private readonly reads = new Map<number, (data: Uint8ClampedArray | null) => void>();
  private handedOver = false;
  private fallback: PaintSurface | null = null;

  constructor(port: PaintPort, measurer: CanvasRenderingContext2D, options: WorkerSurfaceOptions) {
    this.recorder = new PaintRecorder(measurer, () => this.onRepaintNeeded?.());
    const client = new PaintWorkerClient<WorkerRequest, WorkerReply, PaintFrame>(port, (frame) => [
      { type: 'frame', frame, definitions: this.recorder.takeDefinitions() },
      [frame.ops.buffer],
    ]);
    this.client = client;
    this.ready = client.ready;
    client.onLoaded = () => {
      this.handedOver = true;
      options.handOver();
    };
    client.onRastered = (ms) => this.onRastered?.(ms);
    client.onDrawn = (reply) => {
      this.spare ??= reply.ops;
    };
    client.onDropped = (frame) => {
      this.spare = frame.ops;
      this.onSkipped?.();
    };
    client.onReply = (reply) => {
      this.reads.get(reply.id)?.(reply.data);
      this.reads.delete(reply.id);
    };
    client.onFailed = (reason) => {
      // Once the worker took the canvas there is nothing else to paint on.
      const onPage = !this.handedOver;
      if (onPage) {
        this.fallback = options.onPage();
        if (this.width > 0) this.fallback.resize(this.width, this.height);
      }
      console.error(
        `${options.name}: the paint worker failed: ${reason}${onPage ? '; the page paints the canvas' : ''}`,
      );
      return onPage;
    };
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.fallback?.resize(width, height);
  }

  begin(): CanvasRenderingContext2D | null {
    if (this.fallback !== null) return this.fallback.begin();
    // A new string table: the waiting frame names texts by ids that no longer hold.
    if (!this.recorder.begin(this.spare)) this.client.dropWaiting();
    this.spare = null;
    return this.recorder.context;
  }

  end(): void {
    if (this.fallback !== null) {
      this.fallback.end();
      return;
    }
    this.client.draw(this.recorder.finish(this.width, this.height), null);
  }

  async readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray | null> {
    if (this.fallback === null) await this.client.idle();
    if (this.fallback !== null) return this.fallback.readPixels(x, y, width, height);
    const id = this.nextRead++;
    return new Promise((resolve) => {
      this.reads.set(id, resolve);
      this.client.post({ type: 'pixels', id, x, y, width, height });
    });
  }
}

function canPaintOnWorker(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvasRenderingContext2D === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

/** A worker that rasters a painter's recorded frames (see `WorkerRequest`), started once for a canvas. */
export interface RasterWorker {
  /** Who paints, for the console. */
  name: string;
  start(): Worker;
  /** The web fonts the painter paints with. */
  fonts(): FontFaceSource[];
}

/** A canvas can be handed to a worker once; a box mounted again on it (React's checks) takes the same surface. */
const surfaces = new WeakMap<HTMLCanvasElement, PaintSurface>();
const workers = new FinalizationRegistry<Worker>((worker) => {
  worker.terminate();
});

function workerSurface(canvas: HTMLCanvasElement, raster: RasterWorker): PaintSurface | null {
  const measurer = document.createElement('canvas').getContext('2d');
  if (measurer === null) return null;
  const worker = raster.start();
  workers.register(canvas, worker);
  return new WorkerSurface(worker, measurer, {
    name: raster.name,
    handOver: () => {
      const offscreen = canvas.transferControlToOffscreen();
      const init: WorkerRequest = {
        type: 'init',
        canvas: offscreen,
        fonts: raster.fonts(),
        options: CONTEXT_OPTIONS,
      };
      worker.postMessage(init, [offscreen]);
    },
    onPage: () => new DirectSurface(canvas),
  });
}

/**
 * The surface of `canvas`: on a worker `raster` starts where the browser allows, else the canvas itself. The
 * first call for a canvas makes it; later ones, with or without a worker, give the same.
 */
export function paintSurfaceFor(canvas: HTMLCanvasElement, raster?: RasterWorker): PaintSurface {
  let surface = surfaces.get(canvas);
  if (surface === undefined) {
    surface =
      (raster !== undefined && canPaintOnWorker(canvas) ? workerSurface(canvas, raster) : null) ??
      new DirectSurface(canvas);
    surfaces.set(canvas, surface);
  }
  return surface;
}
