// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { releaseContentPolicy, releaseSettingProblems } from './release_settings';

/**
 * Settings that pass every check; the cases below override one variable at a time, so a count of 1
 * belongs to that variable alone.
 */
const complete = {
  VITE_SERVER_BASE_URL: 'https://api.example.cn',
  VITE_CLIENT_CREDENTIAL_ANDROID: 'YW5kcm9pZDpz',
  VITE_CLIENT_CREDENTIAL_IOS: 'aW9zOnM=',
};

describe('releaseSettingProblems', () => {
  it('accepts an https server with both credentials', () => {
    expect(releaseSettingProblems(complete)).toEqual([]);
  });

  // The number is how many problems are reported. With nothing set it is 3: one for the server,
  // whose https check is skipped when it is unset, and one for each credential. A blank credential
  // counts as unset because values are trimmed.
  it.each([
    ['nothing set', {}, 3],
    ['an http server', { ...complete, VITE_SERVER_BASE_URL: 'http://api.example.cn' }, 1],
    ['the loopback server', { ...complete, VITE_SERVER_BASE_URL: 'http://127.0.0.1:8787' }, 1],
    ['a server that is no address', { ...complete, VITE_SERVER_BASE_URL: 'api.example.cn' }, 1],
    ['an empty Android credential', { ...complete, VITE_CLIENT_CREDENTIAL_ANDROID: ' ' }, 1],
    ['no iOS credential', { ...complete, VITE_CLIENT_CREDENTIAL_IOS: undefined }, 1],
  ])('refuses %s', (_what, env, count) => {
    expect(releaseSettingProblems(env)).toHaveLength(count);
  });

  it('stops the release build with the reasons when nothing is set', () => {
    // VITE_ variables of the surrounding shell are dropped, so values set there cannot let the
    // build succeed.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const run = spawnSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', 'test-results/release'], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_SERVER_BASE_URL is not set.');
    expect(run.stderr).toContain('VITE_CLIENT_CREDENTIAL_IOS is not set.');
  });
});

describe('releaseContentPolicy', () => {
  // Taken from the real page, so the test also notices when index.html changes its directives.
  const policy = /content="(default-src[^"]*)"/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? '';

  it('narrows every network source of the page to the configured origins', () => {
    // No terms page is set, so its frame source falls back to the server origin; the privacy page
    // adds its own. The subdomains "a,b" turn the one tile template into two origins.
    const narrowed = releaseContentPolicy(policy, {
      ...complete,
      VITE_TILE_URL_TEMPLATE: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png',
      VITE_TILE_SUBDOMAINS: 'a,b',
      VITE_PRIVACY_PAGE_URL: 'https://www.example.cn/privacy.html',
    });
    const directives = Object.fromEntries(
      narrowed.split('; ').map((d): [string, string] => {
        // The first word of a directive is its name and the rest are its sources.
        const [name = '', ...sources] = d.split(' ');
        return [name, sources.join(' ')];
      }),
    );
    const tiles = 'https://a.tiles.example.cn https://b.tiles.example.cn';
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'img-src': `'self' data: blob: https://api.example.cn ${tiles}`,
      'connect-src': `'self' https://api.example.cn ${tiles}`,
      'media-src': "'self' blob: https://api.example.cn",
      'frame-src': 'https://api.example.cn https://www.example.cn',
    });
    expect(narrowed).not.toMatch(/(^|\s)https?:(\s|;|$)/);
  });
});
