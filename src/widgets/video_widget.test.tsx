/*
 * Drives the video block and the seek bar through the DOM and checks both what is shown and what
 * was sent over the player channel, with a fake host answering in place of the native side. The
 * tests share that one host, so its call log is emptied before each of them. A test typically
 * waits until a player exists, emits events under its id and then looks at the text, the icon or
 * the logged calls. Times on the channel are milliseconds, while the player values hold
 * microseconds.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoHost } from '../platform/video_player_host/fake_video_host';
import { videoPlayerChannel } from '../settings';
import { VideoProgressIndicator } from './video_progress_bar';
import { VideoPlayerController } from './video_player/video_player_controller';
import { VideoPlayerValue } from './video_player/video_player_value';
import { VideoWidget, getDurationText, getMinuteSeconds } from './video_widget';

const host = new FakeVideoHost(videoPlayerChannel).install();
const URL_A = 'https://example.test/a.webm';
/**
 * In microseconds, the unit of VideoPlayerValue. Emitted durations are milliseconds instead, so
 * 5000 there reads as 00:05.
 */
const SECOND = 1_000_000;

beforeEach(() => {
  // The log outlives a single test. A 'listen' left over from an earlier one would end the wait in
  // untilCreated too early.
  host.calls.splice(0);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterAll(() => {
  vi.restoreAllMocks();
});

/**
 * Waits for 'listen' rather than 'create', so that events are emitted only after the stream was
 * asked for. It needs a log without older 'listen' calls, or the id may belong to an earlier
 * player.
 */
async function untilCreated(): Promise<number> {
  await waitFor(() => {
    expect(host.methods).toContain('listen');
  });
  const id = host.lastTextureId;
  if (id === null) throw new Error('no player');
  return id;
}

/**
 * The short wait stays inside act, so that asynchronous work set off by the event and the renders
 * it causes are done before the test goes on.
 */
async function emit(id: number, event: Record<string, unknown>) {
  await act(async () => {
    host.emit(id, event);
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * The image has an empty alt text and thus no img role, hence the selector. getByRole throws while
 * the controls are hidden, so this serves only when they show.
 */
const icon = () => screen.getByRole('button').querySelector('img')?.getAttribute('src');
const block = (url = URL_A, bar = false, text = true) => (
  <VideoWidget url={url} showProgressBar={bar} showProgressText={text} />
);

describe('time text', () => {
  it.each([
    [0.9, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // 0.9 takes the branch for less than one second; 6000 / 60 = 100 shows the minutes growing
    // past two digits.
    expect(getMinuteSeconds(seconds)).toBe(text);
  });

  it('shows position over duration, or zeros while the duration is unknown', () => {
    // 75 s is 1 minute and 15 seconds. 3600 s stays 60 minutes, as hours are not split off.
    expect(getDurationText(new VideoPlayerValue({ position: 75 * SECOND, duration: 3600 * SECOND }))).toBe(
      '01:15/60:00',
    );
    expect(getDurationText(new VideoPlayerValue({ position: 75 * SECOND }))).toBe('00:00/00:00');
  });
});

describe('VideoWidget', () => {
  it('flips the icon at once before the player is ready and plays once it is', async () => {
    render(block());
    const id = await untilCreated();
    expect(screen.getByTestId('video-time')).toHaveTextContent('00:00/00:00');
    expect(icon()).toBe('/assets/images/ic_playing.png');
    fireEvent.click(screen.getByRole('button'));
    expect(icon()).toBe('/assets/images/ic_pause.png');
    expect(host.methods).not.toContain('play');
    await emit(id, { event: 'initialized', duration: 5000 });
    await waitFor(() => {
      // The press made before initialisation is caught up here: play comes last, after the
      // settings. Without a press the last call is 'pause', as the release test below expects.
      expect(host.methods.slice(-3)).toEqual(['setLooping', 'setVolume', 'play']);
    });
    expect(screen.getByTestId('video-time')).toHaveTextContent('00:00/00:05');
  });

  it('hides the controls on a tap on the picture and shows them on the next', async () => {
    render(block());
    const id = await untilCreated();
    // Sent before 'initialized' on purpose: the spinner depends on isBuffering alone, not on a
    // known duration.
    await emit(id, { event: 'bufferingStart' });
    expect(screen.getByTestId('video-buffering')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('video-picture'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('video-time')).toBeNull();
    expect(screen.queryByTestId('video-buffering')).toBeNull();
    fireEvent.click(screen.getByTestId('video-picture'));
    expect(screen.getByRole('button')).toBeInTheDocument();
  });

  it('makes one player under the development double mount and keeps it', async () => {
    // StrictMode runs the effect, its clean-up and the effect again. The second mount clears
    // disposeScheduled before the queued microtask looks at it, so the player is not released.
    render(<StrictMode>{block()}</StrictMode>);
    const id = await untilCreated();
    // Leaves time for an unwanted second 'create' or a late 'dispose' to reach the log; the checks
    // below would otherwise pass too soon.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.methods.filter((m) => m === 'create')).toEqual(['create']);
    expect(host.calls).not.toContainEqual({ method: 'dispose', args: { textureId: id } });
  });

  it('keeps playing the first address when rebuilt with another', async () => {
    const { rerender } = render(block(URL_A));
    await untilCreated();
    rerender(block('https://example.test/b.webm'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The new address reaches the props, but the state that holds the controller was built from
    // the first one and is kept.
    expect(host.calls.filter((c) => c.method === 'create').map((c) => c.args)).toEqual([{ uri: URL_A }]);
  });

  it('releases its player when it goes, and a new block starts paused at the beginning', async () => {
    const first = render(block());
    const id = await untilCreated();
    await emit(id, { event: 'initialized', duration: 5000 });
    first.unmount();
    await waitFor(() => {
      // The release runs in a microtask after the unmount, so it has to be waited for.
      expect(host.calls.at(-1)).toEqual({ method: 'dispose', args: { textureId: id } });
    });
    // Drops the first block's 'listen'; otherwise untilCreated could return at once with the old
    // id.
    host.calls.splice(0);
    render(block());
    const next = await untilCreated();
    expect(next).not.toBe(id);
    await emit(next, { event: 'initialized', duration: 5000 });
    await waitFor(() => {
      expect(host.methods.at(-1)).toBe('pause');
    });
    expect(screen.getByTestId('video-time')).toHaveTextContent('00:00/00:05');
  });

  it('looks as before initialisation after a player error, and the button only flips the icon', async () => {
    render(block());
    const id = await untilCreated();
    await emit(id, { event: 'initialized', duration: 5000 });
    await act(async () => {
      host.emitError(id, 'Video player had error 4: unsupported');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // Zeros after a known 5 s mean that the duration is null again, as in the value that erroneous
    // builds.
    expect(screen.getByTestId('video-time')).toHaveTextContent('00:00/00:00');
    const sent = host.calls.length;
    fireEvent.click(screen.getByRole('button'));
    expect(icon()).toBe('/assets/images/ic_pause.png');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The press changed the icon, yet nothing more went over the channel.
    expect(host.calls.length).toBe(sent);
  });

  it.each([
    [false, false, false, false],
    [false, true, false, true],
    [true, false, true, false],
  ])('bar %s, text %s: seek bar shown %s, time text visible %s', async (bar, text, hasBar, hasText) => {
    render(block(URL_A, bar, text));
    await untilCreated();
    expect(screen.queryByTestId('video-scrubber') !== null).toBe(hasBar);
    // The seek bar is absent when switched off, but the time text may be present and hidden: with
    // only the bar shown, the span stays to keep its place. With neither, the whole row is
    // missing.
    const time = screen.queryByTestId('video-time');
    expect(time !== null && time.style.visibility === 'visible').toBe(hasText);
  });
});

describe('VideoProgressIndicator scrubbing', () => {
  async function playingController() {
    const controller = VideoPlayerController.network(URL_A);
    // Not awaited, because the 'initialized' event is emitted only further down.
    void controller.initialize();
    const id = await untilCreated();
    host.emit(id, { event: 'initialized', duration: 10_000 });
    await waitFor(() => {
      expect(controller.value.initialized).toBe(true);
    });
    return controller;
  }

  function renderBar(controller: VideoPlayerController) {
    const { container } = render(<VideoProgressIndicator controller={controller} allowScrubbing />);
    const scrubber = within(container).getByTestId('video-scrubber');
    // The test DOM does no layout, and a box of zero width would make every seek return early.
    // Here the bar runs from x = 100 to 300, so 10,000 ms come to 50 ms per pixel.
    scrubber.getBoundingClientRect = () => new DOMRect(100, 0, 200, 13);
    // Stubbed because the pointers are synthetic: a missing method or an unknown pointer id would
    // make the press handler throw.
    scrubber.setPointerCapture = vi.fn();
    return scrubber;
  }

  const seeks = () =>
    host.calls.filter((c) => c.method === 'seekTo').map((c) => (c.args as { location: number }).location);

  it('seeks on a tap, pauses for a drag that starts while playing and plays at its end', async () => {
    const controller = await playingController();
    await act(() => controller.play());
    const scrubber = renderBar(controller);
    fireEvent.pointerDown(scrubber, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(scrubber, { pointerId: 1, clientX: 170 });
    // The move from 150 to 170 exceeds the 8 pixels of slop, so the drag has begun and paused the
    // player.
    expect(controller.value.isPlaying).toBe(false);
    fireEvent.pointerMove(scrubber, { pointerId: 1, clientX: 400 });
    fireEvent.pointerMove(scrubber, { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(scrubber, { pointerId: 1, clientX: 50 });
    expect(controller.value.isPlaying).toBe(true);
    await waitFor(() => {
      // 150 and 170 give 50 × 50 = 2500 and 70 × 50 = 3500. 400 would be 15,000 and is limited to
      // 10,000; 50 would be -2500 and is limited to 0. Lifting the finger adds no seek.
      expect(seeks()).toEqual([2500, 3500, 10_000, 0]);
    });
    void controller.dispose();
  });

  it('neither pauses nor plays for a drag that starts paused, and does nothing before the duration is known', async () => {
    const controller = await playingController();
    const scrubber = renderBar(controller);
    fireEvent.pointerDown(scrubber, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(scrubber, { pointerId: 1, clientX: 250 });
    fireEvent.pointerUp(scrubber, { pointerId: 1, clientX: 250 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The one 'pause' comes from initialisation, not from the drag.
    expect(host.methods.filter((m) => m === 'play' || m === 'pause')).toEqual(['pause']);

    host.calls.splice(0);
    // Never initialised, so its duration is null and a press is recorded without a seek.
    const fresh = VideoPlayerController.network(URL_A);
    const idle = renderBar(fresh);
    fireEvent.pointerDown(idle, { pointerId: 2, clientX: 150 });
    fireEvent.pointerUp(idle, { pointerId: 2, clientX: 150 });
    expect(seeks()).toEqual([]);
    void controller.dispose();
  });
});
