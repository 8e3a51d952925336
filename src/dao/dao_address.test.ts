/*
 * Checks address building as exact text and reads one result back with the platform's URL parser,
 * so encoding and decoding are both covered.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { address, objectAddress } from './dao_address';

describe('address', () => {
  it('keeps every pair in order, empty values as "name=" and null as "null"', () => {
    expect(
      address('/a', [
        ['x', 1],
        ['y', ''],
        ['z', null],
        ['n', -1],
      ]),
    ).toBe(`${serverBaseUrl}/a?x=1&y=&z=null&n=-1`);
    expect(address('/a')).toBe(`${serverBaseUrl}/a`);
  });

  it('percent-encodes values as UTF-8 so they cannot add or end a pair', () => {
    const url = new URL(
      address('/a', [
        ['keyword', 'a&b=c#d+e f/秦?'],
        ['next', 1],
      ]),
    );
    // A space becomes %20, while a typed "+" becomes %2B and so cannot be read back as a space.
    expect(url.search).toBe('?keyword=a%26b%3Dc%23d%2Be%20f%2F%E7%A7%A6%3F&next=1');
    expect([...url.searchParams]).toEqual([
      ['keyword', 'a&b=c#d+e f/秦?'],
      ['next', '1'],
    ]);
  });

  // 2 ** 53 is whole but one above Number.MAX_SAFE_INTEGER, so it is refused too.
  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses %d as a whole number', (value) => {
    expect(() => address('/a', [['pageNum', value]])).toThrow(RangeError);
    expect(() => objectAddress('/article', value)).toThrow(RangeError);
  });

  it('puts an object id behind the path', () => {
    expect(objectAddress('/favorites/delArticleFavorites', 42)).toBe(
      `${serverBaseUrl}/favorites/delArticleFavorites/42`,
    );
  });
});
