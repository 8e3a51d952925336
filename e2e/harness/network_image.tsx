// Network image views side by side, for the picture cache's browser tests. "?show=red,slow" picks which.
import { createRoot } from 'react-dom/client';
import { IndexedDbFileStore } from '../../src/platform/image_cache/indexed_db_file_store';
import { sharedImageCache } from '../../src/platform/image_cache/shared_image_cache';
import { serverBaseUrl } from '../../src/settings';
import { NetworkImage } from '../../src/widgets/image/network_image';

/**
 * A key does three jobs: it is the name accepted in `show`, the figure's test id and its caption,
 * so renaming one also changes what a test has to look up.
 */
const PICTURES: Record<string, string> = {
  red: `${serverBaseUrl}/static/test_images/red.png`,
  green: `${serverBaseUrl}/static/test_images/green.png`,
  blue: `${serverBaseUrl}/static/test_images/blue.png`,
  slow: `${serverBaseUrl}/static/test_images/slow.png`,
  missing: `${serverBaseUrl}/static/test_images/missing.png`,
  notPicture: `${serverBaseUrl}/static/test_images/not_an_image.png`,
  script: 'javascript:alert(1)',
  huge: `${serverBaseUrl}/static/test_images/huge.png`,
};

declare global {
  interface Window {
    flushImageCache: () => Promise<void>;
    IndexedDbFileStore: typeof IndexedDbFileStore;
  }
}
// Hands back the promise of `flush()`, so a test can await it before it goes on.
window.flushImageCache = () => sharedImageCache().flush();
// The store for web views without Cache Storage, for a test of its own.
window.IndexedDbFileStore = IndexedDbFileStore;

/**
 * Order is kept: "red,slow" becomes ['red', 'slow'] and the figures appear that way round. Without
 * the parameter every key is shown.
 */
const shown = new URLSearchParams(location.search).get('show')?.split(',') ?? Object.keys(PICTURES);

/**
 * A name that is not a key of `PICTURES` is used as the image source itself, so a test can pass an
 * address of its own as long as it holds no comma. Names double as React keys and must not repeat.
 */
function Harness() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
      {shown.map((name) => (
        <figure key={name} style={{ margin: 0 }} data-testid={name}>
          <NetworkImage src={PICTURES[name] ?? name} width={170} height={113} radius={12} alt={name} />
          <figcaption style={{ fontSize: 12, color: '#666', marginTop: 4 }}>{name}</figcaption>
        </figure>
      ))}
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
