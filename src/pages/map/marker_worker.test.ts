/*
 * Checks how the marker worker's client queues frames, reuses point buffers and stops after a
 * failure, with a stub port in place of a real worker. A frame given to `draw` is posted at once
 * or held back. The test's own `drawn` reply then ends it, which reports its tag through `onDrawn`
 * and frees its points for `buffer`. Nothing is painted, so each test decides exactly when a frame
 * is finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubWorker } from '../../canvas/paint_test_support';
import {
  MarkerWorkerClient,
  type MarkerFrame,
  type MarkerWorkerReply,
  type MarkerWorkerRequest,
} from './marker_worker';

/** A client over a stand-in worker that answers a posted frame only when the test says so. */
function clientWithWorker() {
  const worker = stubWorker<MarkerWorkerRequest, MarkerWorkerReply>();
  const { port, posted, reply } = worker;
  const client = new MarkerWorkerClient<string>(port);
  const drawn: string[] = [];
  client.onDrawn = (_bitmap, tag) => drawn.push(tag);
  let failed = 0;
  client.onFailed = () => failed++;
  // Filtered afresh on each call, so it includes frames posted since the last one.
  const frames = () => posted.filter((m) => m.type === 'frame');
  /** Answers the newest posted frame. */
  const answer = () => {
    const frame = frames().at(-1);
    if (frame === undefined) throw new Error('no frame posted');
    // Hands back the very array that was posted, which the buffer test compares by identity.
    reply({ type: 'drawn', bitmap: null, points: frame.points, ms: 1 });
  };
  // `count` only tells frames apart here: the buffer has room for one marker's four numbers,
  // whatever the count.
  const frame = (count: number): MarkerFrame => ({
    target: 'picture',
    width: 10,
    height: 10,
    ratio: 3,
    points: client.buffer(4),
    count,
  });
  return { client, worker, frames, reply, answer, frame, drawn, failed: () => failed };
}

describe('frames posted to the marker worker', () => {
  it('waits for the worker to be ready, keeps one frame in flight and only the newest one waiting', () => {
    const w = clientWithWorker();
    w.client.draw(w.frame(1), 'before ready');
    expect(w.frames()).toHaveLength(0);
    w.reply({ type: 'ready' });
    expect(w.frames().map((f) => f.count)).toEqual([1]);
    w.client.draw(w.frame(2), 'dropped');
    // Frame 1 is still in flight, so 3 takes the waiting place of 2, whose tag is never reported.
    w.client.draw(w.frame(3), 'newest');
    expect(w.frames()).toHaveLength(1);
    w.answer();
    expect(w.frames().map((f) => f.count)).toEqual([1, 3]);
    w.answer();
    // Each picture comes with the tag of the frame it was drawn for.
    expect(w.drawn).toEqual(['before ready', 'newest']);
    w.client.draw(w.frame(4), 'at once');
    expect(w.frames().map((f) => f.count)).toEqual([1, 3, 4]);
  });

  it('gives buffers the worker sent back to later frames', () => {
    const w = clientWithWorker();
    w.reply({ type: 'ready' });
    const first = w.frame(1);
    w.client.draw(first, 'one');
    w.answer();
    expect(w.client.buffer(4)).toBe(first.points);
    // One too small is not used.
    w.client.draw(w.frame(1), 'two');
    w.answer();
    // The buffers sent back hold 4 numbers, so asking for 64 must give a new one.
    expect(w.client.buffer(64).length).toBe(64);
  });

  it('stops on a failure of the worker: told once, nothing more posted or shown', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = clientWithWorker();
    w.reply({ type: 'ready' });
    w.client.draw(w.frame(1), 'in flight');
    w.worker.fail('boom');
    w.worker.fail('again');
    // A picture that comes after is let go.
    const close = vi.fn();
    w.reply({
      type: 'drawn',
      bitmap: { close } as unknown as ImageBitmap,
      points: new Float64Array(4),
      ms: 1,
    });
    w.client.draw(w.frame(2), 'after');
    w.client.clearCanvas();
    // In order: one failure told, one frame posted, no tag drawn, and one message in all, so
    // `clearCanvas` posted nothing either.
    expect([w.failed(), w.frames().length, w.drawn, w.worker.posted.length]).toEqual([1, 1, [], 1]);
    expect(close).toHaveBeenCalledOnce();
    expect(w.worker.terminated()).toBe(1);
    expect(errors.mock.calls).toEqual([['map: the marker worker failed', 'boom']]);
    errors.mockRestore();
  });
});
