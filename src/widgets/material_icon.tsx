// A glyph of the Material icon font, named as the font names it ("flag", "favorite"). Until the font is in, the
// glyph keeps its box and shows nothing, never its name; a glyph on screen fetches the font.
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { isMaterialIconsReady, loadMaterialIcons, subscribeMaterialIcons } from './material_icon_font';
import { usePageVisible } from './navigator';

interface MaterialIconProps {
  /** The glyph's name in the font. */
  name: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative glyph, hidden from screen readers: the text beside it says what it stands for. */
export function MaterialIcon({ name, className, style }: MaterialIconProps) {
  const visible = usePageVisible();
  const shown = useSyncExternalStore(subscribeMaterialIcons, isMaterialIconsReady);
  useEffect(() => {
    if (visible && !shown) void loadMaterialIcons();
  }, [visible, shown]);
  return (
    <span
      className={`kelu-material-icon ${className ?? ''}`}
      style={style}
      data-glyph={name}
      aria-hidden="true"
    >
      {shown ? name : ''}
    </span>
  );
}
