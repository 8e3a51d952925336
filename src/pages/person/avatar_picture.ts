// The profile picture's way from the picker to the upload: the picked file is decoded, scaled to the upload
// width keeping its ratio, and re-encoded as PNG, which also drops whatever metadata the original carried.
import { Camera, MediaTypeSelection } from '@capacitor/camera';

export const AVATAR_WIDTH = 256;

/** Thrown for a picked file that is no picture the platform can decode. */
export class PictureDecodeError extends Error {}

/** The height that keeps the ratio at `targetWidth`, at least one pixel. */
export function scaledHeight(width: number, height: number, targetWidth: number): number {
  if (!(width > 0 && height > 0)) throw new PictureDecodeError('picture without size');
  return Math.max(1, Math.round((height * targetWidth) / width));
}

/** Decodes the picture at `address`, scales it to `AVATAR_WIDTH` wide and gives its PNG bytes. */
export async function toAvatarPng(address: string): Promise<Uint8Array<ArrayBuffer>> {
  let picture: ImageBitmap;
  try {
    // Decoding goes through an image element (the picker's addresses are pictures the page may show, not
    // addresses it may fetch) and runs off the main thread, so a very large photo does not freeze the page.
    const image = new Image();
    image.src = address;
    await image.decode();
    picture = await createImageBitmap(image, { resizeWidth: AVATAR_WIDTH, resizeQuality: 'high' });
  } catch (error) {
    throw new PictureDecodeError(String(error));
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_WIDTH;
    canvas.height = scaledHeight(picture.width, picture.height, AVATAR_WIDTH);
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
