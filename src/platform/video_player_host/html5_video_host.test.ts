/*
 * Drives an `Html5VideoHost` through method and event channels, then checks the replies, the
 * events and the video elements found in the texture registry. Each test gets its own hub,
 * registry and host, so texture ids and players never carry over. A test usually creates a player,
 * listens on the event channel named after its texture id, and lets a short timer pass before
 * reading what arrived. Since no media is loaded, element events are dispatched by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../channels/channel_hub';
import { EventChannel } from '../channels/event_channel';
import type { ChannelValue } from '../channels/message_codec';
import { MethodChannel } from '../channels/method_channel';
import type { PlatformException } from '../channels/platform_exception';
import { TextureRegistry } from '../channels/texture_registry';
import { Html5VideoHost } from './html5_video_host';
import { isPlayableUri } from './html5_video_player';

/**
 * The event channel names in `listen` are built from this same name, so both sides have to agree
 * on it.
 */
const NAME = 'test/video';
let hub: ChannelHub;
let textures: TextureRegistry;
let host: Html5VideoHost;
let channel: MethodChannel;

beforeEach(() => {
  // jsdom loads no media; these only keep its "not implemented" notices quiet.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  hub = new ChannelHub();
  textures = new TextureRegistry();
  host = new Html5VideoHost(hub, textures);
  // The handler has to be installed on the same hub the `MethodChannel` below uses, or calls would
  // not reach this host.
  host.install(NAME);
  channel = new MethodChannel(NAME, hub);
});

afterEach(() => {
  // The spies sit on the shared `HTMLMediaElement` prototype and would otherwise outlive the test.
  vi.restoreAllMocks();
});

async function create(uri: string): Promise<number> {
  const reply = (await channel.invokeMethod('create', { uri })) as { textureId: number };
  return reply.textureId;
}

/**
 * Subscribes to one player's events and collects them in arrays that keep filling after the
 * return, so tests read them after a `tick`.
 */
function listen(id: number) {
  const events: ChannelValue[] = [];
  const errors: PlatformException[] = [];
  const subscription = new EventChannel(`${NAME}/videoEvents${id}`, hub).listen(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  return { events, errors, subscription };
}

/**
 * A real 10 ms timer: pending promise callbacks run before it fires, which gives asynchronous
 * channel messages time to arrive.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('Html5VideoHost', () => {
  it.each([
    ['https://example.test/v.webm', true],
    ['http://127.0.0.1:8787/static/video/sample.webm', true],
    ['blob:http://127.0.0.1/0f1e', true],
    ['ftp://example.test/v.webm', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/static/video/sample.webm', false],
    ['', false],
  ])('plays %s: %s', (uri, playable) => {
    // Only absolute http, https and blob addresses pass; a relative path is refused even though a
    // browser could resolve it.
    expect(isPlayableUri(uri)).toBe(playable);
  });

  it('gives each player a texture and an element that gets only a playable source', async () => {
    const first = await create('https://example.test/v.webm');
    const second = await create('javascript:alert(1)');
    // Ids start at 1, and a refused address still uses one up: the player exists, but its element
    // has no `src`.
    expect([first, second]).toEqual([1, 2]);
    const video = textures.lookup(first) as HTMLVideoElement;
    expect(video.tagName).toBe('VIDEO');
    expect(video.getAttribute('src')).toBe('https://example.test/v.webm');
    expect(video.playsInline).toBe(true);
    expect((textures.lookup(second) as HTMLVideoElement).hasAttribute('src')).toBe(false);
  });

  it('reports a refused address as a player error, kept until the app listens', async () => {
    const id = await create('file:///etc/passwd');
    // Waiting before listening is the point of this test: the error arises while nobody is
    // subscribed and must be kept for the first listener.
    await tick();
    const { events, errors } = listen(id);
    await tick();
    expect(events).toEqual([]);
    expect(errors.map((e) => e.code)).toEqual(['VideoError']);
  });

  it('translates the element events into player events', async () => {
    const id = await create('https://example.test/v.webm');
    const { events, subscription } = listen(id);
    await tick();
    const video = textures.lookup(id) as HTMLVideoElement;
    // Own properties shadow the prototype's getters, which have no real media to report on here.
    Object.defineProperty(video, 'duration', { value: 4.2567 });
    Object.defineProperty(video, 'videoWidth', { value: 320 });
    Object.defineProperty(video, 'videoHeight', { value: 160 });
    // Seven element events yield six player events, because the repeated `loadedmetadata` must not
    // initialize twice. `canplay` and `playing` each end a buffering phase, opened by `loadstart`
    // and `waiting`. The duration of 4.2567 s arrives as 4256 ms, cut off and not rounded up to
    // 4257.
    for (const type of [
      'loadstart',
      'loadedmetadata',
      'loadedmetadata',
      'canplay',
      'waiting',
      'playing',
      'ended',
    ]) {
      video.dispatchEvent(new Event(type));
    }
    await tick();
    expect(events).toEqual([
      { event: 'bufferingStart' },
      { event: 'initialized', duration: 4256, width: 320, height: 160 },
      { event: 'bufferingEnd' },
      { event: 'bufferingStart' },
      { event: 'bufferingEnd' },
      { event: 'completed' },
    ]);
    await subscription.cancel();
    // After the cancel, a further `ended` must add nothing, so the count stays at six.
    video.dispatchEvent(new Event('ended'));
    await tick();
    expect(events).toHaveLength(6);
  });

  it('answers commands for its players and refuses unknown textures', async () => {
    const id = await create('https://example.test/v.webm');
    const video = textures.lookup(id) as HTMLVideoElement;
    // The channel speaks milliseconds and the element seconds: 1500 becomes 1.5 on the way in and
    // 1500 again when `position` is asked.
    await channel.invokeMethod('seekTo', { textureId: id, location: 1500 });
    expect(video.currentTime).toBe(1.5);
    expect(await channel.invokeMethod('position', { textureId: id })).toBe(1500);
    // A media element throws when its volume is set outside 0 to 1, so the host has to clamp 3 to
    // 1 first.
    await channel.invokeMethod('setVolume', { textureId: id, volume: 3 });
    expect(video.volume).toBe(1);
    // The two refusals have separate codes: a known method on an unknown player, and a method the
    // host does not have.
    await expect(channel.invokeMethod('play', { textureId: 99 })).rejects.toMatchObject({
      code: 'unknownTexture',
    });
    await expect(channel.invokeMethod('fly', {})).rejects.toMatchObject({ code: 'notImplemented' });
  });

  it('releases a player on dispose, and every player on init', async () => {
    const a = await create('https://example.test/a.webm');
    const b = await create('https://example.test/b.webm');
    await channel.invokeMethod('dispose', { textureId: a });
    expect(textures.lookup(a)).toBeNull();
    // One player left shows that disposing `a` did not touch `b`.
    expect(host.playerCount).toBe(1);
    // `init` clears players left from before, so `b` goes without a `dispose` of its own.
    await channel.invokeMethod('init');
    expect(textures.lookup(b)).toBeNull();
    expect(host.playerCount).toBe(0);
  });
});
