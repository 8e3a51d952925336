// Asset file names come from data files and from the server (timeline entries, article names, Markdown
// pictures). The checks work on the path as the web view will resolve it, so no spelling of ".." reaches a
// file outside the asset folder: not "%2e%2e" (the Android asset loader decodes it), not a tab or line break
// inside the dots (the URL parser drops them), not a backslash, a scheme or an absolute path.

const ROOT = 'https://assets.invalid/folder/';

/** True when `path`, read relative to an asset folder, names a file inside that folder and nothing else. */
export function isSafeAssetPath(path: string): boolean {
  // "%" is refused outright: the names are written plainly, and an encoded name is checked here but decoded
  // again further down the way.
  if (path === '' || /[%\\?#\p{Cc}]/u.test(path)) return false;
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.split('/').includes('..'))
    return false;
  let resolved: URL;
  try {
    resolved = new URL(path, ROOT);
  } catch {
    return false;
  }
  return resolved.origin === new URL(ROOT).origin && resolved.pathname.startsWith(new URL(ROOT).pathname);
}
