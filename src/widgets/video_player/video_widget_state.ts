// What a video block keeps for its whole life: one controller for the address it was first given.
import { VideoPlayerController } from './video_player_controller';

export class VideoWidgetState {
  readonly controller: VideoPlayerController;
  private mounted = false;
  private started = false;
  private disposeScheduled = false;

  constructor(readonly url: string) {
    this.controller = VideoPlayerController.network(url);
  }

  /** The block came up: start the player once. Returns the clean-up for when it goes. */
  mount(): () => void {
    this.mounted = true;
    this.disposeScheduled = false;
    if (!this.started) {
      this.started = true;
      console.debug(`播放${this.url}`);
      this.controller.initialize().then(
        () => {
          console.debug('initialized.');
          if (!this.mounted) return;
          const { position, duration } = this.controller.value;
          // A video of length zero starts at its end.
          if (position === duration) {
            this.controller.seekTo(0).catch((e: unknown) => {
              console.warn('video seek failed', e);
            });
          }
        },
        (e: unknown) => {
          console.warn('video player could not be created', e);
        },
      );
    }
    return () => {
      this.unmount();
    };
  }

  private unmount(): void {
    this.mounted = false;
    this.disposeScheduled = true;
    // React may mount the same block again at once (the development double mount); release the player only
    // when it does not.
    queueMicrotask(() => {
      if (!this.disposeScheduled) return;
      this.controller.dispose().catch((e: unknown) => {
        console.warn('video player release failed', e);
      });
    });
  }
}
