// The page's icon, for a browser's tab; the native shells show their own. A browser fetches and decodes it on
// the page's main thread, between the start's tasks, so the page names it only once the first screen is up.

/** The icon's address in the build (from public/), relative to the page. */
export const PAGE_ICON = './icons/icon-192.png';

/** Names the page's icon in `doc`'s head, once. */
export function showPageIcon(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="icon"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/png';
  link.setAttribute('sizes', '192x192');
  link.href = PAGE_ICON;
  doc.head.append(link);
}
