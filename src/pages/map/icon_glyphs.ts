// The icon font's character for an icon class, read from the icon font's own style sheet, and whether the font
// is ready to be drawn with on a canvas.
import { ListenerSet } from '../../platform/motion/listener_set';
import { GLYPH_SIZE } from './marker_layout';

export interface IconGlyph {
  text: string;
  family: string;
  weight: string;
}

/** The first quoted text of a computed `content`, its escapes undone. */
export function contentText(content: string): string {
  const match = /^\s*"((?:[^"\\]|\\[\s\S])*)"/.exec(content) ?? /^\s*'((?:[^'\\]|\\[\s\S])*)'/.exec(content);
  if (match === null) return '';
  return (match[1] ?? '').replace(
    /\\([0-9a-fA-F]{1,6}) ?|\\([\s\S])/g,
    (_, hex: string | undefined, char: string) =>
      hex === undefined ? char : String.fromCodePoint(Number.parseInt(hex, 16)),
  );
}

class IconGlyphs {
  /** Null while the font loads. */
  private readonly glyphs = new Map<string, IconGlyph | null>();
  private readonly waiting = new Map<string, ListenerSet>();

  /** The glyph of an icon class once its font can be drawn; until then null, and `onReady` is called later. */
  get(iconClass: string, onReady: () => void): IconGlyph | null {
    const known = this.glyphs.get(iconClass);
    if (known !== undefined && known !== null) return known;
    const waiting = this.waiting.get(iconClass) ?? new ListenerSet();
    waiting.add(onReady);
    this.waiting.set(iconClass, waiting);
    if (known === null) return null;
    const glyph = readGlyph(iconClass);
    const font = `${glyph.weight} ${String(GLYPH_SIZE)}px ${glyph.family}`;
    if (document.fonts.check(font, glyph.text)) {
      this.glyphs.set(iconClass, glyph);
      this.waiting.delete(iconClass);
      return glyph;
    }
    this.glyphs.set(iconClass, null);
    document.fonts.load(font, glyph.text).then(
      () => {
        this.glyphs.set(iconClass, glyph);
        const callbacks = this.waiting.get(iconClass);
        this.waiting.delete(iconClass);
        callbacks?.notify();
      },
      (error: unknown) => {
        console.warn('map: the icon font did not load', error);
      },
    );
    return null;
  }
}

function readGlyph(iconClass: string): IconGlyph {
  const probe = document.createElement('i');
  probe.className = `fa-solid ${iconClass}`;
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const glyph = {
    text: contentText(getComputedStyle(probe, '::before').content),
    family: style.fontFamily,
    weight: style.fontWeight,
  };
  probe.remove();
  return glyph;
}

export const iconGlyphs = new IconGlyphs();
