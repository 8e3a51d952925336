/*
 * Tables of addresses a server might send, checked against the two functions that decide what may
 * be requested.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { isRequestablePicture, serverPath } from './bean_support';

describe('serverPath', () => {
  // The scheme matches in either case but needs its two slashes, so 'https:cdn.example/a.png'
  // gives an empty address.
  it.each([
    ['/p/1.jpg', `${serverBaseUrl}/p/1.jpg`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['blob:http://127.0.0.1/abc', ''],
    ['file:///etc/hosts', ''],
    ['p/1.jpg', ''],
    ['https:cdn.example/a.png', ''],
    ['', ''],
  ])('%s gives %s', (path, address) => {
    expect(serverPath(path)).toBe(address);
  });
});

describe('isRequestablePicture', () => {
  // Browsers read a backslash in a web address as a slash, so the last row would leave the server
  // just like the '//' row.
  it.each([
    ['/static/u.png', true],
    ['https://cdn.example/u.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['u.png', false],
    ['//elsewhere.example/u.png', false],
    ['/\\elsewhere.example/u.png', false],
  ])('%s: %s', (address, requestable) => {
    expect(isRequestablePicture(address)).toBe(requestable);
  });
});
