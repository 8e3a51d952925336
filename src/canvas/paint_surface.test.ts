// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ReplayTables, replayFrame } from './paint_commands';
import { WorkerSurface, type PaintSurface, type WorkerReply, type WorkerRequest } from './paint_surface';
import { recordingContext, stubWorker } from './paint_test_support';

/**
 * A surface over a stand-in worker that rasters (replays) a posted frame only when the test says so; the
 * worker's script runs and it is ready unless `started` is false.
 */
function surfaceWithWorker({ started = true } = {}) {
  const worker = stubWorker<WorkerRequest, WorkerReply>();
  const { posted, reply } = worker;
  // Counts sit in objects, not plain numbers, because the returned object would otherwise hold a
  // copy of 0 that later calls never change.
  const handOvers = { count: 0 };
  const page = onPage();
  const surface = new WorkerSurface(worker.port, recordingContext().context, {
    name: 'test',
    handOver: () => {
      handOvers.count++;
    },
    onPage: () => page.surface,
  });
  if (started) {
    // This reply makes the surface call `handOver`, so from here on a failure no longer moves
    // painting to the page.
    reply({ type: 'loaded' });
    reply({ type: 'ready' });
  }
  const skipped = { count: 0 };
  surface.onSkipped = () => {
    skipped.count++;
  };
  // One set of tables serves every `raster` call: a frame's definitions carry just what is new, so
  // a later frame can use strings learned with an earlier one.
  const tables = new ReplayTables();
  const frames = () => posted.filter((m) => m.type === 'frame');
  /** Rasters the newest posted frame: the texts it draws. */
  const raster = (): string[] => {
    const message = frames().at(-1);
    if (message === undefined) throw new Error('no frame posted');
    // Definitions come first, since the frame names its texts by ids that the tables must already
    // know.
    tables.learn(message.definitions);
    const replayed = recordingContext();
    replayFrame(replayed.context, message.frame, tables);
    // Replying last matters: it ends the flight and posts the waiting frame at once, so the newest
    // posted frame is then a different one. It also gives `ops` back to the surface for reuse in
    // recording.
    reply({ type: 'drawn', ops: message.frame.ops, ms: 1 });
    return replayed.texts();
  };
  const paint = (...texts: string[]) => {
    const context = surface.begin();
    if (context === null) throw new Error('no context');
    texts.forEach((text, i) => {
      context.fillText(text, 0, i);
    });
    surface.end();
  };
  return { surface, worker, posted, frames, raster, paint, reply, skipped, handOvers, page };
}

