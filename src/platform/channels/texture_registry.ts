// Pictures that the native side renders and the app shows by id. Here a "texture" is the element the native
// side draws into; the texture view mounts it.

import { ListenerSet } from '../motion/listener_set';

export class TextureRegistry {
  private readonly textures = new Map<number, HTMLElement>();
  private readonly listeners = new ListenerSet();

  register(id: number, element: HTMLElement): void {
    this.textures.set(id, element);
    this.notify();
  }

  unregister(id: number): void {
    if (this.textures.delete(id)) this.notify();
  }

  lookup(id: number): HTMLElement | null {
    return this.textures.get(id) ?? null;
  }

  /** Calls `listener` whenever a texture comes or goes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private notify(): void {
    this.listeners.notify();
  }
}

export const textureRegistry = new TextureRegistry();
