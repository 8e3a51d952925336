// The page's side of a worker that draws a canvas's frames off the page's thread (paint_worker_host.ts is the
// worker's). What the worker draws is its own; the traffic is the same for every one. The worker says when its
// script runs ('loaded': only now is what it is to own, a canvas, handed over, so that the page can still paint
// itself if the script does not load) and when it is set up ('ready': its fonts loaded or given up on). Frames
// wait until then and go one at a time: while the worker draws one, only the newest waits, and the frames it
// replaced are dropped. A worker that fails is let go, and the page paints from then on where it can.

/** What every paint worker tells the page besides its answers. */
export type PaintWorkerSignal = { type: 'loaded' } | { type: 'ready' };

/** A paint worker's answer to a frame: the next one can go. */
export interface FrameDrawn {
  type: 'drawn';
  /** How long the worker took for it, in ms. */
  ms: number;
}

/** The worker as the client uses it; a test gives a stand-in. */
export interface PaintWorkerPort<Request, Reply> {
  postMessage(message: Request, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<Reply | PaintWorkerSignal>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export class PaintWorkerClient<Request, Reply extends { type: string }, Frame, Tag = null> {
  /** Resolves once frames can go to the worker, or once the page paints them instead. */
  readonly ready: Promise<void>;
  /** Told once the worker's script runs, unless it was let go before. */
  onLoaded: () => void = () => undefined;
  /** Told of each frame's answer with the tag it was drawn for, in the order posted. */
  onDrawn: (reply: Extract<Reply, FrameDrawn>, tag: Tag) => void = () => undefined;
  /** Told of the worker's other answers. */
  onReply: (reply: Exclude<Reply, FrameDrawn>) => void = () => undefined;
  /** Told of a frame dropped for a newer one before it went, so that what it holds can serve again. */
  onDropped: (frame: Frame) => void = () => undefined;
  /** Told of an answer that comes once the worker was let go, so that what it holds can be freed. */
  onLate: (reply: Reply) => void = () => undefined;
  /** Told how long the worker took for each frame, in ms. */
  onRastered: ((ms: number) => void) | null = null;
  /**
   * Told why when the worker fails: true when the page paints from now on, and the worker is let go; false leaves
   * the frames to the worker, which may still draw them.
   */
  onFailed: (reason: string) => boolean = () => true;
  /** Frames wait until the worker is ready. */
  private isReady = false;
  private inFlight = false;
  private inFlightTag: Tag | null = null;
  private waiting: { frame: Frame; tag: Tag } | null = null;
  private stopped = false;
  private idleWaiters: (() => void)[] = [];
  private resolveReady: () => void = () => undefined;

  /** `message` makes a frame's request, and what it transfers, when the frame goes. */
  constructor(
    private readonly port: PaintWorkerPort<Request, Reply>,
    private readonly message: (frame: Frame) => [Request, Transferable[]],
  ) {
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    port.onmessage = (event) => {
      this.receive(event.data);
    };
    port.onerror = (event) => {
      // A script that does not load gives a plain event.
      if (!this.stopped && this.onFailed(event.message || 'its script did not load')) this.terminate();
    };
  }

  /** The worker was let go: nothing more goes to it. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** Posts a request of the worker's own, unless it was let go. */
  post(message: Request, transfer: Transferable[] = []): void {
    if (!this.stopped) this.port.postMessage(message, transfer);
  }

  /** Draws the frame, now or once the one in flight is answered; a frame still waiting is dropped for it. */
  draw(frame: Frame, tag: Tag): void {
    if (this.stopped) return;
    this.dropWaiting();
    this.waiting = { frame, tag };
    if (this.isReady && !this.inFlight) this.postWaiting();
  }

  /** Drops the frame waiting, if there is one. */
  dropWaiting(): void {
    const dropped = this.waiting;
    this.waiting = null;
    if (dropped !== null) this.onDropped(dropped.frame);
  }

  /** Resolves once no frame is in flight or waiting, or once the worker was let go. */
  idle(): Promise<void> {
    if (this.stopped || (!this.inFlight && this.waiting === null)) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Lets the worker go: nothing more is posted to it, and what it still sends is late. */
  terminate(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.port.terminate();
    this.waiting = null;
    this.resolveReady();
    this.wakeIdle();
  }

  private postWaiting(): void {
    const next = this.waiting;
    this.waiting = null;
    if (next === null) {
      this.wakeIdle();
      return;
    }
    this.inFlight = true;
    this.inFlightTag = next.tag;
    const [request, transfer] = this.message(next.frame);
    this.port.postMessage(request, transfer);
  }

  private wakeIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private receive(reply: Reply | PaintWorkerSignal): void {
    if (this.stopped) {
      if (reply.type !== 'loaded' && reply.type !== 'ready') this.onLate(reply as Reply);
      return;
    }
    switch (reply.type) {
      case 'loaded':
        this.onLoaded();
        return;
      case 'ready':
        this.resolveReady();
        this.isReady = true;
        this.postWaiting();
        return;
      case 'drawn': {
        const drawn = reply as Extract<Reply, FrameDrawn>;
        this.inFlight = false;
        const tag = this.inFlightTag as Tag;
        this.inFlightTag = null;
        this.onRastered?.(drawn.ms);
        this.postWaiting();
        this.onDrawn(drawn, tag);
        return;
      }
      default:
        this.onReply(reply as Exclude<Reply, FrameDrawn>);
    }
  }
}
