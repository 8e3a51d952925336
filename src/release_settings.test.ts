// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { releaseContentPolicy, releaseSettingProblems } from './release_settings';

/**
 * Settings that yield no problems, with the page and tile variables left out because they are
 * optional. Cases below spread this object and override what they test, so a reported problem
 * comes from the override.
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

  // Each row after the first breaks one variable and expects one problem. The empty environment
  // gives 3: the server and the two credentials, since unset pages and tiles are not reported.
  it.each([
    ['nothing set', {}, 3],
    ['an http server', { ...complete, VITE_SERVER_BASE_URL: 'http://api.example.cn' }, 1],
    ['the loopback server', { ...complete, VITE_SERVER_BASE_URL: 'http://127.0.0.1:8787' }, 1],
    ['a server that is no address', { ...complete, VITE_SERVER_BASE_URL: 'api.example.cn' }, 1],
    ['an empty Android credential', { ...complete, VITE_CLIENT_CREDENTIAL_ANDROID: ' ' }, 1],
    ['no iOS credential', { ...complete, VITE_CLIENT_CREDENTIAL_IOS: undefined }, 1],
    ['an http terms page', { ...complete, VITE_TERMS_PAGE_URL: 'http://www.example.cn/terms.html' }, 1],
    ['a privacy page that is no address', { ...complete, VITE_PRIVACY_PAGE_URL: 'privacy.html' }, 1],
    [
      'an http tile template',
      { ...complete, VITE_TILE_URL_TEMPLATE: 'http://{s}.tiles.example.cn/{z}.png' },
      1,
    ],
    [
      'a tile template on a file address',
      { ...complete, VITE_TILE_URL_TEMPLATE: 'file:///tiles/{z}.png' },
      1,
    ],
  ])('refuses %s', (_what, env, count) => {
    // Only the number of messages is checked here. An address that does not parse, such as
    // "api.example.cn", has no origin and so counts once, just like an http one.
    expect(releaseSettingProblems(env)).toHaveLength(count);
  });

  it('accepts https pages and tiles', () => {
    const env = {
      ...complete,
      VITE_TERMS_PAGE_URL: 'https://www.example.cn/terms.html',
      VITE_PRIVACY_PAGE_URL: 'https://www.example.cn/privacy.html',
      VITE_TILE_URL_TEMPLATE: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png',
      VITE_TILE_SUBDOMAINS: 'a,b',
    };
    expect(releaseSettingProblems(env)).toEqual([]);
  });

  const releaseBuild = (settings: Record<string, string>) => {
    // Drops inherited VITE_ variables, so a setting exported in the developer's shell cannot fill
    // one that a test leaves out.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    // Runs the real build and blocks until it ends. The utf8 encoding makes stderr a string, which
    // the text checks below need.
    return spawnSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', 'test-results/release'], {
      env: { ...env, ...settings },
      encoding: 'utf8',
    });
  };

  it('stops the release build with the reasons when nothing is set', () => {
    const run = releaseBuild({});
    // The status would be null if the process had not started or had been killed by a signal, so 1
    // also shows that the build itself exited.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_SERVER_BASE_URL is not set.');
    expect(run.stderr).toContain('VITE_CLIENT_CREDENTIAL_IOS is not set.');
  });

  it('stops the release build at an http page or tile address, naming it', () => {
    const run = releaseBuild({
      ...complete,
      VITE_PRIVACY_PAGE_URL: 'http://www.example.cn/privacy.html',
      VITE_TILE_URL_TEMPLATE: 'http://{s}.tiles.example.cn/{z}/{x}/{y}.png',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'VITE_PRIVACY_PAGE_URL must be an https address, not "http://www.example.cn/privacy.html".',
    );
    expect(run.stderr).toContain('VITE_TILE_URL_TEMPLATE must be an https address');
    // The terms page is unset here, which is allowed, so the output must not name it.
    expect(run.stderr).not.toContain('VITE_TERMS_PAGE_URL');
  });
});

describe('releaseContentPolicy', () => {
  // Takes the policy from the real page, up to the closing quote. Without a match it is empty and
  // the directive checks below fail.
  const policy = /content="(default-src[^"]*)"/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? '';

  it('narrows every network source of the page to the configured origins', () => {
    const narrowed = releaseContentPolicy(policy, {
      ...complete,
      VITE_TILE_URL_TEMPLATE: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png',
      VITE_TILE_SUBDOMAINS: 'a,b',
      VITE_PRIVACY_PAGE_URL: 'https://www.example.cn/privacy.html',
    });
    // Turns the policy back into a map from directive name to its sources, relying on the "; "
    // that releaseContentPolicy joins with.
    const directives = Object.fromEntries(
      narrowed.split('; ').map((d): [string, string] => {
        const [name = '', ...sources] = d.split(' ');
        return [name, sources.join(' ')];
      }),
    );
    const tiles = 'https://a.tiles.example.cn https://b.tiles.example.cn';
    // The unset terms page falls back to the server's origin, so frame-src lists the server and
    // then the privacy page. Directives not named here may exist too.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'img-src': `'self' data: blob: https://api.example.cn ${tiles}`,
      'connect-src': `'self' blob: https://api.example.cn ${tiles}`,
      'media-src': "'self' blob: https://api.example.cn",
      'frame-src': 'https://api.example.cn https://www.example.cn',
    });
    // Looks for a bare http: or https: source in the whole policy, including directives not listed
    // above. Full origins pass because a slash follows their colon.
    expect(narrowed).not.toMatch(/(^|\s)https?:(\s|;|$)/);
  });
});
