/** An error answered by the native side of a channel, or raised by the channel itself. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}
