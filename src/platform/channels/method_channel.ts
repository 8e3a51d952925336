import { channelHub, type ChannelHub } from './channel_hub';
import type { ChannelValue } from './message_codec';

/** The app side of a named method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly hub: ChannelHub = channelHub,
  ) {}

  /** Resolves with the native side's answer; rejects with a `PlatformException`. */
  invokeMethod(method: string, args: unknown = null): Promise<ChannelValue> {
    return this.hub.invokeMethod(this.name, method, args);
  }
}
