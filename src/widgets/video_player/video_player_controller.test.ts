/*
 * Runs the controller against a fake native player on a fake clock and checks the messages it
 * sends, the value it stores and how its promises settle. The setup reloads the modules and
 * installs the fake before a controller exists. Two helpers bring a controller either to the point
 * where it listens for events or past its "initialized" event; two more advance the clock so that
 * replies can arrive. The tests then emit events, notify the lifecycle or call the controller, and
 * compare the calls the host recorded from a remembered index on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeVideoHost } from '../../platform/video_player_host/fake_video_host';
import type { AppLifecycle } from '../../platform/channels/app_lifecycle';
import type { VideoPlayerController as Controller } from './video_player_controller';
import { videoPlayerChannel } from '../../settings';

// Every test is a fresh app: the channel, its "init" and the lifecycle start anew.
let host: FakeVideoHost;
let lifecycle: AppLifecycle;
/**
 * Filled from the dynamic import, since a static import of the class would keep the module copy
 * loaded before the reset; only its type is imported above.
 */
let VideoPlayerController: typeof Controller;

beforeEach(async () => {
  vi.useFakeTimers();
  // Drops module state such as the cached method channel, without which "init" would be sent in
  // the first test only.
  vi.resetModules();
  const [{ FakeVideoHost }, lifecycleModule, controllerModule] = await Promise.all([
    import('../../platform/video_player_host/fake_video_host'),
    import('../../platform/channels/app_lifecycle'),
    import('./video_player_controller'),
  ]);
  // Has to come before the first message of a controller: videoPlayerMethodChannel registers the
  // HTML5 host on a channel that has no handler yet.
  host = new FakeVideoHost(videoPlayerChannel).install();
  lifecycle = lifecycleModule.appLifecycle;
  VideoPlayerController = controllerModule.VideoPlayerController;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets every pending channel message through (each hop of the bridge is a task, 1 ms apart under fake
 * timers), far short of the next position poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);

/** Waits for an operation whose replies travel over the bridge. */
async function done<T>(operation: Promise<T>): Promise<T> {
  // The operation may reject while the clock advances, before the caller has attached a handler;
  // this keeps that from counting as an unhandled rejection. The caller still gets the original
  // promise and its error.
  operation.catch(() => undefined);
  await settle();
  return operation;
}

/**
 * One second in microseconds, the unit of the controller's positions and durations; the host's
 * messages carry milliseconds.
 */
const SECOND = 1_000_000;

/**
 * Stops after "create" and "listen", with initialize still pending. init is handed back inside an
 * object, because an async function that returned the promise itself would wait for it.
 */
async function created(url = 'https://example.test/a.webm') {
  const controller = VideoPlayerController.network(url);
  let initialized = false;
  const init = controller.initialize().then(() => {
    initialized = true;
  });
  await settle();
  return { controller, init, isInitialized: () => initialized };
}

async function initialized(durationMs = 10_000) {
  const c = await created();
  const id = c.controller.textureId ?? -1;
  host.emit(id, { event: 'initialized', duration: durationMs, width: 320, height: 160 });
  await settle();
  return { ...c, id };
}

/**
 * Names of the calls from an index on. Tests take that index from host.calls.length, so calls and
 * methods have to stay in step.
 */
const since = (from: number) => host.methods.slice(from);

describe('creation', () => {
  it('sends "init" once per app, right before the first "create"', async () => {
    await created('https://example.test/1.webm');
    await created('https://example.test/2.webm');
    expect(host.methods).toEqual(['init', 'create', 'listen', 'create', 'listen']);
    expect(host.calls[1]?.args).toEqual({ uri: 'https://example.test/1.webm' });
  });

  it('waits for "initialized", then stores duration and size and applies looping, volume and pause', async () => {
    const { controller, id, isInitialized } = await initialized(4_500);
    expect(isInitialized()).toBe(true);
    expect(controller.value.duration).toBe(4.5 * SECOND);
    expect(controller.value.size).toEqual({ width: 320, height: 160 });
    // The first three calls are "init", "create" and "listen". "pause" goes out because isPlaying
    // is still false when "initialized" arrives.
    expect(host.calls.slice(3)).toEqual([
      { method: 'setLooping', args: { textureId: id, looping: false } },
      { method: 'setVolume', args: { textureId: id, volume: 1 } },
      { method: 'pause', args: { textureId: id } },
    ]);
  });

  it('takes an absent picture size as 0 by 0', async () => {
    const { controller } = await created();
    host.emit(0, { event: 'initialized', duration: 1000 });
    await settle();
    expect(controller.value.size).toEqual({ width: 0, height: 0 });
  });

  it('changes only the flag on play before "initialized", and plays once initialised', async () => {
    const { controller } = await created();
    // Before "initialized" the command is held back but the flag is stored, and the event handler
    // later reads it to choose between play and pause.
    await done(controller.play());
    expect(controller.value.isPlaying).toBe(true);
    expect(host.methods).toEqual(['init', 'create', 'listen']);
    host.emit(0, { event: 'initialized', duration: 3000 });
    await settle();
    expect(since(3)).toEqual(['setLooping', 'setVolume', 'play']);
    host.positionMs = 500;
    // The poll started when "play" was answered, within the 20 ms of settle, so 500 ms more reach
    // its first tick and leave a few milliseconds for the reply.
    await vi.advanceTimersByTimeAsync(500);
    expect(since(6)).toEqual(['position']);
    expect(controller.value.position).toBe(0.5 * SECOND);
  });
});

describe('playing', () => {
  it('polls the position every 500 ms while playing and stops on "completed"', async () => {
    const { controller, id } = await initialized();
    await done(controller.play());
    const start = host.calls.length;
    host.positionMs = 1234;
    await vi.advanceTimersByTimeAsync(1500);
    expect(since(start)).toEqual(['position', 'position', 'position']);
    host.emit(id, { event: 'completed' });
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // Still the three polls from before: "completed" clears the timer without sending "pause", and
    // the last position stays stored.
    expect(since(start)).toHaveLength(3);
    expect(controller.value.position).toBe(1234 * 1000);

    await done(controller.play());
    await vi.advanceTimersByTimeAsync(500);
    expect(since(start + 3)).toEqual(['play', 'position']);
  });

  it('sends "play" twice for two plays but keeps one poll', async () => {
    const { controller } = await initialized();
    await done(controller.play());
    // Starting a poll first cancels the running one; otherwise the 1000 ms below would bring four
    // position requests instead of two.
    await done(controller.play());
    const start = host.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.methods.filter((m) => m === 'play')).toHaveLength(2);
    expect(since(start)).toEqual(['position', 'position']);
  });

  it('stops the poll on pause and sends "pause"', async () => {
    const { controller } = await initialized();
    await done(controller.play());
    await done(controller.pause());
    const start = host.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(since(start)).toEqual([]);
    expect(host.methods.at(-1)).toBe('pause');
  });

  // Columns are the moment in microseconds, the milliseconds sent and the microseconds stored.
  // 2,500,700 is sent as 2500, but the stored position keeps the full value.
  it.each([
    ['past the end', 12 * SECOND, 10_000, 10 * SECOND],
    ['before the start', -3 * SECOND, 0, 0],
    ['inside, truncated to milliseconds', 2_500_700, 2500, 2_500_700],
  ])('seeks %s', async (_name, moment, sentMs, stored) => {
    const { controller, id } = await initialized(10_000);
    await done(controller.seekTo(moment));
    expect(host.calls.at(-1)).toEqual({ method: 'seekTo', args: { textureId: id, location: sentMs } });
    expect(controller.value.position).toBe(stored);
  });

  it('refuses to seek before the duration is known, without a request', async () => {
    const { controller } = await created();
    // The texture id is known by now; it is the missing duration that makes seekTo throw, ahead of
    // any request.
    await expect(done(controller.seekTo(SECOND))).rejects.toThrow();
    expect(host.methods).not.toContain('seekTo');
  });

  it('keeps the stored state when a command fails', async () => {
    const { controller } = await initialized();
    host.failNext('play');
    await expect(done(controller.play())).rejects.toThrow('play failed');
    // play sets the flag before it sends the command, and a failure does not take it back.
    expect(controller.value.isPlaying).toBe(true);
  });
});

