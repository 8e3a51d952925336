import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

// The one key that holds a credential lives in the platform's protected store (keychain or keystore);
// everything else in the plain key-value store.
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['token']);

function isCredential(key: string): boolean {
  return CREDENTIAL_KEYS.has(key);
}

/**
 * The app's small local state. Writes and removals are awaited, so a `get` after a completed `save` or
 * `remove` always sees its effect.
 */
export class LocalStorage {
  static async save(key: string, text: string): Promise<void> {
    if (isCredential(key)) await SecureStorage.setItem(key, text);
    else await Preferences.set({ key, value: text });
  }

  static async get(key: string): Promise<string | null> {
    if (isCredential(key)) return SecureStorage.getItem(key);
    const { value } = await Preferences.get({ key });
    return value;
  }

  static async remove(key: string): Promise<void> {
    if (isCredential(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }

  /** A list of texts stored as JSON array text; anything else stored under the key reads as null. */
  static async getStringList(key: string): Promise<string[] | null> {
    const text = await LocalStorage.get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  }

  static async setStringList(key: string, list: readonly string[]): Promise<void> {
    await LocalStorage.save(key, JSON.stringify(list));
  }
}
