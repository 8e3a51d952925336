/*
 * Feeds hand-built file headers to `pictureSizeOf` and checks the width and height it reads. The
 * first table holds headers that all state 800 × 600, so swapped sides or a wrong byte order show
 * up; the second holds input that must give null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { pictureSizeOf } from './picture_size';

/** Bytes from hex pairs and ASCII runs, e.g. bytes('89', 'PNG'). */
function bytes(...parts: string[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    // Only lowercase pairs count as hex: '0320' becomes the two bytes 3 and 32, while 'BM' is
    // copied as text. Lowercase text made only of hex pairs would be taken as bytes.
    if (/^([0-9a-f]{2})+$/.test(part)) {
      for (let i = 0; i < part.length; i += 2) out.push(parseInt(part.slice(i, i + 2), 16));
    } else {
      for (let i = 0; i < part.length; i += 1) out.push(part.charCodeAt(i));
    }
  }
  return new Uint8Array(out);
}

/**
 * Both length fields stay zero, so the reader must not depend on them.
 */
const riff = (chunk: string, ...rest: string[]) =>
  bytes('RIFF', '00000000', 'WEBP', chunk, '00000000', ...rest);

describe('pictureSizeOf', () => {
  // PNG and JPEG store 800 as 0320, GIF and BMP as 2003. VP8X stores each side less one: 1f0300 is
  // 799. A top-down BMP has a negative height, a8fdffff being -600.
  it.each([
    ['PNG', bytes('89', 'PNG', '0d0a1a0a0000000d', 'IHDR', '00000320', '00000258'), 800, 600],
    ['GIF', bytes('GIF89a', '2003', '5802'), 800, 600],
    [
      'JPEG after an APP0 segment',
      bytes('ffd8', 'ffe00010', 'JFIF', '00010100000100010000', 'ffc00011', '08', '0258', '0320', '03'),
      800,
      600,
    ],
    ['JPEG, progressive', bytes('ffd8', 'ffc20011', '08', '0258', '0320', '03', '0000000000'), 800, 600],
    ['WebP, extended', riff('VP8X', '00000000', '1f0300', '570200'), 800, 600],
    ['WebP, lossless', riff('VP8L', '2f', '1fc39500', '000000000000'), 800, 600],
    ['WebP, lossy', riff('VP8 ', '000000', '9d012a', '2003', '5802'), 800, 600],
    ['BMP', bytes('BM', '00000000', '00000000', '36000000', '28000000', '20030000', '58020000'), 800, 600],
    [
      'BMP stored top-down',
      bytes('BM', '0000000000000000', '36000000', '28000000', '20030000', 'a8fdffff'),
      800,
      600,
    ],
    [
      'BMP with a core header',
      bytes('BM', '0000000000000000', '1a000000', '0c000000', '2003', '5802'),
      800,
      600,
    ],
  ])('reads the size of %s', (_format, file, width, height) => {
    expect(pictureSizeOf(file)).toEqual({ width, height });
  });

  // In the last case the frame starts at byte 65539 (6 + 0xfffd), just past the 65536 bytes kept.
  it.each([
    ['an empty file', bytes()],
    ['a PNG cut inside its header', bytes('89', 'PNG', '0d0a1a0a0000000d', 'IHDR', '0000')],
    ['a JPEG without a frame', bytes('ffd8', 'ffe00010', 'JFIF', '00010100000100010000', 'ffd9')],
    ['a JPEG with a broken segment', bytes('ffd8', '00112233445566778899')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [
      'a BMP with an unknown info header',
      bytes('BM', '0000000000000000', '36000000', '10000000', '2003000058020000'),
    ],
    [
      'a JPEG whose frame follows 64 KiB of metadata, read from its first 64 KiB',
      new Uint8Array([
        ...bytes('ffd8', 'ffe1ffff'),
        ...new Uint8Array(0xfffd),
        ...bytes('ffc00011', '08', '0258', '0320', '03'),
      ]).subarray(0, 64 * 1024),
    ],
  ])('gives null for %s', (_what, file) => {
    expect(pictureSizeOf(file)).toBeNull();
  });
});