describe('events', () => {
  it('replaces the buffered ranges, and an empty list empties them', async () => {
    const { controller, id } = await initialized();
    host.emit(id, {
      event: 'bufferingUpdate',
      values: [
        [0, 1500],
        [3000, 4000],
      ],
    });
    await settle();
    expect(controller.value.buffered.map((r) => [r.start, r.end])).toEqual([
      [0, 1.5 * SECOND],
      [3 * SECOND, 4 * SECOND],
    ]);
    host.emit(id, { event: 'bufferingUpdate', values: [] });
    await settle();
    expect(controller.value.buffered).toEqual([]);
  });

  it('follows buffering start and end, and ignores unknown events', async () => {
    const { controller, id } = await initialized();
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.value.isBuffering));
    host.emit(id, { event: 'bufferingStart' });
    host.emit(id, { event: 'somethingElse' });
    host.emit(id, { event: 'bufferingEnd' });
    await settle();
    // Listeners run at each assignment of the value, so a third entry here would mean the unknown
    // event had stored something.
    expect(seen).toEqual([true, false]);
  });

  it('goes to the error state on a stream error, stops the poll and tells the player nothing', async () => {
    const { controller, id } = await initialized();
    await done(controller.play());
    const start = host.calls.length;
    host.emitError(id, 'Video player had error 4: format');
    await settle();
    expect(controller.value.errorDescription).toBe('Video player had error 4: format');
    expect(controller.value.initialized).toBe(false);
    expect(controller.value.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(since(start)).toEqual([]);
    // The error value is not initialised, so play stops before it reaches the channel.
    await done(controller.play());
    expect(since(start)).toEqual([]);
  });

  it('never completes initialize when the error comes before "initialized"', async () => {
    const { controller, isInitialized } = await created();
    host.emitError(0, 'broken');
    await settle();
    expect(controller.value.errorDescription).toBe('broken');
    // Only the "initialized" event completes the promise; the error handler leaves it pending,
    // which is why the test checks a flag instead of awaiting init.
    expect(isInitialized()).toBe(false);
  });
});

