// An icon of the ionicons set drawn inline, as its own icon element draws it (a 1em box filled with the text
// colour), for the first screen: that element brings a component runtime of its own into the first script.
import type { CSSProperties } from 'react';
import './inline_icon.css';

export interface InlineIconProps {
  /** The icon as the set exports it: a "data:image/svg+xml;utf8," address of the SVG markup. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative icon: hidden from screen readers, as every icon of the app's controls is. */
export function InlineIcon({ icon, className, style }: InlineIconProps) {
  // The markup is the app's own constant, never text from outside.
  const svg = icon.slice(icon.indexOf(',') + 1);
  return (
    <span
      className={`kelu-inline-icon ${className ?? ''}`}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
