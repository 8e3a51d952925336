// Benchmark page of the map: the map view over synthetic markers of every kind, all inside the start view.
// `window.__mapBench.build(count)` times making and drawing them, as when the settings sheet closes;
// bench/map_bench.mjs drives the gestures and reads the main thread's work from a trace.
import { MarkerBean, Point } from '../../src/bean/marker_bean';
import { R } from '../../src/bean/r';
import { MAP_CENTER, MapControllerState, START_ZOOM } from '../../src/pages/map/map_controller_state';
import { BUILT_IN_MARKER_CATEGORIES, MapSetting } from '../../src/pages/map/map_setting';
import { MapView } from '../../src/pages/map/map_view';

declare global {
  interface Window {
    __mapBench?: {
      build: (count: number) => { ms: number; scriptMs: number; markers: number; shapes: number };
      clear: () => void;
      /** Back to the start view. */
      reset: () => void;
    };
  }
}

const KINDS = ['icon', 'circle', 'img', 'polyline'];
const TITLES = ['东海', '长江三角洲', '崇明岛东滩湿地公园', '舟山群岛', '杭州湾跨海大桥南岸'];

/** A repeatable spread of points over the start view (about 24°–38° N, 114°–129° E). */
function syntheticBeans(count: number): MarkerBean[] {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => {
    const lat = 24 + random() * 14;
    const lng = 114 + random() * 15;
    const type = KINDS[i % KINDS.length] ?? 'icon';
    return new MarkerBean({
      id: i + 1,
      category: BUILT_IN_MARKER_CATEGORIES[i % BUILT_IN_MARKER_CATEGORIES.length] ?? '其他',
      type,
      title: TITLES[i % TITLES.length] ?? '',
      img: '/static/images/overlay-loess.png',
      width: 80,
      height: 80,
      lat,
      lng,
      coordinates: [
        new Point(lat + 0.4, lng - 0.5),
        new Point(lat - 0.3, lng + 0.6),
        new Point(lat, lng + 1),
      ],
      color: '230,3,169,244',
      radius: 20000,
      strokeWidth: 3,
      opacity: 0.5,
      articleId: i,
    });
  });
}

const setting = new MapSetting();
setting.markerCategories.push(...BUILT_IN_MARKER_CATEGORIES);
const none = () => Promise.resolve(R.error<never>({ isTip: false }));
const state = new MapControllerState(
  setting,
  { getChinaLines: () => Promise.resolve([]), getMarker: none, getMarkerCategories: none },
  () => undefined,
);
const element = document.getElementById('map');
if (element === null) throw new Error('no map element');
const view = new MapView(element, state, { onMarkerTap: () => undefined });

window.__mapBench = {
  build(count) {
    state.markerBeans = syntheticBeans(count);
    setting.showMarkers = true;
    const start = performance.now();
    state.createMarkers();
    view.draw();
    const scriptMs = performance.now() - start;
    // Style and layout of what was added belong to the build.
    document.body.getBoundingClientRect();
    const ms = performance.now() - start;
    const shapes = state.circles.length + state.overlayImages.length + state.polylines.length;
    return { ms, scriptMs, markers: view.drawnIcons, shapes };
  },
  clear() {
    setting.showMarkers = false;
    state.createMarkers();
    view.draw();
  },
  reset() {
    view.moveTo(MAP_CENTER, START_ZOOM);
  },
};
document.body.dataset.ready = '1';
