// The native player's channels. The method channel is set up the first time a controller needs it, and
// setting it up sends "init" once for the life of the app. When no native side answers the channel (the
// browser build), the player host that drives HTML5 video elements is registered first, as a plugin would be.
import { channelHub } from '../../platform/channels/channel_hub';
import { EventChannel } from '../../platform/channels/event_channel';
import { MethodChannel } from '../../platform/channels/method_channel';
import { Html5VideoHost } from '../../platform/video_player_host/html5_video_host';
import { videoPlayerChannel } from '../../settings';

let channel: MethodChannel | null = null;

export function videoPlayerMethodChannel(): MethodChannel {
  if (channel) return channel;
  if (!channelHub.hasMethodCallHandler(videoPlayerChannel)) new Html5VideoHost().install(videoPlayerChannel);
  channel = new MethodChannel(videoPlayerChannel);
  channel.invokeMethod('init').catch((e: unknown) => {
    console.warn('video player init failed', e);
  });
  return channel;
}

/** The event channel of the player with that texture id. */
export function videoEventChannel(textureId: number): EventChannel {
  return new EventChannel(`${videoPlayerChannel}/videoEvents${textureId}`);
}
