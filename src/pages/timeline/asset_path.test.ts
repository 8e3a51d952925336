/*
 * Checks the string test for asset names and the reader built from a page address. The string
 * cases need no setup: each spelling goes in and a yes or no comes out. The reader case swaps the
 * global fetch for a mock, so it can show that refused paths reject before any request, and puts
 * the real one back at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSafeAssetPath } from './asset_path';
import { assetReaderAt } from './timeline_asset_reader';

describe('isSafeAssetPath', () => {
  // The last two names mark the edge of the dot rule: only a whole segment equal to ".." is
  // refused, so "." as a segment and dots inside a name pass.
  it.each(['ming.md', 'Cosmos/big_bang.flr', 'images/秦始皇.png', 'a/./b.png', 'x..y.png'])(
    'takes %j',
    (path) => {
      expect(isSafeAssetPath(path)).toBe(true);
    },
  );

  it.each([
    ['empty', ''],
    ['climbing', '../secret.json'],
    ['climbing from a folder', 'a/../../secret.json'],
    ['climbing back in', 'a/../a.png'],
    ['encoded dots', '%2e%2e/shared_prefs/CapacitorStorage.xml'],
    ['encoded upper-case dots', '%2E%2E/%2E%2E/databases/x.db'],
    ['one encoded dot', '.%2e/x'],
    ['an encoded slash', '..%2fx'],
    ['double encoding', '%252e%252e/x'],
    ['a tab in the dots', '.\t./x'],
    ['a line break in the dots', '.\n./x'],
    ['a backslash', '..\\x'],
    ['an absolute path', '/data/data/app/files/x'],
    ['a protocol-relative address', '//evil.example/x.png'],
    ['a scheme', 'file:///etc/passwd'],
    ['a web address', 'https://evil.example/x.png'],
    ['a script', 'javascript:alert(1)'],
    ['a query', 'ming.md?x=1'],
    ['a fragment', 'ming.md#top'],
  ])('refuses %s', (_what, path) => {
    expect(isSafeAssetPath(path)).toBe(false);
  });
});

describe('assetReaderAt', () => {
  it('reads only what resolves inside the asset folder', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchMock);
    const assets = assetReaderAt('https://app.invalid/index.html');
    for (const path of [
      'assets/%2e%2e/index.html',
      'assets/../index.html',
      'index.html',
      '//evil.example/assets/x',
    ]) {
      await expect(assets.readText(path), path).rejects.toThrow('not inside the assets');
    }
    // Must stand before the valid read below, which does call the mock.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await assets.readText('assets/timeline_zh.json')).toBe('{}');
    vi.unstubAllGlobals();
  });
});
