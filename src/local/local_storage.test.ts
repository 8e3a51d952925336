/*
 * Runs LocalStorage against its plugins to check the round trip, the choice of store by key and
 * the decoding of string lists. The tests share one window.localStorage, so each removes what it
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from './local_storage';

// In jsdom both plugins run their web forms over window.localStorage, each with its own key prefix.
describe('LocalStorage', () => {
  it.each(['token', 'device-id'])('saves, reads and removes "%s"', async (key) => {
    expect(await LocalStorage.get(key)).toBeNull();
    await LocalStorage.save(key, '值 "1"');
    expect(await LocalStorage.get(key)).toBe('值 "1"');
    await LocalStorage.remove(key);
    expect(await LocalStorage.get(key)).toBeNull();
    // Removing a key that is already gone must resolve; a rejection here would fail the test.
    await LocalStorage.remove(key);
  });

  it('keeps the token in the protected store, never in the key-value store', async () => {
    await LocalStorage.save('token', 'secret');
    const keys = Object.keys(localStorage);
    expect(keys.some((k) => k.startsWith('CapacitorStorage.'))).toBe(false);
    // Matching the whole key list also fails on any entry left by an earlier test.
    expect(keys).toEqual([expect.stringMatching(/^capacitor-storage_token$/)]);
    await LocalStorage.remove('token');
  });

  it('stores a list of texts as JSON text and reads anything else as null', async () => {
    await LocalStorage.setStringList('Favorites', ['宇宙诞生', 'a"b']);
    expect(await LocalStorage.getStringList('Favorites')).toEqual(['宇宙诞生', 'a"b']);
    // "not json" makes JSON.parse throw; the other three parse but fail the array-of-strings
    // check.
    for (const text of ['[1]', '{"a":1}', 'not json', '"x"']) {
      await LocalStorage.save('Favorites', text);
      expect(await LocalStorage.getStringList('Favorites')).toBeNull();
    }
    await LocalStorage.remove('Favorites');
    expect(await LocalStorage.getStringList('Favorites')).toBeNull();
  });
});
