/**
 * Why a picture could not be had: the network failed (also a server that refuses cross-origin reads), the
 * server answered with an error status, the bytes are not a picture, the download took too long, the file or
 * the picture it states is too large, or the caller stopped waiting.
 */
export type ImageLoadFailure = 'network' | 'status' | 'undecodable' | 'timeout' | 'too-large' | 'aborted';

export class ImageLoadError extends Error {
  constructor(
    readonly reason: ImageLoadFailure,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}
