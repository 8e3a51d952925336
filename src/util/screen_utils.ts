/** The screen's size in logical (CSS) pixels. The context argument of the callers is not needed here. */
export class ScreenUtils {
  static screenW(_context?: unknown): number {
    return window.innerWidth;
  }

  static screenH(_context?: unknown): number {
    return window.innerHeight;
  }
}