describe('frames posted to the raster worker', () => {
  it('keeps one frame in flight and, while the worker is busy, only the newest one waiting', () => {
    const w = surfaceWithWorker();
    w.surface.resize(1170, 2400);
    w.paint('一');
    w.paint('二', '新词');
    w.paint('三');
    // 一 is in flight, 二 with 新词 waited and was replaced by 三: one frame posted, one skipped.
    expect([w.frames().length, w.skipped.count]).toEqual([1, 1]);
    expect(w.raster()).toEqual(['一']);
    expect(w.frames()).toHaveLength(2);
    // The dropped frame's texts were still defined, so the ids of the ones after it hold.
    expect(w.raster()).toEqual(['三']);
    // 新词 was recorded first in the dropped frame, so this replays correctly only if its definition
    // still reached the tables.
    w.paint('新词', '一');
    expect(w.raster()).toEqual(['新词', '一']);
    expect(w.frames().map((m) => [m.frame.width, m.frame.height])).toEqual([
      [1170, 2400],
      [1170, 2400],
      [1170, 2400],
    ]);
  });

  it('starts the string table again once it grew too large, dropping the frame that used the old ids', () => {
    const w = surfaceWithWorker();
    w.paint('在途');
    // These 8001 distinct texts wait behind 在途 and swell the string table enough that the next
    // `begin` starts it again and drops this frame.
    w.paint(...Array.from({ length: 8001 }, (_, i) => `距离 ${String(i)}`));
    w.paint('重新开始');
    expect(w.raster()).toEqual(['在途']);
    expect(w.raster()).toEqual(['重新开始']);
    expect(w.skipped.count).toBe(1);
    const last = w.frames().at(-1);
    expect(last?.definitions).toMatchObject({
      resetStrings: true,
      firstString: 0,
      strings: ['重新开始'],
    });
    // 在途 had an id only in the table before the reset, so it has to be defined anew to replay
    // here.
    w.paint('在途', '重新开始');
    expect(w.raster()).toEqual(['在途', '重新开始']);
  });

  it('reads pixels only once every frame so far was rastered', async () => {
    const w = surfaceWithWorker();
    w.paint('一');
    w.paint('二');
    const pixels = w.surface.readPixels(1, 2, 3, 4);
    await Promise.resolve();
    // Finishing 一 posts 二, so a frame is still in flight and the read has to keep waiting.
    w.raster();
    await Promise.resolve();
    expect(w.posted.filter((m) => m.type === 'pixels')).toEqual([]);
    w.raster();
    // The read goes on in a microtask after the client turns idle, so its request is posted only
    // after this turn.
    await Promise.resolve();
    const asked = w.posted.find((m) => m.type === 'pixels');
    expect(asked).toMatchObject({ x: 1, y: 2, width: 3, height: 4 });
    const data = new Uint8ClampedArray([1, 2, 3, 4]);
    // The check narrows the type for the compiler; ids start at 1, so the 0 would match no pending
    // read and leave `pixels` unresolved.
    w.reply({ type: 'pixels', id: asked?.type === 'pixels' ? asked.id : 0, data });
    expect(await pixels).toBe(data);
  });

  it('hands the canvas over once the worker runs, and paints on the page when the worker fails before', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = surfaceWithWorker();
    expect(started.handOvers.count).toBe(1);
    // Too late to paint on the page: the canvas is the worker's now, which goes on rastering.
    started.worker.fail('boom');
    started.paint('一');
    expect(started.raster()).toEqual(['一']);
    expect([started.page.texts(), started.worker.terminated()]).toEqual([[], 0]);

    const failed = surfaceWithWorker({ started: false });
    // The size is set before the failure, so the page's surface can only get it from what the
    // worker surface remembered.
    failed.surface.resize(1170, 2400);
    failed.worker.fail();
    // `ready` has to resolve after a failure too, or whoever waits for it before painting would
    // never paint.
    await failed.surface.ready;
    // A late `loaded` must not hand the canvas over, since the page paints on it by now.
    failed.reply({ type: 'loaded' });
    failed.paint('二');
    expect([failed.handOvers.count, failed.posted.length, failed.worker.terminated()]).toEqual([0, 0, 1]);
    expect(failed.page.texts()).toEqual(['二']);
    expect(failed.page.sizes).toEqual([[1170, 2400]]);
    expect(await failed.surface.readPixels(0, 0, 1, 1)).toEqual(new Uint8ClampedArray([9, 9, 9, 9]));
    expect(errors.mock.calls.map(([message]) => String(message))).toEqual([
      'test: the paint worker failed: boom',
      'test: the paint worker failed: its script did not load; the page paints the canvas',
    ]);
    errors.mockRestore();
  });
});

/** A stand-in for the surface on the page's own canvas. */
function onPage() {
  // One recording serves every frame, so `texts` gathers all that was painted on the page, not
  // just the last frame.
  const recording = recordingContext();
  const sizes: number[][] = [];
  const surface: PaintSurface = {
    ready: Promise.resolve(),
    onRepaintNeeded: null,
    onRastered: null,
    onSkipped: null,
    resize: (width, height) => sizes.push([width, height]),
    begin: () => recording.context,
    end: () => undefined,
    readPixels: () => Promise.resolve(new Uint8ClampedArray([9, 9, 9, 9])),
  };
  return { surface, sizes, texts: () => recording.texts() };
}
