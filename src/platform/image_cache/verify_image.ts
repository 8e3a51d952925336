/**
 * Whether the bytes decode as a picture, so a damaged file or an error page sent as a picture is never
 * shown as a broken image.
 */
export async function verifyImage(blob: Blob): Promise<boolean> {
  if (blob.size === 0) return false;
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
