/**
 * What a view does with a picture address: `network` goes through the cache; `direct` is handed to the
 * image element as it is (the app's own assets, object URLs it made, tiny inline pictures); `invalid` is
 * never loaded.
 */
export type ImageSource =
  { kind: 'network'; url: string } | { kind: 'direct'; url: string } | { kind: 'invalid' };

/** Inline pictures above this many characters are refused; real pictures come by address. */
export const MAX_INLINE_CHARS = 8 * 1024;

const SCHEME = /^([a-z][a-z\d+.-]*):/i;

export function resolveImageSource(src: string): ImageSource {
  const text = src.trim();
  if (text === '') return { kind: 'invalid' };
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  switch (scheme) {
    case undefined:
      // A path of the app's own; "//host/..." and backslashes would name another host.
      return text.startsWith('//') || text.includes('\\')
        ? { kind: 'invalid' }
        : { kind: 'direct', url: text };
    case 'http':
    case 'https':
      return URL.canParse(text) ? { kind: 'network', url: new URL(text).href } : { kind: 'invalid' };
    case 'blob':
      return { kind: 'direct', url: text };
    case 'data':
      return /^data:image\/[a-z0-9.+-]+[;,]/i.test(text) && text.length <= MAX_INLINE_CHARS
        ? { kind: 'direct', url: text }
        : { kind: 'invalid' };
    default:
      return { kind: 'invalid' };
  }
}
