// The texture view of a player: empty until the controller has a texture id, then the element the native
// side draws into, filling the space it is given.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { textureRegistry } from '../../platform/channels/texture_registry';
import type { VideoPlayerController } from './video_player_controller';

const subscribeTextures = (listener: () => void) => textureRegistry.subscribe(listener);

export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const textureId = useSyncExternalStore(controller.subscribe, () => controller.textureId);
  const texture = useSyncExternalStore(subscribeTextures, () =>
    textureId === null ? null : textureRegistry.lookup(textureId),
  );
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const container = box.current;
    if (!container || !texture) return;
    container.appendChild(texture);
    return () => {
      if (texture.parentNode === container) container.removeChild(texture);
    };
  }, [texture]);

  return <div ref={box} data-testid="video-texture" style={{ width: '100%', height: '100%' }} />;
}
