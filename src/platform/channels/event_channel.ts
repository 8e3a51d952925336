import { channelHub, type ChannelHub } from './channel_hub';
import { asMessageMap, type ChannelValue } from './message_codec';
import { PlatformException } from './platform_exception';

export interface EventSubscription {
  /** Stops delivery at once; resolves when the native side has handled the stop request. */
  cancel(): Promise<void>;
}

/** The app side of a named event channel: a stream of events from the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly hub: ChannelHub = channelHub,
  ) {}

  /**
   * Starts the stream. Events and errors arrive one per task until `cancel`, or until the native side ends
   * the stream. A failed start request is reported to `onError`.
   */
  listen(
    onEvent: (event: ChannelValue) => void,
    onError: (error: PlatformException) => void,
    onDone?: () => void,
  ): EventSubscription {
    let active = true;
    const stop = (): void => {
      active = false;
      this.hub.setAppMessageHandler(this.name, null);
    };
    this.hub.setAppMessageHandler(this.name, (message) => {
      if (!active) return;
      const envelope = asMessageMap(message);
      switch (envelope.kind) {
        case 'event':
          onEvent(envelope.event ?? null);
          break;
        case 'error': {
          const { code, message: text } = envelope;
          onError(
            new PlatformException(
              typeof code === 'string' ? code : 'error',
              typeof text === 'string' ? text : null,
              envelope.details ?? null,
            ),
          );
          break;
        }
        case 'end':
          stop();
          onDone?.();
          break;
        default:
          break;
      }
    });
    this.hub.invokeMethod(this.name, 'listen').catch((e: unknown) => {
      if (active) onError(e instanceof PlatformException ? e : new PlatformException('error', String(e)));
    });
    return {
      cancel: async () => {
        stop();
        try {
          await this.hub.invokeMethod(this.name, 'cancel');
        } catch {
          // A stream the native side has already torn down needs no stop request.
        }
      },
    };
  }
}
