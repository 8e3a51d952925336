// Listeners of one kind of notification: any number of them, each removed by the function its `add` returns
// (or by `remove`). A notification goes to the listeners there when it starts: one added meanwhile waits for the
// next, one removed meanwhile is still called this once.

export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  add(listener: (...args: Args) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  remove(listener: (...args: Args) => void): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  notify(...args: Args): void {
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }
}
