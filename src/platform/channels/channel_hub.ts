// The in-process bridge between the app and its "native" side. Calls go one way (app to native) and are
// answered once; messages go the other way (native to app) and carry event-channel traffic. Everything crosses
// as a copied message in a task of its own, never inside the sender's turn, as over a real platform bridge.
import { copyMessage, type ChannelValue } from './message_codec';
import { PlatformException } from './platform_exception';

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** The native side of a method channel: answers a call with a value, or throws a `PlatformException`. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Receives messages the native side sends to the app on one channel name. */
export type AppMessageHandler = (message: ChannelValue) => void;

/** How a native stream handler emits on its event channel. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The native side of an event channel. */
export interface StreamHandler {
  onListen(args: ChannelValue, sink: EventSink): void;
  onCancel(args: ChannelValue): void;
}

/** What an event channel carries to the app: one event, one error, or the end of the stream. */
export type EventEnvelope =
  | { readonly kind: 'event'; readonly event: ChannelValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: ChannelValue;
    }
  | { readonly kind: 'end' };

const post = (task: () => void): void => {
  setTimeout(task, 0);
};

export class ChannelHub {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, AppMessageHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  hasMethodCallHandler(channel: string): boolean {
    return this.methodHandlers.has(channel);
  }

  /** App side: sends a call and resolves with the copied answer, or rejects with a `PlatformException`. */
  invokeMethod(channel: string, method: string, args: unknown = null): Promise<ChannelValue> {
    const call: MethodCall = { method, args: copyMessage(args) };
    return new Promise((resolve, reject) => {
      post(() => {
        const handler = this.methodHandlers.get(channel);
        if (!handler) {
          post(() => {
            reject(new PlatformException('missingPlugin', `no handler on channel ${channel}`));
          });
          return;
        }
        void (async () => {
          try {
            const answer = copyMessage(await handler(call));
            post(() => {
              resolve(answer);
            });
          } catch (e) {
            const error =
              e instanceof PlatformException
                ? e
                : new PlatformException('error', e instanceof Error ? e.message : String(e));
            post(() => {
              reject(error);
            });
          }
        })();
      });
    });
  }

  /** App side: receives what the native side sends on `channel`; null stops receiving. */
  setAppMessageHandler(channel: string, handler: AppMessageHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Native side: sends a message to the app; dropped when nobody receives on that channel by then. */
  sendToApp(channel: string, message: unknown): void {
    const copy = copyMessage(message);
    post(() => {
      this.appHandlers.get(channel)?.(copy);
    });
  }

  /**
   * Native side of an event channel: "listen" and "cancel" arrive as calls on the channel's name, and the
   * sink sends envelopes back on it.
   */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (!handler) {
      this.setMethodCallHandler(channel, null);
      return;
    }
    const sink: EventSink = {
      success: (event) => {
        this.sendToApp(channel, { kind: 'event', event: copyMessage(event) });
      },
      error: (code, message = null, details = null) => {
        this.sendToApp(channel, { kind: 'error', code, message, details: copyMessage(details) });
      },
      endOfStream: () => {
        this.sendToApp(channel, { kind: 'end' });
      },
    };
    this.setMethodCallHandler(channel, ({ method, args }) => {
      if (method === 'listen') handler.onListen(args, sink);
      else if (method === 'cancel') handler.onCancel(args);
      else throw new PlatformException('notImplemented', method);
      return null;
    });
  }
}

/** The app's one bridge. */
export const channelHub = new ChannelHub();
