// Picture files made byte by byte, so a test can hold exactly the header it needs.
import { crc32, deflateSync } from 'node:zlib';

/**
 * A valid PNG of `width` × `height` grey pixels of `bitDepth` bits, every sample `level`. A flat picture
 * compresses to almost nothing, so a small file can state a huge picture.
 */
export function greyPng(width: number, height: number, bitDepth: 1 | 8 = 8, level = 128): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth; // colour type 0: grey
  const row = Buffer.alloc(Math.ceil((width * bitDepth) / 8) + 1, level);
  row[0] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array<Buffer>(height).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A BMP file header that states `width` × `height` 24-bit pixels, followed by a few of them. */
export function bmpHeader(width: number, height: number): Buffer {
  const file = Buffer.alloc(54 + 64);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  return file;
}
