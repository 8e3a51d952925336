// The state of one native player. Durations are whole microseconds; the channel carries milliseconds.

/** One buffered stretch of the video. */
export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `DurationRange(start: ${formatDuration(this.start)}, end: ${formatDuration(this.end)})`;
  }
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerValueFields {
  duration: number | null;
  position: number;
  buffered: readonly DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  errorDescription: string | null;
  size: VideoSize | null;
}

/** Immutable; the controller replaces it on every change. */
export class VideoPlayerValue implements VideoPlayerValueFields {
  /** Absent until the player has reported "initialized". */
  readonly duration: number | null = null;
  readonly position: number = 0;
  readonly buffered: readonly DurationRange[] = [];
  /** Playing has been asked for. */
  readonly isPlaying: boolean = false;
  readonly isLooping: boolean = false;
  readonly isBuffering: boolean = false;
  readonly volume: number = 1.0;
  /** Message of the last error of the player's event stream. */
  readonly errorDescription: string | null = null;
  readonly size: VideoSize | null = null;

  constructor(fields: Partial<VideoPlayerValueFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Every field at its default but the error's message. */
  static erroneous(errorDescription: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription });
  }

  get initialized(): boolean {
    return this.duration !== null;
  }

  /** Fields given as null keep their old value, so a present error can never be cleared here. */
  copyWith(changes: {
    [K in keyof VideoPlayerValueFields]?: VideoPlayerValueFields[K] | null;
  }): VideoPlayerValue {
    const next: VideoPlayerValueFields = {
      duration: changes.duration ?? this.duration,
      position: changes.position ?? this.position,
      buffered: changes.buffered ?? this.buffered,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      isLooping: changes.isLooping ?? this.isLooping,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      volume: changes.volume ?? this.volume,
      errorDescription: changes.errorDescription ?? this.errorDescription,
      size: changes.size ?? this.size,
    };
    return new VideoPlayerValue(next);
  }

  toString(): string {
    const size = this.size ? `Size(${this.size.width}, ${this.size.height})` : 'null';
    return (
      `VideoPlayerValue(duration: ${this.duration === null ? 'null' : formatDuration(this.duration)}, ` +
      `size: ${size}, position: ${formatDuration(this.position)}, ` +
      `buffered: [${this.buffered.map(String).join(', ')}], isPlaying: ${this.isPlaying}, ` +
      `isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}, volume: ${this.volume}, ` +
      `errorDescription: ${this.errorDescription ?? 'null'})`
    );
  }
}

/** "h:mm:ss.ffffff", for debug texts. */
export function formatDuration(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(micros));
  const fraction = String(abs % 1_000_000).padStart(6, '0');
  const seconds = Math.floor(abs / 1_000_000);
  const mm = String(Math.floor(seconds / 60) % 60).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${sign}${Math.floor(seconds / 3600)}:${mm}:${ss}.${fraction}`;
}
