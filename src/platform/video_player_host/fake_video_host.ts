// A scriptable native side of the video player channels, for tests: it records every call (event-channel
// "listen" and "cancel" included) in order, answers at once unless a call is held, and emits what a test asks.
import { channelHub, type ChannelHub, type EventSink } from '../channels/channel_hub';
import { asMessageMap, type ChannelValue } from '../channels/message_codec';
import { PlatformException } from '../channels/platform_exception';

export interface RecordedCall {
  readonly method: string;
  readonly args: ChannelValue;
}

interface Held {
  release(): void;
  fail(error: PlatformException): void;
}

export class FakeVideoHost {
  readonly calls: RecordedCall[] = [];
  /** Milliseconds answered to "position". */
  positionMs = 0;
  private nextTextureId = 0;
  private readonly sinks = new Map<number, EventSink>();
  private readonly held = new Map<string, Held[]>();
  private readonly toHold = new Set<string>();
  private readonly failures = new Map<string, PlatformException>();

  constructor(
    private readonly channelName: string,
    private readonly hub: ChannelHub = channelHub,
  ) {}

  install(): this {
    this.hub.setMethodCallHandler(this.channelName, ({ method, args }) => this.answer(method, args));
    return this;
  }

  /** Method names, in the order they arrived. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The next call of `method` waits until `release` (or `fail`) of the returned handle. */
  hold(method: string): void {
    this.toHold.add(method);
  }

  release(method: string): void {
    this.held.get(method)?.shift()?.release();
  }

  /** The next call of `method` answers with this error. */
  failNext(method: string, error = new PlatformException('error', `${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** The texture id the last "create" answered, or null before any. */
  get lastTextureId(): number | null {
    return this.nextTextureId === 0 ? null : this.nextTextureId - 1;
  }

  isListening(textureId: number): boolean {
    return this.sinks.has(textureId);
  }

  emit(textureId: number, event: Record<string, unknown>): void {
    this.sink(textureId).success(event);
  }

  emitError(textureId: number, message: string): void {
    this.sink(textureId).error('VideoError', message);
  }

  private sink(textureId: number): EventSink {
    const sink = this.sinks.get(textureId);
    if (!sink) throw new Error(`nobody listens to texture ${textureId}`);
    return sink;
  }

  private async answer(method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, args });
    if (this.toHold.delete(method)) {
      await new Promise<void>((resolve, reject) => {
        const queue = this.held.get(method) ?? [];
        queue.push({ release: resolve, fail: reject });
        this.held.set(method, queue);
      });
    }
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
    switch (method) {
      case 'create': {
        const id = this.nextTextureId++;
        this.hub.setStreamHandler(`${this.channelName}/videoEvents${id}`, {
          onListen: (_args, sink) => {
            this.calls.push({ method: 'listen', args: id });
            this.sinks.set(id, sink);
          },
          onCancel: () => {
            this.calls.push({ method: 'cancel', args: id });
            this.sinks.delete(id);
          },
        });
        return { textureId: id };
      }
      case 'position':
        return this.positionMs;
      case 'dispose': {
        const id = asMessageMap(args).textureId;
        if (typeof id === 'number') this.hub.setStreamHandler(`${this.channelName}/videoEvents${id}`, null);
        return null;
      }
      default:
        return null;
    }
  }
}
