// The native side of the video player channels, served by the web view's own HTML5 player. Each player
// is a <video> element registered as the texture of its id; its events go out on its own event channel.
import { channelHub, type ChannelHub, type MethodCall } from '../channels/channel_hub';
import { asMessageMap, type ChannelValue } from '../channels/message_codec';
import { PlatformException } from '../channels/platform_exception';
import { textureRegistry, type TextureRegistry } from '../channels/texture_registry';
import { Html5VideoPlayer } from './html5_video_player';

/**
 * Answers the calls of one method channel by keeping a player per texture id. Each entry in
 * `players` has a matching texture registration and event stream handler; createPlayer adds all
 * three and disposePlayer removes them together.
 */
export class Html5VideoHost {
  private readonly players = new Map<number, Html5VideoPlayer>();
  /**
   * Counts up and is not reset by "init", so a late call that carries a disposed id finds no
   * player instead of reaching a newer one.
   */
  private nextTextureId = 1;
  private channelName: string | null = null;

  constructor(
    private readonly hub: ChannelHub = channelHub,
    private readonly textures: TextureRegistry = textureRegistry,
    private readonly doc: Document = document,
  ) {}

  /**
   * The name is stored first because each player's event channel name is built from it.
   */
  install(channelName: string): void {
    this.channelName = channelName;
    this.hub.setMethodCallHandler(channelName, (call) => this.handle(call));
  }

  get playerCount(): number {
    return this.players.size;
  }

  private handle({ method, args }: MethodCall): ChannelValue {
    const map = asMessageMap(args);
    switch (method) {
      case 'init':
        // A restarted app side: nothing it made before is wanted any more.
        for (const id of [...this.players.keys()]) this.disposePlayer(id);
        return null;
      case 'create':
        // An address the player cannot load still gets an id: the player queues the error and
        // delivers it once the app listens.
        return { textureId: this.createPlayer(typeof map.uri === 'string' ? map.uri : '') };
      case 'setLooping':
        this.player(map).setLooping(map.looping === true);
        return null;
      case 'setVolume':
        this.player(map).setVolume(typeof map.volume === 'number' ? map.volume : 1);
        return null;
      case 'play':
        this.player(map).play();
        return null;
      case 'pause':
        this.player(map).pause();
        return null;
      case 'seekTo':
        this.player(map).seekTo(typeof map.location === 'number' ? map.location : 0);
        return null;
      case 'position':
        return this.player(map).positionMs();
      case 'dispose':
        // Unlike the calls that go through player(), disposing an unknown or missing id is
        // answered with null instead of an exception.
        if (typeof map.textureId === 'number') this.disposePlayer(map.textureId);
        return null;
      default:
        throw new PlatformException('notImplemented', `unknown method ${method}`);
    }
  }

  private player(args: { readonly [key: string]: ChannelValue }): Html5VideoPlayer {
    const id = args.textureId;
    const player = typeof id === 'number' ? this.players.get(id) : undefined;
    if (!player)
      throw new PlatformException('unknownTexture', `no player for texture ${JSON.stringify(id ?? null)}`);
    return player;
  }

  private createPlayer(uri: string): number {
    const id = this.nextTextureId++;
    const player = new Html5VideoPlayer(id, uri, this.doc);
    this.players.set(id, player);
    this.textures.register(id, player.video);
    // Registered before the id is returned, so the event channel already exists when the app
    // learns which one to listen to.
    this.hub.setStreamHandler(this.eventChannelName(id), {
      onListen: (_args, sink) => {
        player.listen(sink);
      },
      onCancel: () => {
        player.cancel();
      },
    });
    return id;
  }

  /**
   * A repeated dispose finds no entry and returns. The stream handler and the texture go before
   * the player unloads its element.
   */
  private disposePlayer(id: number): void {
    const player = this.players.get(id);
    if (!player) return;
    this.players.delete(id);
    this.hub.setStreamHandler(this.eventChannelName(id), null);
    this.textures.unregister(id);
    player.dispose();
  }

  /**
   * Creation and disposal must arrive at the same name: channel "kelu/videoplayer" and id 3 give
   * "kelu/videoplayer/videoEvents3".
   */
  private eventChannelName(id: number): string {
    return `${this.channelName ?? ''}/videoEvents${id}`;
  }
}
