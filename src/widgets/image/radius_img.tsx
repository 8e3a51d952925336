// A network picture on a card with rounded, clipped corners: how the feed views draw their pictures.
import type { CSSProperties, ReactElement } from 'react';
import { NetworkImage } from './network_image';

/** A shape in place of the rounded rectangle: its corners and, optionally, a border line drawn over the picture. */
export interface RadiusImgShape {
  borderRadius: number | string;
  border?: string;
}

export interface RadiusImgOptions {
  /** Any value gives the card a fixed elevation of 5; without one it lies flat. */
  elevation?: number;
  imgH?: number;
  radius?: number;
  /** The card's fill (ARGB); transparent without one. */
  shadowColor?: number;
  shape?: RadiusImgShape;
}

const DEFAULT_RADIUS = 6.0;
const ELEVATION_5_SHADOW =
  '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)';

function argbToCss(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

export class RadiusImg {
  static get(imgUrl: string, imgW?: number | null, options: RadiusImgOptions = {}): ReactElement {
    const { elevation, imgH, radius = DEFAULT_RADIUS, shadowColor, shape } = options;
    const borderRadius = shape ? shape.borderRadius : radius;
    const card: CSSProperties = {
      position: 'relative',
      overflow: 'hidden',
      borderRadius,
      background: shadowColor === undefined ? 'transparent' : argbToCss(shadowColor),
      boxShadow: elevation === undefined ? 'none' : ELEVATION_5_SHADOW,
      width: imgW ?? '100%',
      height: imgH ?? '100%',
      // Keeps the corners clipped while a transform or fade runs inside.
      isolation: 'isolate',
    };
    const fit = imgW == null || imgH !== undefined ? 'cover' : 'contain';
    return (
      <div style={card} data-testid="radius-img">
        <NetworkImage src={imgUrl} width="100%" height={imgH ?? '100%'} fit={fit} />
        {shape?.border && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius,
              border: shape.border,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    );
  }
}
