// The timeline tab on its own, in a page stack (so its article and settings pages can open), with its engine
// on window.__tl. "?dpr=1" is only a note for the test, the browser context sets the ratio.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/global.css';
import { WithRoutePages } from '../../src/app/page_table';
import { FavoritesBloc } from '../../src/pages/timeline/blocs/favorites_bloc';
import { Timeline } from '../../src/pages/timeline/timeline';
import { timelineLoad } from '../../src/pages/timeline/timeline_app_sources';
import { paintSurfaceFor } from '../../src/canvas/paint_surface';
import { TimelinePage } from '../../src/pages/timeline/timeline_page';
import { Navigator } from '../../src/widgets/navigator';

// Asset paths are relative to the app's root, two folders up; the animation files load through the document's base.
const base = document.createElement('base');
base.href = new URL('../../', location.href).href;
document.head.prepend(base);

setupIonicReact({ mode: 'md' });

const t = new Timeline('ios', { load: timelineLoad() });

/** RGBA bytes of a device-pixel rectangle of the timeline canvas, which a worker may paint where the page cannot read. */
async function readCanvas(x: number, y: number, width: number, height: number): Promise<number[]> {
  const canvas = document.querySelector('canvas');
  const data = canvas ? await paintSurfaceFor(canvas).readPixels(x, y, width, height) : null;
  return data ? [...data] : [];
}

Object.assign(window, { __tl: { t, FavoritesBloc, readCanvas } });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <WithRoutePages>
      <Navigator className="kelu-inner-frame" home={<TimelinePage t={t} />} />
    </WithRoutePages>,
  );
}