describe('app lifecycle', () => {
  it('pauses in the background and plays again when the app comes back', async () => {
    const { controller } = await initialized();
    await done(controller.play());
    const start = host.calls.length;
    // The observer notes isPlaying before it calls pause; in the other order it would note false
    // and not play on resume.
    lifecycle.notify('paused');
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    lifecycle.notify('resumed');
    await settle();
    expect(since(start)).toEqual(['pause', 'play']);
    expect(controller.value.isPlaying).toBe(true);
  });

  it('sends "pause" in the background even when not playing, and nothing on the way back', async () => {
    await initialized();
    const start = host.calls.length;
    lifecycle.notify('paused');
    await settle();
    lifecycle.notify('resumed');
    await settle();
    expect(since(start)).toEqual(['pause']);
  });

  it('plays again on every resume until the next pause, even after the user paused', async () => {
    const { controller } = await initialized();
    await done(controller.play());
    lifecycle.notify('paused');
    lifecycle.notify('resumed');
    await settle();
    await done(controller.pause());
    const start = host.calls.length;
    // The observer does not react to "inactive", so its note from the earlier "paused" is still
    // true and the resume plays despite the user's pause.
    lifecycle.notify('inactive');
    lifecycle.notify('resumed');
    await settle();
    expect(since(start)).toEqual(['play']);
  });
});

describe('dispose', () => {
  it('waits for a pending "create", cancels the events, then releases the new player', async () => {
    host.hold('create');
    const controller = VideoPlayerController.network('https://example.test/a.webm');
    // Not awaited, as no "initialized" event follows and the promise stays pending.
    void controller.initialize();
    await settle();
    let disposed = false;
    void controller.dispose().then(() => {
      disposed = true;
    });
    await settle();
    expect(disposed).toBe(false);
    host.release('create');
    await settle();
    expect(disposed).toBe(true);
    // The subscription is cancelled before the player is released. Dispose can do both only
    // because it waited until the texture id and the subscription existed.
    expect(host.calls.slice(2)).toEqual([
      { method: 'listen', args: 0 },
      { method: 'cancel', args: 0 },
      { method: 'dispose', args: { textureId: 0 } },
    ]);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('sends nothing on a second dispose and calls no listener afterwards', async () => {
    const { controller, id } = await initialized();
    const listener = vi.fn();
    controller.addListener(listener);
    // Both calls wait on the same creation signal. The first to go on sets isDisposed before its
    // next await, so the second finds it set and sends nothing.
    await done(Promise.all([controller.dispose(), controller.dispose()]));
    await done(controller.dispose());
    expect(host.methods.filter((m) => m === 'dispose')).toEqual(['dispose']);
    expect(host.isListening(id)).toBe(false);
    listener.mockClear();
    void controller.play();
    // play still stores its flag synchronously after disposal, but the listener set has been
    // emptied.
    expect(listener).not.toHaveBeenCalled();
    expect(await done(controller.position)).toBeNull();
  });

  it('stores no polled position that arrives after dispose', async () => {
    const { controller } = await initialized();
    await done(controller.play());
    host.hold('position');
    await vi.advanceTimersByTimeAsync(500);
    await done(controller.dispose());
    host.positionMs = 4000;
    // The request left before dispose, so its reply still arrives; the poll checks isDisposed
    // again at that point and drops the 4000 ms.
    host.release('position');
    await settle();
    expect(controller.value.position).toBe(0);
  });

  it('does not wait for ever after a failed "create"', async () => {
    host.failNext('create');
    const controller = VideoPlayerController.network('https://example.test/a.webm');
    const init = controller.initialize();
    await expect(done(init)).rejects.toThrow('create failed');
    await done(controller.dispose());
    // Without a texture id or a subscription there is nothing to cancel or release. The lifecycle
    // observer was added before "create" was sent, so dispose still has to remove it.
    expect(host.methods).toEqual(['init', 'create']);
    expect(lifecycle.observerCount).toBe(0);
  });
});
