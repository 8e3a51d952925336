// The Material icon font, fetched once on first need: it is large and no first screen needs it. The app's font
// sheet declares its @font-face, which fetches nothing; views, the map's canvas and its worker use its glyphs by
// name through the font's ligatures.
/** The family of the font's @font-face rule (the app's font sheet declares it; declaring fetches nothing). */
export const MATERIAL_ICONS_FAMILY = 'Material Icons';

let loading: Promise<void> | null = null;
let ready = false;
const listeners = new Set<() => void>();

function markReady(): void {
  ready = true;
  for (const listener of listeners) listener();
}

/** Fetches the font once; resolves when glyphs can be drawn with it (on a canvas too). */
export function loadMaterialIcons(): Promise<void> {
  // Without the font loading API there is nothing to wait for: text takes the font when it arrives.
  const fonts = (document as Partial<Document>).fonts;
  if (fonts === undefined) {
    markReady();
    return Promise.resolve();
  }
  loading ??= fonts.load(`24px "${MATERIAL_ICONS_FAMILY}"`, 'flag').then(markReady, (error: unknown) => {
    console.warn('the icon font did not load', error);
    // A later view may try again.
    loading = null;
  });
  return loading;
}

export function subscribeMaterialIcons(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const isMaterialIconsReady = () => ready;
