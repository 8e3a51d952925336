// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_INLINE_CHARS, resolveImageSource } from './image_source';

describe('resolveImageSource', () => {
  // Network addresses come back in the URL parser's form: the second row is trimmed, its scheme
  // and host are lower-cased and its space becomes %20. Direct addresses come back unchanged.
  it.each([
    ['http://127.0.0.1:8787/static/a.png', { kind: 'network', url: 'http://127.0.0.1:8787/static/a.png' }],
    ['  HTTPS://Example.com/a b.png ', { kind: 'network', url: 'https://example.com/a%20b.png' }],
    ['assets/images/x.png', { kind: 'direct', url: 'assets/images/x.png' }],
    ['/assets/images/x.png', { kind: 'direct', url: '/assets/images/x.png' }],
    ['blob:http://127.0.0.1:4173/0d1c', { kind: 'direct', url: 'blob:http://127.0.0.1:4173/0d1c' }],
    ['data:image/png;base64,iVBORw0KGgo=', { kind: 'direct', url: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('loads %s', (src, expected) => {
    expect(resolveImageSource(src)).toEqual(expected);
  });

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'ftp://host/a.png',
    'data:text/html;base64,PHNjcmlwdD4=',
    `data:image/png;base64,${'A'.repeat(MAX_INLINE_CHARS)}`,
    '//evil.example/a.png',
    '\\\\host\\share\\a.png',
    'http://',
  ])('refuses %j', (src) => {
    expect(resolveImageSource(src)).toEqual({ kind: 'invalid' });
  });
});
