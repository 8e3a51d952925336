// Benchmark page of the map: the map view over synthetic markers of every kind, laid out in one of two ways:
// "dense", all inside the middle of the start view under five titles, or "spread", about the stand-in
// server's places across the country with a title each, as real markers lie. `window.__mapBench.build(count,
// layout)` times making and drawing them, as when the settings sheet closes; bench/map_bench.mjs drives the
// gestures and reads the main thread's work from a trace.
import { MarkerBean, Point } from '../../src/bean/marker_bean';
import { R } from '../../src/bean/r';
import { MAP_CENTER, MapControllerState, START_ZOOM } from '../../src/pages/map/map_controller_state';
import { BUILT_IN_MARKER_CATEGORIES, MapSetting } from '../../src/pages/map/map_setting';
import { MapView } from '../../src/pages/map/map_view';
// The app's font sheet: the icon font's face and the page's text, as the map tab draws them.
import '../../src/theme/global.css';

declare global {
  interface Window {
    __mapBench?: {
      build: (
        count: number,
        layout?: MarkerLayoutName,
      ) => { ms: number; scriptMs: number; markers: number; shapes: number };
      clear: () => void;
      /** Back to the start view. */
      reset: () => void;
    };
  }
}

type MarkerLayoutName = 'dense' | 'spread';

const KINDS = ['icon', 'circle', 'img', 'polyline'];
const TITLES = ['东海', '长江三角洲', '崇明岛东滩湿地公园', '舟山群岛', '杭州湾跨海大桥南岸'];
/** The stand-in server's places, [latitude, longitude]: where a spread layout's markers gather. */
const PLACES: readonly (readonly [number, number])[] = [
  [29.5, 125.5],
  [35.5, 123.5],
  [15.5, 114.5],
  [38.7, 120.3],
  [24.5, 119.6],
  [20.2, 110.3],
  [38.3, 121.2],
  [23.7, 120.96],
  [19.2, 109.7],
  [31.62, 121.55],
  [30.03, 122.2],
  [27.988, 86.925],
  [36.254, 117.101],
  [30.133, 118.167],
  [34.478, 110.083],
  [30.6, 114.3],
  [34.9, 113.6],
  [23.1, 113.3],
  [35.02, 116.98],
  [36.9, 100.2],
  [29.1, 116.3],
  [29.3, 112.9],
  [31.2, 120.2],
  [30.25, 120.14],
  [21.9, 100.8],
  [50.4, 124.1],
  [31.6, 110.5],
  [38.9, 82.9],
  [38.5, 104.5],
  [40.2, 108.8],
  [32.5, 88.1],
  [36.5, 108.1],
  [25.5, 104.1],
  [36.5, 116.1],
  [45.2, 125.3],
  [30.5, 116.5],
  [30.7, 104.06],
  [39.916, 116.397],
  [40.359, 116.02],
  [34.385, 109.273],
  [40.042, 94.808],
  [31.227, 121.492],
  [31.002, 103.607],
  [31.2397, 121.4998],
  [31.2335, 121.5055],
  [22.28, 113.75],
  [40.96, 100.29],
];
const NAME_CHARS = '东西南北金银石龙凤云青白黑红黄长安平宁清明光华兴永福寿泰和仙灵玉翠碧春秋天';
const NAME_ENDS = [
  '山',
  '湖',
  '岛',
  '寺',
  '古城',
  '关',
  '桥',
  '港',
  '古镇',
  '塔',
  '陵',
  '园',
  '遗址',
  '书院',
];

function placeOf(layout: MarkerLayoutName, random: () => number): [lat: number, lng: number] {
  // The middle of the start view, about 24°–38° N, 114°–129° E.
  if (layout === 'dense') return [24 + random() * 14, 114 + random() * 15];
  const [lat, lng] = PLACES[Math.floor(random() * PLACES.length)] ?? [31, 121];
  // Within about 3° of a place, nearer more often.
  const reach = 3 * random();
  const angle = 2 * Math.PI * random();
  return [lat + reach * Math.sin(angle), lng + reach * Math.cos(angle)];
}

function titleOf(layout: MarkerLayoutName, i: number): string {
  if (layout === 'dense') return TITLES[i % TITLES.length] ?? '';
  const n = NAME_CHARS.length;
  const name = (NAME_CHARS[i % n] ?? '') + (NAME_CHARS[Math.floor(i / n) % n] ?? '');
  return name + (NAME_ENDS[i % NAME_ENDS.length] ?? '') + (i % 9 === 0 ? '风景区' : '');
}

/** A repeatable set of markers in a layout. */
function syntheticBeans(count: number, layout: MarkerLayoutName): MarkerBean[] {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => {
    const [lat, lng] = placeOf(layout, random);
    const type = KINDS[i % KINDS.length] ?? 'icon';
    return new MarkerBean({
      id: i + 1,
      category: BUILT_IN_MARKER_CATEGORIES[i % BUILT_IN_MARKER_CATEGORIES.length] ?? '其他',
      type,
      title: titleOf(layout, i),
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
  build(count, layout = 'dense') {
    state.markerBeans = syntheticBeans(count, layout);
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
