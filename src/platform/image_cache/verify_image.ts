import { pictureSizeOf } from './picture_size';

// Enough for every header the size check reads; a JPEG's size may follow its metadata segments.
export const HEADER_BYTES = 64 * 1024;

/**
 * Whether the bytes decode as a picture, so a damaged file or an error page sent as a picture is never
 * shown as a broken image. Only a picture whose header states a size of at most `maxPixels` is decoded:
 * one whose size cannot be read could claim any size, and decoding it could take all the memory there is.
 */
export async function verifyImage(blob: Blob, maxPixels: number): Promise<boolean> {
  if (blob.size === 0) return false;
  const size = pictureSizeOf(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (size === null || size.width === 0 || size.height === 0 || size.width * size.height > maxPixels) {
    return false;
  }
  if (typeof createImageBitmap === 'function' && blob.type !== 'image/svg+xml') {
    try {
      (await createImageBitmap(blob)).close();
      return true;
    } catch {
      return false;
    }
  }
  return decodeWithImage(blob);
}

async function decodeWithImage(blob: Blob): Promise<boolean> {
  if (typeof Image === 'undefined') return false;
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}
