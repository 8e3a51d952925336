// An in-memory `LocalStorage` for unit tests in the node environment, where the storage plugins have no
// window.localStorage to write to (every request would fail reading the token). A test file swaps it in with
//   vi.mock('../local/local_storage', () => import('../local/memory_local_storage'));
// Never imported by the app.

const items = new Map<string, string>();

export class LocalStorage {
  static save(key: string, text: string): Promise<void> {
    items.set(key, text);
    return Promise.resolve();
  }

  static get(key: string): Promise<string | null> {
    return Promise.resolve(items.get(key) ?? null);
  }

  static remove(key: string): Promise<void> {
    items.delete(key);
    return Promise.resolve();
  }

  static async getStringList(key: string): Promise<string[] | null> {
    const text = await LocalStorage.get(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
    } catch {
      return null;
    }
  }

  static setStringList(key: string, list: readonly string[]): Promise<void> {
    return LocalStorage.save(key, JSON.stringify(list));
  }

  /** Forgets every key; for a test's beforeEach. */
  static clear(): void {
    items.clear();
  }
}
