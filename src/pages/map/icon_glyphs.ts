// The Material icon font's glyph for an icon's name, and whether the font is ready to be drawn with on a canvas.
// A canvas asks for no font itself, so the first glyph asked for fetches it.
import { ListenerSet } from '../../platform/motion/listener_set';
import { loadMaterialIcons, MATERIAL_ICONS_FAMILY } from '../../widgets/material_icon_font';
import { GLYPH_SIZE } from './marker_layout';

export interface IconGlyph {
  /** The glyph's name, which the font's ligatures draw as the one glyph. */
  text: string;
  family: string;
  weight: string;
}

const FAMILY = `"${MATERIAL_ICONS_FAMILY}"`;
const WEIGHT = '400';

class IconGlyphs {
  private ready = false;
  private readonly waiting = new ListenerSet();

  /** The glyph of an icon's name once the font can be drawn; until then null, and `onReady` is called later. */
  get(name: string, onReady: () => void): IconGlyph | null {
    const glyph = { text: name, family: FAMILY, weight: WEIGHT };
    if (this.ready || document.fonts.check(`${WEIGHT} ${String(GLYPH_SIZE)}px ${FAMILY}`, name)) {
      this.ready = true;
      return glyph;
    }
    const first = this.waiting.size === 0;
    this.waiting.add(onReady);
    if (first)
      void loadMaterialIcons().then(() => {
        // A font that failed leaves the markers with their titles alone; nothing asks again.
        this.ready = document.fonts.check(`${WEIGHT} ${String(GLYPH_SIZE)}px ${FAMILY}`, name);
        if (!this.ready) return;
        this.waiting.notify();
        this.waiting.clear();
      });
    return null;
  }
}

export const iconGlyphs = new IconGlyphs();
