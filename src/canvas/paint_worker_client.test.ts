// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PaintWorkerClient } from './paint_worker_client';
import { stubWorker } from './paint_test_support';

/**
 * 'own' stands for a request sent through `post`, which bypasses the frame queue.
 */
type Request = { type: 'frame'; n: number } | { type: 'own' };
/**
 * 'other' matches none of the types the client handles itself, so it ends in `onReply`.
 */
type Reply = { type: 'drawn'; n: number; ms: number } | { type: 'other'; text: string };

/** A client whose frames are numbers, with what it told its owner in order. */
function client({ takeOver = true } = {}) {
  const worker = stubWorker<Request, Reply>();
  const told: string[] = [];
  const c = new PaintWorkerClient<Request, Reply, number, string>(worker.port, (n) => [
    { type: 'frame', n },
    [],
  ]);
  c.onLoaded = () => told.push('loaded');
  c.onDrawn = (reply, tag) => told.push(`drawn ${String(reply.n)} ${tag}`);
  c.onDropped = (n) => told.push(`dropped ${String(n)}`);
  c.onReply = (reply) => told.push(`reply ${reply.type}`);
  c.onLate = (reply) => told.push(`late ${reply.type}`);
  // `push` returns the new length, at least 1, so the comparison holds and the owner's answer is
  // `takeOver`.
  c.onFailed = (reason) => told.push(`failed ${reason}`) > 0 && takeOver;
  const sent = () => worker.posted.flatMap((m) => (m.type === 'frame' ? [m.n] : []));
  const answer = (n: number) => worker.reply({ type: 'drawn', n, ms: 1 });
  return { c, worker, told, sent, answer };
}

/**
 * Reads whether a promise has resolved by now without waiting for it: a pending one gives false
 * after two microtask turns instead of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('the client of a paint worker', () => {
  it('holds frames until the worker is ready, then sends one at a time, the newest of those that waited', async () => {
    const w = client();
    // Nothing drawn yet: nothing to wait for, ready or not.
    expect(await settled(w.c.idle())).toBe(true);
    w.c.draw(1, 'a');
    w.c.draw(2, 'b');
    w.worker.reply({ type: 'loaded' });
    // 'loaded' alone releases nothing: frame 2 still waits, so nothing is posted and both promises
    // stay pending.
    expect([w.sent(), await settled(w.c.ready), await settled(w.c.idle())]).toEqual([[], false, false]);
    w.worker.reply({ type: 'ready' });
    w.c.draw(3, 'c');
    const idle = w.c.idle();
    w.worker.reply({ type: 'other', text: '' });
    // Answering 2 posts the waiting 3 at once, so the client goes straight from one frame in
    // flight to the next and `idle` stays pending.
    w.answer(2);
    expect(await settled(idle)).toBe(false);
    w.answer(3);
    expect([w.sent(), await settled(w.c.ready), await settled(idle)]).toEqual([[2, 3], true, true]);
    expect(w.told).toEqual(['dropped 1', 'loaded', 'reply other', 'drawn 2 b', 'drawn 3 c']);
  });

  it('leaves the frames to a worker that failed when the owner says so, and lets it go when the owner takes over', async () => {
    // With `onFailed` returning false the client is not stopped, so a frame drawn after the
    // failure is still posted and its answer still counts as drawn.
    const kept = client({ takeOver: false });
    kept.worker.reply({ type: 'ready' });
    kept.worker.fail('boom');
    kept.c.draw(1, 'a');
    kept.answer(1);
    expect([kept.told, kept.sent(), kept.worker.terminated()]).toEqual([
      ['failed boom', 'drawn 1 a'],
      [1],
      0,
    ]);

    const taken = client();
    taken.c.draw(1, 'a');
    const idle = taken.c.idle();
    // The first failure stops the client, which resolves `ready` and `idle` and discards frame 1
    // without `onDropped`. The second failure and 'loaded' then go untold, the answer arrives as
    // late, and neither `draw` nor `post` sends anything.
    taken.worker.fail();
    taken.worker.fail('again');
    taken.worker.reply({ type: 'loaded' });
    taken.answer(1);
    taken.c.draw(2, 'b');
    taken.c.post({ type: 'own' });
    expect([await settled(taken.c.ready), await settled(idle), taken.c.isStopped]).toEqual([
      true,
      true,
      true,
    ]);
    expect([taken.told, taken.worker.posted, taken.worker.terminated()]).toEqual([
      ['failed its script did not load', 'late drawn'],
      [],
      1,
    ]);
  });
});
