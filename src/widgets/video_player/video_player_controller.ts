// Drives one native player over the shared method channel and listens to its own event channel. Every change
// stores a new `VideoPlayerValue` and tells the listeners.
import {
  appLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../platform/channels/app_lifecycle';
import type { EventSubscription } from '../../platform/channels/event_channel';
import { ListenerSet } from '../../platform/motion/listener_set';
import { asMessageMap, type ChannelValue } from '../../platform/channels/message_codec';
import { PlatformException } from '../../platform/channels/platform_exception';
import { videoEventChannel, videoPlayerMethodChannel } from './video_player_channel';
import { DurationRange, VideoPlayerValue } from './video_player_value';

export enum DataSourceType {
  asset = 'asset',
  network = 'network',
  file = 'file',
}

const POSITION_POLL_MS = 500;

type Listener = () => void;

interface Signal {
  readonly promise: Promise<void>;
  complete(): void;
}

function signal(): Signal {
  let complete = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

function wholeNumber(value: ChannelValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function real(value: ChannelValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.0;
}

const logFailure = (what: string) => (e: unknown) => {
  console.warn(`video player: ${what} failed`, e);
};

export class VideoPlayerController {
  private _value = new VideoPlayerValue();
  private readonly listeners = new ListenerSet();
  /** Id of the native player and of its texture; absent until "create" has answered. */
  textureId: number | null = null;
  readonly dataSourceType: DataSourceType = DataSourceType.network;
  positionTimer: ReturnType<typeof setInterval> | null = null;
  isDisposed = false;
  /** Made when `initialize` starts; completed once the reply to "create" has been handled, failed or not. */
  creationDone: Signal | null = null;
  eventSubscription: EventSubscription | null = null;
  lifecycleObserver: VideoAppLifeCycleObserver | null = null;

  private constructor(readonly dataSource: string) {}

  static network(dataSource: string): VideoPlayerController {
    return new VideoPlayerController(dataSource);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  set value(next: VideoPlayerValue) {
    this._value = next;
    this.listeners.notify();
  }

  addListener(listener: Listener): void {
    if (!this.isDisposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => {
      this.removeListener(listener);
    };
  };

  /** Creates the native player; completes when it has reported "initialized" (never, if it fails first). */
  async initialize(): Promise<void> {
    this.lifecycleObserver = new VideoAppLifeCycleObserver(this);
    appLifecycle.addObserver(this.lifecycleObserver);
    const creationDone = signal();
    this.creationDone = creationDone;
    let textureId: number;
    try {
      const reply = asMessageMap(
        await videoPlayerMethodChannel().invokeMethod('create', { uri: this.dataSource }),
      );
      const id = reply.textureId;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw new PlatformException('badReply', 'create answered without a texture id');
      }
      textureId = id;
      this.textureId = id;
    } finally {
      // A failed create must not leave dispose waiting for ever.
      creationDone.complete();
    }
    // Subscribed in the same turn as the completion, so a waiting dispose always finds the subscription.
    const initializationDone = signal();
    this.eventSubscription = videoEventChannel(textureId).listen(
      (event) => {
        this.onEvent(event, initializationDone);
      },
      (error) => {
        this.value = VideoPlayerValue.erroneous(error.message);
        this.cancelPositionTimer();
      },
    );
    return initializationDone.promise;
  }

  private onEvent(event: ChannelValue, initializationDone: Signal): void {
    const map = asMessageMap(event);
    switch (map.event) {
      case 'initialized':
        this.value = this.value.copyWith({
          duration: wholeNumber(map.duration) * 1000,
          size: { width: real(map.width), height: real(map.height) },
        });
        initializationDone.complete();
        this._applyLooping();
        this._applyVolume().catch(logFailure('setVolume'));
        this._applyPlayPause().catch(logFailure('play/pause'));
        break;
      case 'completed':
        this.value = this.value.copyWith({ isPlaying: false });
        this.cancelPositionTimer();
        break;
      case 'bufferingUpdate': {
        const values = Array.isArray(map.values) ? (map.values as readonly ChannelValue[]) : [];
        const ranges = values.flatMap((pair) =>
          Array.isArray(pair)
            ? [
                new DurationRange(
                  wholeNumber(pair[0] as ChannelValue) * 1000,
                  wholeNumber(pair[1] as ChannelValue) * 1000,
                ),
              ]
            : [],
        );
        this.value = this.value.copyWith({ buffered: ranges });
        break;
      }
      case 'bufferingStart':
        this.value = this.value.copyWith({ isBuffering: true });
        break;
      case 'bufferingEnd':
        this.value = this.value.copyWith({ isBuffering: false });
        break;
      default:
        break;
    }
  }

  async play(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: true });
    await this._applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this._applyPlayPause();
  }

  /** Seeks to `moment` (microseconds), clamped to the video; fails while the duration is unknown. */
  async seekTo(moment: number): Promise<void> {
    if (this.isDisposed) return;
    const duration = this.value.duration;
    if (duration === null || this.textureId === null)
      throw new Error('seekTo before the video is initialised');
    const target = moment > duration ? duration : moment < 0 ? 0 : moment;
    await videoPlayerMethodChannel().invokeMethod('seekTo', {
      textureId: this.textureId,
      location: Math.trunc(target / 1000),
    });
    this.value = this.value.copyWith({ position: target });
  }

  /** The player's position in microseconds, asked of the native side; null once disposed. */
  get position(): Promise<number | null> {
    if (this.isDisposed) return Promise.resolve(null);
    return videoPlayerMethodChannel()
      .invokeMethod('position', { textureId: this.textureId })
      .then((ms) => wholeNumber(ms) * 1000);
  }

  /** Releases the native player; waits for a "create" still under way so that it is released too. */
  async dispose(): Promise<void> {
    try {
      if (this.creationDone) {
        await this.creationDone.promise;
        if (!this.isDisposed) {
          this.isDisposed = true;
          this.cancelPositionTimer();
          await this.eventSubscription?.cancel();
          if (this.textureId !== null) {
            await videoPlayerMethodChannel().invokeMethod('dispose', { textureId: this.textureId });
          }
        }
      }
    } finally {
      if (this.lifecycleObserver) appLifecycle.removeObserver(this.lifecycleObserver);
      this.isDisposed = true;
      this.listeners.clear();
    }
  }

  _applyLooping(): void {
    if (!this.value.initialized || this.isDisposed) return;
    videoPlayerMethodChannel()
      .invokeMethod('setLooping', { textureId: this.textureId, looping: this.value.isLooping })
      .catch(logFailure('setLooping'));
  }

  async _applyVolume(): Promise<void> {
    if (!this.value.initialized || this.isDisposed) return;
    await videoPlayerMethodChannel().invokeMethod('setVolume', {
      textureId: this.textureId,
      volume: this.value.volume,
    });
  }

  async _applyPlayPause(): Promise<void> {
    if (!this.value.initialized || this.isDisposed) return;
    if (this.value.isPlaying) {
      await videoPlayerMethodChannel().invokeMethod('play', { textureId: this.textureId });
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- dispose may run during the await
      if (!this.isDisposed) this.startPositionPoll();
    } else {
      this.cancelPositionTimer();
      await videoPlayerMethodChannel().invokeMethod('pause', { textureId: this.textureId });
    }
  }

  private startPositionPoll(): void {
    this.cancelPositionTimer();
    this.positionTimer = setInterval(() => {
      if (this.isDisposed) return;
      this.position.then((position) => {
        if (this.isDisposed || position === null) return;
        this.value = this.value.copyWith({ position });
      }, logFailure('position'));
    }, POSITION_POLL_MS);
  }

  private cancelPositionTimer(): void {
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
  }
}

/** Pauses the player when the app goes to the background and plays it again when it comes back. */
export class VideoAppLifeCycleObserver implements AppLifecycleObserver {
  /** Set at every paused notification and never cleared, so every resume until the next pause plays. */
  wasPlayingAtPause = false;

  constructor(private readonly controller: VideoPlayerController) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.wasPlayingAtPause = this.controller.value.isPlaying;
      this.controller.pause().catch(logFailure('pause'));
    } else if (state === 'resumed' && this.wasPlayingAtPause) {
      this.controller.play().catch(logFailure('play'));
    }
  }
}
