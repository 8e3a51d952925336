/*
 * Checks that `verifyImage` judges a picture by its stated size before it decodes anything. The
 * builders make blobs with little more than the header fields `pictureSizeOf` reads, and a stubbed
 * `createImageBitmap` stands in for the decoder, so the tests cover the size gate and not real
 * decoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyImage } from './verify_image';

const png = (width: number, height: number) => {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return new Blob([bytes], { type: 'image/png' });
};

const bmp = (width: number, height: number) => {
  const bytes = new Uint8Array(54);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  return new Blob([bytes], { type: 'image/bmp' });
};

/** A JPEG whose frame header follows `padding` bytes of comment segments. */
const jpegWithFrameAfter = (padding: number) => {
  const parts: number[] = [0xff, 0xd8];
  // A segment's 16-bit length counts its own two bytes, so one holds at most 0xfffd bytes of
  // padding. 70 KiB takes two segments, and the first alone ends at offset 65539, past the
  // `HEADER_BYTES` slice.
  for (let left = padding; left > 0; left -= 0xfffd) {
    const length = Math.min(left, 0xfffd) + 2;
    parts.push(0xff, 0xfe, length >> 8, length & 0xff, ...new Array<number>(length - 2).fill(0x20));
  }
  // Height comes before width: 0x30 by 0x40 is 64 wide and 48 high.
  parts.push(0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x30, 0x00, 0x40, 0x03);
  return new Blob([new Uint8Array(parts)], { type: 'image/jpeg' });
};

/**
 * 16,777,216 pixels; 4097 × 4096 is 4,096 over, while exactly 4096 × 4096 still passes.
 */
const MAX = 4096 * 4096;

describe('verifyImage', () => {
  const decode = vi.fn(() => Promise.resolve({ close: () => undefined }));
  afterEach(() => {
    vi.unstubAllGlobals();
    decode.mockClear();
  });

  it.each([
    ['a BMP that states 40000 × 40000', bmp(40000, 40000)],
    ['a PNG over the cap', png(4097, 4096)],
    ['a PNG of no pixels', png(0, 10)],
    ['a JPEG whose frame header follows 64 KiB of metadata', jpegWithFrameAfter(70 * 1024)],
    ['an SVG, whose size no header states', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'])],
    ['an empty file', new Blob([])],
  ])('refuses %s without decoding it', async (_what, blob) => {
    vi.stubGlobal('createImageBitmap', decode);
    expect(await verifyImage(blob, MAX)).toBe(false);
    // A failed decode also gives false, so only the call count shows the header check refused it.
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    ['a PNG at the cap', png(4096, 4096)],
    ['a BMP of 800 × 600', bmp(800, 600)],
    ['a JPEG whose frame header follows some metadata', jpegWithFrameAfter(30 * 1024)],
  ])('decodes %s', async (_what, blob) => {
    vi.stubGlobal('createImageBitmap', decode);
    expect(await verifyImage(blob, MAX)).toBe(true);
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
