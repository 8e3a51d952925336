import { describe, expect, it } from 'vitest';
import { AVATAR_WIDTH, PictureDecodeError, scaledHeight } from './avatar_picture';

describe('scaledHeight', () => {
  it.each([
    [1024, 768, 192],
    [1000, 500, 128],
    [100, 300, 768],
    [8000, 5000, 160],
    // A very wide strip still gets one row of pixels.
    [100000, 10, 1],
    [256, 4096, 4096],
  ])('%i×%i becomes 256×%i', (width, height, expected) => {
    expect(scaledHeight(width, height, AVATAR_WIDTH)).toBe(expected);
  });

  it.each([
    [0, 10],
    [10, 0],
    [Number.NaN, 10],
    // 256 wide, these would be 1.9 million and 4097 rows.
    [8, 60000],
    [256, 4097],
  ])('refuses a picture of %s×%s', (width, height) => {
    expect(() => scaledHeight(width, height, AVATAR_WIDTH)).toThrow(PictureDecodeError);
  });
});
