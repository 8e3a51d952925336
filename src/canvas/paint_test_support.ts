// A stand-in for a 2D canvas context in unit tests: every call is recorded with the fill and stroke styles of
// the moment (kept across save and restore), and texts measure 7.5 pixels a character in a 15-pixel line (12
// above the baseline). With `withState`, each call also keeps a copy of every property set so far. And a
// stand-in for a paint worker.
import type { PaintWorkerPort, PaintWorkerSignal } from './paint_worker_client';

export interface RecordedCall {
  name: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  state?: Record<string | symbol, unknown>;
}

export interface RecordingContext {
  context: CanvasRenderingContext2D;
  calls: RecordedCall[];
  /** The texts drawn, in order. */
  texts(): string[];
  /** Calls of one name. */
  named(name: string): RecordedCall[];
}

export function recordingContext({ withState = false } = {}): RecordingContext {
  const calls: RecordedCall[] = [];
  const state: Record<string | symbol, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    globalAlpha: 1,
    lineWidth: 1,
  };
  const saved: Record<string | symbol, unknown>[] = [];
  const handler: ProxyHandler<Record<string | symbol, unknown>> = {
    get(target, name) {
      if (name in state) return state[name];
      return (...args: unknown[]) => {
        const call: RecordedCall = {
          name: String(name),
          args,
          fillStyle: state.fillStyle,
          strokeStyle: state.strokeStyle,
        };
        if (withState) call.state = { ...state };
        calls.push(call);
        // The state goes back on restore, as on a canvas: painters read it back (`globalAlpha *= …`).
        if (name === 'save') saved.push({ ...state });
        if (name === 'restore') Object.assign(state, saved.pop());
        if (name === 'measureText') {
          const text = typeof args[0] === 'string' ? args[0] : '';
          return { width: text.length * 7.5, fontBoundingBoxAscent: 12, fontBoundingBoxDescent: 3 };
        }
        if (name === 'createLinearGradient') {
          return {
            addColorStop: (...stop: unknown[]) =>
              calls.push({ name: 'addColorStop', args: stop, fillStyle: null, strokeStyle: null }),
          };
        }
        return undefined;
      };
    },
    set(_target, name, value) {
      state[name] = value;
      return true;
    },
  };
  const context = new Proxy({}, handler) as unknown as CanvasRenderingContext2D;
  return {
    context,
    calls,
    texts: () => calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0])),
    named: (name) => calls.filter((c) => c.name === name),
  };
}

/** A stand-in for a paint worker: what the page posted, and the worker's answers and failures when a test says. */
export function stubWorker<Request, Reply>() {
  const posted: Request[] = [];
  let terminated = 0;
  const port: PaintWorkerPort<Request, Reply> = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => posted.push(message),
    terminate: () => {
      terminated++;
    },
  };
  return {
    port,
    posted,
    reply: (message: Reply | PaintWorkerSignal) =>
      port.onmessage?.({ data: message } as MessageEvent<Reply | PaintWorkerSignal>),
    /** The worker's error event; a script that did not load has no message. */
    fail: (message = '') => port.onerror?.({ message } as ErrorEvent),
    terminated: () => terminated,
  };
}
