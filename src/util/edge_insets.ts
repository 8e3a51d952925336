/** Insets of a box on each side, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
