// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub, type EventSink } from './channel_hub';
import { EventChannel } from './event_channel';
import { MethodChannel } from './method_channel';
import { PlatformException } from './platform_exception';

// Every hop of the hub is its own timer task; waiting several zero-delay rounds lets each chain of hops
// finish in order, however slow the machine, where one fixed delay could fire first under load.
const tick = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('method channels', () => {
  it('answers asynchronously with a copy, never inside the caller turn', async () => {
    const hub = new ChannelHub();
    const shared = { list: [1, 2] };
    const handler = vi.fn(() => shared);
    hub.setMethodCallHandler('c', handler);
    const sent = { a: [1] };
    const answer = new MethodChannel('c', hub).invokeMethod('m', sent);
    // The arguments were copied during invokeMethod, so this later push must not show up in what
    // the handler receives.
    sent.a.push(2);
    // The handler runs in a timer task, which cannot start before this turn ends.
    expect(handler).not.toHaveBeenCalled();
    expect(await answer).toEqual({ list: [1, 2] });
    expect(await answer).not.toBe(shared);
    expect(handler).toHaveBeenCalledWith({ method: 'm', args: { a: [1] } });
  });

  // Only a PlatformException keeps its own code; another thrown error is wrapped under the code
  // "error", and a channel without a handler answers "missingPlugin".
  it.each([
    ['a missing handler', null, 'missingPlugin'],
    [
      'a native error',
      () => {
        throw new PlatformException('bad', 'no');
      },
      'bad',
    ],
    [
      'a plain throw',
      () => {
        throw new Error('boom');
      },
      'error',
    ],
  ])('rejects with a PlatformException for %s', async (_name, handler, code) => {
    const hub = new ChannelHub();
    if (handler) hub.setMethodCallHandler('c', handler);
    await expect(new MethodChannel('c', hub).invokeMethod('m')).rejects.toMatchObject({ code });
  });

  // The copy is made before the promise exists, so the TypeError is thrown at the caller rather
  // than arriving as a rejection. The function is found inside the map because copying recurses.
  it('refuses what the codec cannot carry', () => {
    const hub = new ChannelHub();
    hub.setMethodCallHandler('c', () => null);
    expect(() => new MethodChannel('c', hub).invokeMethod('m', { f: () => 1 })).toThrow(TypeError);
    expect(() => new MethodChannel('c', hub).invokeMethod('m', new Date())).toThrow(TypeError);
  });
});

describe('event channels', () => {
  it('delivers events and errors after listen, and nothing after cancel', async () => {
    const hub = new ChannelHub();
    const sinks: EventSink[] = [];
    const cancelled = vi.fn();
    hub.setStreamHandler('e', { onListen: (_args, sink) => sinks.push(sink), onCancel: cancelled });
    const events: unknown[] = [];
    const errors: PlatformException[] = [];
    const subscription = new EventChannel('e', hub).listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    // The listen request crosses in a later task, so no sink exists until the hops have run.
    await tick();
    const sink = sinks[0];
    if (!sink) throw new Error('not listened');
    sink.success({ event: 'a' });
    sink.error('VideoError', 'bad');
    // Both messages must arrive before cancel, which removes the app's handler at once and would
    // drop any still under way.
    await tick();
    await subscription.cancel();
    // The native side can still emit on its old sink, but the message finds no receiver when its
    // task runs.
    sink.success({ event: 'late' });
    await tick();
    expect(events).toEqual([{ event: 'a' }]);
    expect(errors.map((e) => [e.code, e.message])).toEqual([['VideoError', 'bad']]);
    expect(cancelled).toHaveBeenCalledOnce();
  });

  it('reports a start request nobody answers as an error of the stream', async () => {
    const errors: PlatformException[] = [];
    new EventChannel('nothing', new ChannelHub()).listen(
      () => undefined,
      (e) => errors.push(e),
    );
    // The missing handler is noticed in one task and the rejection posted in another; listen then
    // passes it to onError, as the stream is still active.
    await tick();
    expect(errors.map((e) => e.code)).toEqual(['missingPlugin']);
  });
});
