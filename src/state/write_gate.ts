// Writes go one at a time per control: while a control's request is pending, further taps on it send nothing,
// whatever closed in between (a back gesture that hid the spinner). Counts and flags are changed by the
// caller from the server's reply only.

export class WriteGate<K = string> {
  private readonly pending = new Set<K>();

  /** Whether the write of `key` is under way. */
  isPending(key: K): boolean {
    return this.pending.has(key);
  }

  /**
   * Runs `write` unless the one of `key` is under way; resolves with its result, or with undefined when it was
   * refused. The key is taken before `write` starts, so a second tap in the same moment is refused too.
   */
  async run<T>(key: K, write: () => Promise<T>): Promise<T | undefined> {
    if (this.pending.has(key)) return undefined;
    this.pending.add(key);
    try {
      return await write();
    } finally {
      this.pending.delete(key);
    }
  }
}
