// The page's web fonts as a worker needs them: a worker has no style sheets, so it is given the @font-face
// rules of the families it draws with, their URLs made absolute, and adds the faces itself.

/** A web font as the page's style sheets declare it, for the worker to load the same files. */
export interface FontFaceSource {
  family: string;
  /** The `src` descriptor with absolute URLs. */
  source: string;
  descriptors: FontFaceDescriptors;
}

/** A font family name without its quotes. */
export function unquote(text: string): string {
  return text.trim().replace(/^(["'])(.*)\1$/, '$2');
}

/** The @font-face rules of `families` in the page's style sheets, their URLs made absolute. */
export function fontFacesOf(
  families: ReadonlySet<string>,
  sheets: Iterable<CSSStyleSheet> = document.styleSheets,
): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  const visit = (sheet: CSSStyleSheet): void => {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return; // another origin's sheet
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of rules) {
      if (rule instanceof CSSImportRule) {
        if (rule.styleSheet) visit(rule.styleSheet);
        continue;
      }
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = unquote(style.getPropertyValue('font-family'));
      if (!families.has(family)) continue;
      const source = style
        .getPropertyValue('src')
        .replace(
          /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
          (_, _q, url: string) => `url("${new URL(url, base).href}")`,
        );
      const descriptors: FontFaceDescriptors = {};
      const weight = style.getPropertyValue('font-weight');
      const fontStyle = style.getPropertyValue('font-style');
      const range = style.getPropertyValue('unicode-range');
      if (weight) descriptors.weight = weight;
      if (fontStyle) descriptors.style = fontStyle;
      if (range) descriptors.unicodeRange = range;
      faces.push({ family, source, descriptors });
    }
  };
  for (const sheet of sheets) visit(sheet);
  return faces;
}
