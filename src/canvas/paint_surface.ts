// Where the timeline's frames go. Where the browser can, the canvas is handed to a worker that rasters the
// frames the page records (timeline_paint_commands.ts), so the page's own thread stays free for touch; elsewhere
// (unit tests, old web views) the painter draws on the page's canvas itself. Both run the same painter.
import { PaintRecorder, type PaintDefinitions, type PaintFrame } from './timeline_paint_commands';
import { TIMELINE_FONTS } from './timeline_paint_support';

/**
 * A desynchronized canvas hands its pixels to the display without the per-frame copy of the whole backing store
 * into the compositor's frame. An opaque one measured no better, so the canvas stays transparent over the page's white.
 */
const CONTEXT_OPTIONS: CanvasRenderingContext2DSettings = { desynchronized: true };

export interface PaintSurface {
  /** Resolves once frames can be painted with the timeline's fonts. */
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

/** A web font as the page's style sheets declare it, for the worker to load the same files. */
export interface FontFaceSource {
  family: string;
  /** The `src` descriptor with absolute URLs. */
  source: string;
  descriptors: FontFaceDescriptors;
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
  | { type: 'loaded' }
  | { type: 'ready' }
  | { type: 'painted'; ops: Float64Array<ArrayBuffer>; ms: number }
  | { type: 'pixels'; id: number; data: Uint8ClampedArray | null };

/** The worker as the surface uses it; a test gives a stand-in. */
export interface PaintPort {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
}

/**
 * Records frames and posts them to the worker. One frame is in flight at a time: while the worker rasters, only
 * the newest recorded frame waits, and the ones it replaced are dropped (what they defined still goes along).
 * The canvas is handed over (`handOver`) only once the worker's script runs, since a canvas handed over can no
 * longer be painted on the page: a worker that fails before that leaves the frames to a surface on the page.
 */
export class WorkerSurface implements PaintSurface {
  readonly ready: Promise<void>;
  onRepaintNeeded: (() => void) | null = null;
  onRastered: ((ms: number) => void) | null = null;
  onSkipped: (() => void) | null = null;
  private readonly recorder: PaintRecorder;
  private width = 0;
  private height = 0;
  private inFlight = false;
  private pending: PaintFrame | null = null;
  private spare: Float64Array<ArrayBuffer> | null = null;
  private nextRead = 1;
  private readonly reads = new Map<number, (data: Uint8ClampedArray | null) => void>();
  private idleWaiters: (() => void)[] = [];
  private resolveReady: () => void = () => undefined;
  private handedOver = false;
  private fallback: PaintSurface | null = null;

  constructor(
    private readonly port: PaintPort,
    measurer: CanvasRenderingContext2D,
    private readonly handOver: () => void = () => undefined,
  ) {
    this.recorder = new PaintRecorder(measurer, () => this.onRepaintNeeded?.());
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    port.onmessage = (event) => {
      this.receive(event.data);
    };
  }

  /**
   * The worker failed. Before it took the canvas, `fallback()` paints every frame from now on, and true is
   * returned; after, there is nothing left to paint on.
   */
  fail(fallback: () => PaintSurface): boolean {
    if (this.handedOver) return false;
    if (this.fallback === null) {
      this.fallback = fallback();
      if (this.width > 0) this.fallback.resize(this.width, this.height);
      this.resolveReady();
    }
    return true;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.fallback?.resize(width, height);
  }

  begin(): CanvasRenderingContext2D | null {
    if (this.fallback !== null) return this.fallback.begin();
    // A new string table: the waiting frame names texts by ids that no longer hold.
    if (!this.recorder.begin(this.spare) && this.pending !== null) {
      this.pending = null;
      this.onSkipped?.();
    }
    this.spare = null;
    return this.recorder.context;
  }

  end(): void {
    if (this.fallback !== null) {
      this.fallback.end();
      return;
    }
    const frame = this.recorder.finish(this.width, this.height);
    if (!this.inFlight) {
      this.post(frame);
      return;
    }
    if (this.pending !== null) {
      this.spare = this.pending.ops;
      this.onSkipped?.();
    }
    this.pending = frame;
  }

  async readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray | null> {
    if (this.fallback !== null) return this.fallback.readPixels(x, y, width, height);
    await this.idle();
    const id = this.nextRead++;
    return new Promise((resolve) => {
      this.reads.set(id, resolve);
      this.port.postMessage({ type: 'pixels', id, x, y, width, height }, []);
    });
  }

