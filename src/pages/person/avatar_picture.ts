// The profile picture's way from the picker to the upload: the picked file is decoded, scaled to the upload
// width keeping its ratio, and re-encoded as PNG, which also drops whatever metadata the original carried.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { pictureSizeOf } from '../../platform/image_cache/picture_size';
import { HEADER_BYTES } from '../../platform/image_cache/verify_image';

export const AVATAR_WIDTH = 256;
// 8000 × 6000: a 48-megapixel photo is taken; a picture that states more is refused before it is decoded,
// as its decoded pixels alone would take a phone's web view past what it can hold.
export const MAX_PICKED_PIXELS = 8000 * 6000;
// A picture more than 16 times as tall as wide is refused, not scaled to a canvas of millions of rows.
export const MAX_AVATAR_HEIGHT = 16 * AVATAR_WIDTH;

/** Thrown for a picked file that is no picture the platform can decode, or one too large to decode. */
export class PictureDecodeError extends Error {}

/** The height that keeps the ratio at `targetWidth`, at least one pixel and at most `MAX_AVATAR_HEIGHT`. */
export function scaledHeight(width: number, height: number, targetWidth: number): number {
  if (!(width > 0 && height > 0)) throw new PictureDecodeError('picture without size');
  const scaled = Math.max(1, Math.round((height * targetWidth) / width));
  if (scaled > MAX_AVATAR_HEIGHT) throw new PictureDecodeError(`picture of ${width} × ${height} too tall`);
  return scaled;
}

/**
 * Refuses a picture whose header states no size, or more pixels than `MAX_PICKED_PIXELS`: only the
 * header is read, so a small file that claims a huge picture costs nothing.
 */
export async function checkPickedSize(address: string): Promise<void> {
  let header: Uint8Array;
  try {
    const file = await (await fetch(address)).blob();
    header = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  } catch (error) {
    throw new PictureDecodeError(String(error));
  }
  const size = pictureSizeOf(header);
  if (size === null) throw new PictureDecodeError('picture without a readable size');
  if (size.width * size.height > MAX_PICKED_PIXELS) {
    throw new PictureDecodeError(`picture of ${size.width} × ${size.height} too large`);
  }
}

/** Decodes the picture at `address`, scales it to `AVATAR_WIDTH` wide and gives its PNG bytes. */
export async function toAvatarPng(address: string): Promise<Uint8Array<ArrayBuffer>> {
  await checkPickedSize(address);
  let picture: ImageBitmap;
  try {
    // Decoding goes through an image element, which turns a photo upright by its orientation tag, and the
    // scaling runs off the main thread, so a large photo does not freeze the page.
    const image = new Image();
    image.src = address;
    await image.decode();
    const height = scaledHeight(image.naturalWidth, image.naturalHeight, AVATAR_WIDTH);
    picture = await createImageBitmap(image, {
      resizeWidth: AVATAR_WIDTH,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch (error) {
    if (error instanceof PictureDecodeError) throw error;
    throw new PictureDecodeError(String(error));
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new PictureDecodeError('no 2d context');
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/png');
    });
    if (png === null) throw new PictureDecodeError('PNG encoding failed');
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    picture.close();
  }
}

/** A picker run: the address of the picked picture, or null when the user cancelled. Other failures reject. */
export type PickPicture = (source: 'camera' | 'gallery') => Promise<string | null>;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The device's camera and gallery; on the web build both are a file picker. The camera's photo is not
 * limited on the way in: the plugin limits only width and height together, and the upload is scaled anyway.
 */
export const pickPicture: PickPicture = async (source) => {
  try {
    if (source === 'camera') return (await Camera.takePhoto({ webUseInput: true })).webPath ?? null;
    const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
    return picked.results[0]?.webPath ?? null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
};

/** Lets go of a picked picture's address once nothing will read it again. */
export function releasePicked(address: string | null): void {
  if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
}
