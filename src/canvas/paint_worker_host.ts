// The worker's side of a paint worker (paint_worker_client.ts is the page's): the worker serves the page's
// requests (`servePaintWorker`, which tells the page that its script runs), says when it is set up
// (`readyWhen`), and answers every frame with a 'drawn' reply, whatever happens while drawing it, as the page
// sends its next frame only then.
import type { PaintWorkerSignal } from './paint_worker_client';

/** The worker's global scope as a paint worker uses it. */
export interface PaintWorkerScope<Request, Reply> {
  readonly fonts: FontFaceSet;
  postMessage(message: Reply | PaintWorkerSignal, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<Request>) => void) | null;
}

/** This worker's scope. */
export function paintWorkerScope<Request, Reply>(): PaintWorkerScope<Request, Reply> {
  return self as unknown as PaintWorkerScope<Request, Reply>;
}

/**
 * Hands the page's requests to `handle` from now on and tells the page the script runs; called as the script
 * ends, so that one that fails on its way leaves the page to paint.
 */
export function servePaintWorker<Request>(
  scope: PaintWorkerScope<Request, unknown>,
  handle: (request: Request) => void,
): void {
  scope.onmessage = ({ data }) => {
    handle(data);
  };
  scope.postMessage({ type: 'loaded' });
}

/** Tells the page the worker is ready for frames once `setUp` settles, failed or not: it draws all the same. */
export function readyWhen(scope: PaintWorkerScope<never, unknown>, setUp: Promise<unknown>): void {
  void setUp
    .catch(() => undefined)
    .then(() => {
      scope.postMessage({ type: 'ready' });
    });
}
