/*
 * Pins down which texts CheckFormat takes as phone numbers and email addresses.
 */
import { describe, expect, it } from 'vitest';
import { CheckFormat } from './check_format';

describe('CheckFormat', () => {
  // The whole text must match: eleven ASCII digits starting with 1, so a prefix, spaces, a
  // trailing newline or full-width digits fail.
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['23812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
  ])('isPhone(%j) is %s', (text, expected) => {
    expect(CheckFormat.isPhone(text)).toBe(expected);
  });

  // The domain needs a dot, and empty parts between dots are refused on either side.
  it.each([
    ['a.b+c-d@x.cn', true],
    ['user_1@mail.example.com', true],
    ['a-b@x-y.org', true],
    ['a@b', false],
    ['a@b..cn', false],
    ['a..b@x.cn', false],
    ['@x.cn', false],
    ['a@x.cn\n', false],
    ['名字@x.cn', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(CheckFormat.isEmail(text)).toBe(expected);
  });
});