  private idle(): Promise<void> {
    if (!this.inFlight && this.pending === null) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private post(frame: PaintFrame): void {
    this.inFlight = true;
    this.port.postMessage({ type: 'frame', frame, definitions: this.recorder.takeDefinitions() }, [
      frame.ops.buffer,
    ]);
  }

  private receive(reply: WorkerReply): void {
    switch (reply.type) {
      case 'loaded':
        if (this.fallback !== null) break;
        this.handedOver = true;
        this.handOver();
        break;
      case 'ready':
        this.resolveReady();
        break;
      case 'painted': {
        this.inFlight = false;
        this.spare ??= reply.ops;
        this.onRastered?.(reply.ms);
        const next = this.pending;
        this.pending = null;
        if (next !== null) this.post(next);
        else {
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          for (const resolve of waiters) resolve();
        }
        break;
      }
      case 'pixels':
        this.reads.get(reply.id)?.(reply.data);
        this.reads.delete(reply.id);
        break;
    }
  }
}

const TIMELINE_FAMILIES = new Set(TIMELINE_FONTS.map((font) => font.slice(font.indexOf(' ') + 1)));

/** A font family name without its quotes. */
export function unquote(text: string): string {
  return text.trim().replace(/^(["'])(.*)\1$/, '$2');
}

/** The @font-face rules of the timeline's families in the page's style sheets, their URLs made absolute. */
export function timelineFontFaces(sheets: Iterable<CSSStyleSheet> = document.styleSheets): FontFaceSource[] {
  return fontFacesOf(TIMELINE_FAMILIES, sheets);
}

/** The @font-face rules of `families` in the page's style sheets, their URLs made absolute. */
export function fontFacesOf(
  families: ReadonlySet<string>,
  sheets: Iterable<CSSStyleSheet> = document.styleSheets,
): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  const visit = (sheet: CSSStyleSheet): void => {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return; // another origin's sheet
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of rules) {
      if (rule instanceof CSSImportRule) {
        if (rule.styleSheet) visit(rule.styleSheet);
        continue;
      }
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = unquote(style.getPropertyValue('font-family'));
      if (!families.has(family)) continue;
      const source = style
        .getPropertyValue('src')
        .replace(
          /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
          (_, _q, url: string) => `url("${new URL(url, base).href}")`,
        );
      const descriptors: FontFaceDescriptors = {};
      const weight = style.getPropertyValue('font-weight');
      const fontStyle = style.getPropertyValue('font-style');
      const range = style.getPropertyValue('unicode-range');
      if (weight) descriptors.weight = weight;
      if (fontStyle) descriptors.style = fontStyle;
      if (range) descriptors.unicodeRange = range;
      faces.push({ family, source, descriptors });
    }
  };
  for (const sheet of sheets) visit(sheet);
  return faces;
}

function canPaintOnWorker(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvasRenderingContext2D === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

/** A canvas can be handed to a worker once; a box mounted again on it (React's checks) takes the same surface. */
const surfaces = new WeakMap<HTMLCanvasElement, PaintSurface>();
const workers = new FinalizationRegistry<Worker>((worker) => {
  worker.terminate();
});

function workerSurface(canvas: HTMLCanvasElement): PaintSurface | null {
  const measurer = document.createElement('canvas').getContext('2d');
  if (measurer === null) return null;
  const worker = new Worker(new URL('./timeline_paint_worker.ts', import.meta.url), { type: 'module' });
  workers.register(canvas, worker);
  const surface = new WorkerSurface(worker, measurer, () => {
    const offscreen = canvas.transferControlToOffscreen();
    const init: WorkerRequest = {
      type: 'init',
      canvas: offscreen,
      fonts: timelineFontFaces(),
      options: CONTEXT_OPTIONS,
    };
    worker.postMessage(init, [offscreen]);
  });
  worker.onerror = (event) => {
    const onPage = surface.fail(() => new DirectSurface(canvas));
    // A script that does not load gives a plain event.
    const reason = event.message || 'its script did not load';
    console.error(
      `timeline: the paint worker failed: ${reason}${onPage ? '; the page paints the canvas' : ''}`,
    );
  };
  return surface;
}

/** The surface of `canvas`: on a worker where the browser allows, else the canvas itself. */
export function paintSurfaceFor(canvas: HTMLCanvasElement): PaintSurface {
  let surface = surfaces.get(canvas);
  if (surface === undefined) {
    surface = (canPaintOnWorker(canvas) ? workerSurface(canvas) : null) ?? new DirectSurface(canvas);
    surfaces.set(canvas, surface);
  }
  return surface;
}
