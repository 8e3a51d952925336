// One player of the HTML5 host: a <video> element and the events it reports on its event channel.
import type { EventSink } from '../channels/channel_hub';

/** Sources the player loads; anything else is reported as a player error. */
const PLAYABLE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

// readyState values of HTMLMediaElement.
const HAVE_CURRENT_DATA = 2;

type Queued =
  { kind: 'event'; event: Record<string, unknown> } | { kind: 'error'; code: string; message: string };

export function isPlayableUri(uri: string): boolean {
  try {
    return PLAYABLE_SCHEMES.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

export class Html5VideoPlayer {
  readonly video: HTMLVideoElement;
  private sink: EventSink | null = null;
  /** What happened before the app listened: "create" is answered before the app can subscribe. */
  private queue: Queued[] = [];
  private initialized = false;
  private buffering = false;
  private lastBuffered = '';
  private readonly abort = new AbortController();

  constructor(
    readonly textureId: number,
    uri: string,
    doc: Document,
  ) {
    const video = doc.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.controls = false;
    video.disablePictureInPicture = true;
    video.preload = 'metadata';
    // The picture fills its frame; the video's own proportions are not kept.
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:fill;background:#000';
    this.video = video;
    if (!isPlayableUri(uri)) {
      this.emitError('VideoError', 'Video player had error: unsupported address');
      return;
    }
    this.wire();
    video.src = uri;
  }

  listen(sink: EventSink): void {
    this.sink = sink;
    const queued = this.queue;
    this.queue = [];
    for (const item of queued) this.deliver(item);
  }

  cancel(): void {
    this.sink = null;
    this.queue = [];
  }

  play(): void {
    this.video.play().catch((e: unknown) => {
      // A pause that interrupts the start, or a start the browser refuses without a gesture, leaves the
      // player paused; only a source it cannot play is an error of the player.
      if (e instanceof DOMException && e.name === 'NotSupportedError') {
        this.emitError('VideoError', `Video player had error: ${e.message}`);
      }
    });
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(ms: number): void {
    this.video.currentTime = Math.max(0, ms) / 1000;
  }

  positionMs(): number {
    return Math.trunc(this.video.currentTime * 1000);
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  setVolume(volume: number): void {
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    this.abort.abort();
    this.cancel();
    const video = this.video;
    video.pause();
    video.removeAttribute('src');
    // Releases the decoder and the connection.
    video.load();
    video.remove();
  }

  private wire(): void {
    const video = this.video;
    const on = (type: string, handler: () => void): void => {
      video.addEventListener(type, handler, { signal: this.abort.signal });
    };
    on('loadstart', () => {
      this.setBuffering(true);
    });
    on('loadedmetadata', () => {
      if (this.initialized) return;
      this.initialized = true;
      const duration = Number.isFinite(video.duration) ? Math.trunc(video.duration * 1000) : 0;
      this.emit({ event: 'initialized', duration, width: video.videoWidth, height: video.videoHeight });
    });
    on('loadeddata', () => {
      // A paused player with a picture to show is not waiting for anything.
      if (video.paused) this.setBuffering(false);
    });
    on('waiting', () => {
      this.setBuffering(true);
    });
    for (const type of ['canplay', 'playing']) {
      on(type, () => {
        this.setBuffering(false);
      });
    }
    on('seeked', () => {
      if (video.readyState > HAVE_CURRENT_DATA) this.setBuffering(false);
      this.reportBuffered();
    });
    for (const type of ['progress', 'loadeddata', 'durationchange']) {
      on(type, () => {
        this.reportBuffered();
      });
    }
    on('ended', () => {
      this.emit({ event: 'completed' });
    });
    on('error', () => {
      const error = video.error;
      this.emitError('VideoError', `Video player had error ${error?.code ?? 0}: ${error?.message ?? ''}`);
    });
  }

  private setBuffering(buffering: boolean): void {
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    this.emit({ event: buffering ? 'bufferingStart' : 'bufferingEnd' });
  }

  private reportBuffered(): void {
    const ranges = this.video.buffered;
    const values: number[][] = [];
    for (let i = 0; i < ranges.length; i++) {
      values.push([Math.trunc(ranges.start(i) * 1000), Math.trunc(ranges.end(i) * 1000)]);
    }
    const key = JSON.stringify(values);
    if (key === this.lastBuffered) return;
    this.lastBuffered = key;
    this.emit({ event: 'bufferingUpdate', values });
  }

  private emit(event: Record<string, unknown>): void {
    this.deliver({ kind: 'event', event });
  }

  private emitError(code: string, message: string): void {
    this.deliver({ kind: 'error', code, message });
  }

  private deliver(item: Queued): void {
    const sink = this.sink;
    if (!sink) {
      this.queue.push(item);
      return;
    }
    if (item.kind === 'event') sink.success(item.event);
    else sink.error(item.code, item.message);
  }
}
