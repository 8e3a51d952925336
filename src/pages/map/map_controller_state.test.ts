/*
 * Checks the map's state on its own, with hand-made records and stubbed replies in place of
 * Leaflet and a server. The pure helpers for colours, titles, icons and border lines are tested by
 * tables of input and result. The drawing tests fill a state through `shownState`, which puts the
 * records in directly and runs `createMarkers`, then read the four shape lists. The loading tests
 * go through `loadMarkers` instead, with a stub that records the order of the calls and a spy that
 * counts the rebuilds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarkerBean, Point } from '../../bean/marker_bean';
import { R } from '../../bean/r';
import { serverBaseUrl } from '../../settings';
import {
  DEFAULT_COLOR,
  MapControllerState,
  borderLinePoints,
  getColor,
  getMarkerIcon,
  shortTitle,
  titleScale,
  type MapData,
} from './map_controller_state';
import { BUILT_IN_MARKER_CATEGORIES, MapSetting } from './map_setting';

/**
 * The converter hands the value back as it is, because these fixtures are already typed.
 */
const ok = <T>(obj: T): R<T> => new R<T>({ state: 'success', msg: '', obj }, (v) => v as T);
const failed = <T>(): R<T> => R.error<T>({ isTip: false });

/**
 * The defaults make a marker that can be drawn: it has a category and a finite position. `fields`
 * is spread last, so a test can also put null over a default.
 */
function bean(fields: Partial<MarkerBean> = {}): MarkerBean {
  return new MarkerBean({ category: '海洋', type: 'icon', title: '东海', lat: 29.5, lng: 125.5, ...fields });
}

const points = (...pairs: [number, number][]) => pairs.map(([x, y]) => new Point(x, y));

/** A state whose markers are `beans`, shown with every category of theirs selected. */
function shownState(beans: MarkerBean[], setting = new MapSetting()): MapControllerState {
  // Needed only to construct the state: the records are set by hand below, and `loadMarkers` is
  // not called on it.
  const data: MapData = {
    getChinaLines: () => Promise.resolve([]),
    getMarker: () => Promise.resolve(ok(beans)),
    getMarkerCategories: () => Promise.resolve(ok([])),
  };
  const state = new MapControllerState(setting, data, () => undefined);
  state.markerBeans = beans;
  setting.showMarkers = true;
  // Two records of one category push it twice, which changes nothing because `createMarkers` turns
  // the selection into a set. A record without a category adds nothing and so stays undrawn.
  for (const b of beans) if (b.category !== null) setting.markerCategories.push(b.category);
  state.createMarkers();
  return state;
}

describe('getColor', () => {
  // Each piece keeps its low byte: 300 becomes 44 (0x2c) and -1 becomes 255 (0xff). A fifth piece
  // is dropped before the check, while three pieces, a letter or a fraction reject the whole text.
  // The result must be unsigned, or an alpha of 128 and above would come out negative.
  it.each([
    ['255,255,0,0', 0xffff0000],
    ['300,0,0,0', 0x2c000000],
    ['128,1,2,3,99', 0x80010203],
    [' 255 , 0 , 128 , 0 ', 0xff008000],
    ['-1,0,0,0', 0xff000000],
    [null, DEFAULT_COLOR],
    ['255,0,0', DEFAULT_COLOR],
    ['255,0,0,x', DEFAULT_COLOR],
    ['255,0,0,1.5', DEFAULT_COLOR],
    ['', DEFAULT_COLOR],
  ])('%j gives %i', (text, color) => {
    expect(getColor(text)).toBe(color);
  });
});

describe('titles and icons', () => {
  // Six characters is where the scale drops to 0.8, and ten is where the text is cut. The scale is
  // taken from the full title, not from the cut one.
  it.each([
    ['12345', '12345', 1.0],
    ['123456', '123456', 0.8],
    ['123456789012', '1234567890', 0.8],
    ['', '', 1.0],
  ])('%j is shown as %j at %d', (title, shown, scale) => {
    expect([shortTitle(title), titleScale(title)]).toEqual([shown, scale]);
  });

  // "toString" guards the own-property check: a plain lookup would find the method every object
  // inherits and return it as an icon.
  it.each([
    ['海洋', 'flag', 0xff2196f3],
    ['海峡', 'flag', 0xff00bcd4],
    ['岛屿', 'landscape', 0xff03a9f4],
    ['山峰', 'terrain', 0xff8bc34a],
    ['河流', 'rowing', 0xff03a9f4],
    ['湖泊', 'pool', 0xff03a9f4],
    ['森林', 'image', 0xff8bc34a],
    ['沙漠', 'texture', 0xff9e9e9e],
    ['高原', 'flag', 0xff8bc34a],
    ['平原', 'location_city', 0xff4caf50],
    ['古迹', 'local_see', 0xff03a9f4],
    ['其他', 'place', 0xff03a9f4],
    ['运河带', 'place', 0xff03a9f4],
    ['toString', 'place', 0xff03a9f4],
    [null, 'place', 0xff03a9f4],
  ])('category %j gets %s', (category, glyph, color) => {
    expect(getMarkerIcon(bean({ category }))).toEqual({ glyph, color });
  });
});

describe('createMarkers', () => {
  // Each side is raised to 80 separately, so 120 x 50 becomes 120 x 80. A missing side counts as
  // 0.
  it.each([
    [40, 30, 80, 80],
    [120, 50, 120, 80],
    [null, null, 80, 80],
  ])('a %j x %j marker gets a %i x %i box', (width, height, w, h) => {
    const [m] = shownState([bean({ width, height })]).markers;
    expect([m?.width, m?.height]).toEqual([w, h]);
  });

  // The text "10,255,0,0" parses to 0x0aff0000, and the mask leaves 0xff0000. The fill's opacity
  // comes from the record's own field or the default 0.7, never from the colour's alpha.
  it('draws a circle with its defaults, the colour without its alpha, a yellow border', () => {
    const state = shownState([
      bean({ type: 'circle', color: '10,255,0,0' }),
      bean({ type: 'circle', color: '10,0,255,0', radius: 500, strokeWidth: 1, opacity: 0.25 }),
    ]);
    expect(state.circles).toEqual([
      { center: [29.5, 125.5], radius: 2000, fillColor: 0xff0000, fillOpacity: 0.7, strokeWidth: 2 },
      { center: [29.5, 125.5], radius: 500, fillColor: 0x00ff00, fillOpacity: 0.25, strokeWidth: 1 },
    ]);
  });

  // Points already hold latitude first, so they pass through unswapped. The third image point is
  // ignored, and the line, unlike the circle, keeps its alpha: 128 becomes the leading 0x80.
  it('takes an overlay from its first two points and a polyline through all of them', () => {
    const state = shownState([
      bean({ type: 'img', img: '/static/a.png', coordinates: points([34, 115], [32, 119], [1, 1]) }),
      bean({ type: 'polyline', color: '128,0,0,255', coordinates: points([35, 119], [33, 121], [31, 122]) }),
    ]);
    expect(state.overlayImages).toEqual([
      {
        url: `${serverBaseUrl}/static/a.png`,
        bounds: [
          [34, 115],
          [32, 119],
        ],
        opacity: 0.7,
      },
    ]);
    expect(state.polylines).toEqual([
      {
        points: [
          [35, 119],
          [33, 121],
          [31, 122],
        ],
        color: 0x800000ff,
        strokeWidth: 4,
      },
    ]);
  });

  it('gives one-point shapes, other types and incomplete records their icon only, or nothing without a place', () => {
    const state = shownState([
      bean({ type: 'img', coordinates: points([34, 115]) }),
      bean({ type: 'polyline', coordinates: points([35, 119]) }),
      bean({ type: 'square' }),
      bean({ type: 'circle', title: null, color: 'red' }),
      bean({ title: '无位置', lat: null }),
      bean({ title: '无类别', category: null }),
    ]);
    // The first four records keep their icon, the circle with an empty title. The last two are
    // missing: one has no latitude, the other no category that could be selected.
    expect(state.markers.map((m) => m.title)).toEqual(['东海', '东海', '东海', '']);
    expect(state.overlayImages).toEqual([]);
    expect(state.polylines).toEqual([]);
    expect(state.circles.map((c) => c.fillColor)).toEqual([DEFAULT_COLOR & 0xffffff]);
  });

  it('draws only selected categories, and nothing while the switch is off or nothing is selected', () => {
    const setting = new MapSetting();
    const state = shownState([bean(), bean({ category: '湖泊', title: '太湖' })], setting);
    setting.markerCategories.splice(0, setting.markerCategories.length, '湖泊');
    const lists = [state.markers, state.circles, state.overlayImages, state.polylines];
    state.createMarkers();
    expect(state.markers.map((m) => m.title)).toEqual(['太湖']);
    setting.markerCategories.length = 0;
    state.createMarkers();
    expect(state.markers).toEqual([]);
    setting.markerCategories.push('湖泊');
    // The selection is filled again just before, so the switch alone has to empty the lists here.
    setting.showMarkers = false;
    state.createMarkers();
    expect(state.markers).toEqual([]);
    // Refilled in place: the lists handed to the view stay the same objects.
    expect([state.markers, state.circles, state.overlayImages, state.polylines]).toEqual(lists);
    // `toEqual` would also accept a new empty array; only identity shows that a holder of the list
    // still sees later refills.
    expect(state.markers).toBe(lists[0]);
  });
});

describe('border lines', () => {
  // The pairs come out swapped, latitude first. The string is dropped as a whole line, while the
  // last line loses five bad entries and keeps its one good pair.
  it('reads [longitude, latitude] pairs and leaves out what is not a line or a pair of numbers', () => {
    expect(
      borderLinePoints([
        [
          [121.5, 31.2],
          [121.6, 31.3],
        ],
        'not a line',
        [[121.7, '31.4'], [121.8], [121.9, 31.5, 0], [Number.NaN, 1], null, [122, 31.6]],
      ]),
    ).toEqual([
      [
        [31.2, 121.5],
        [31.3, 121.6],
      ],
      [[31.6, 122]],
    ]);
  });
});

describe('search', () => {
  it('finds the first title holding the keyword, shown or not, case-sensitive', () => {
    const setting = new MapSetting();
    const state = shownState([bean({ title: 'Abc', lat: 1, lng: 2 })], setting);
    // Replaced without another `createMarkers`, so the search has to read the loaded records and
    // not the drawn markers.
    state.markerBeans = [
      bean({ title: null }),
      bean({ title: '长江', lat: null, lng: null }),
      bean({ category: null, title: 'abc', lat: 3, lng: 4 }),
      bean({ title: '长白山', category: '山峰', lat: 42, lng: 128 }),
      bean({ title: '长城', lat: 40, lng: 116 }),
    ];
    const found = (keyword: string) => {
      setting.searchKeyword = keyword;
      return state.search()?.position ?? null;
    };
    // "长江" matches first but has no position, so the search goes on to "长白山", which stands before
    // "长城".
    expect(found('长')).toEqual([42, 128]);
    expect(found('abc')).toEqual([3, 4]);
    expect(found('ABC')).toBeNull();
    expect(found('长江')).toBeNull();
    // The keyword is not trimmed: a blank is looked for as it is, and no title here contains one.
    expect(found(' ')).toBeNull();
  });
});

describe('loadMarkers', () => {
  // Builds a state that has loaded nothing yet. Each stub notes its call, then gives the test's
  // own reply or, without one, a good default.
  function loading(data: Partial<MapData>) {
    const setting = new MapSetting();
    const rebuild = vi.fn();
    const calls: string[] = [];
    const full: MapData = {
      getChinaLines: () => {
        calls.push('lines');
        return data.getChinaLines?.() ?? Promise.resolve([[[121.5, 31.2]]]);
      },
      getMarker: () => {
        calls.push('markers');
        return data.getMarker?.() ?? Promise.resolve(ok([bean()]));
      },
      getMarkerCategories: () => {
        calls.push('categories');
        return data.getMarkerCategories?.() ?? Promise.resolve(ok(['海洋', '运河带', '渠']));
      },
    };
    const state = new MapControllerState(setting, full, rebuild);
    return { state, setting, rebuild, calls };
  }

  it('asks for the lines first, then markers and categories; server categories arrive selected and unknown ones in front', async () => {
    const { state, setting, rebuild, calls } = loading({});
    // Both calls share one stored promise, so each request appears once in `calls`.
    await Promise.all([state.loadMarkers(), state.loadMarkers()]);
    expect(calls).toEqual(['lines', 'markers', 'categories']);
    expect(state.chinaLines).toEqual([[[121.5, 31.2]]]);
    expect(state.markerBeans).toHaveLength(1);
    // Loaded, but not drawn while the switch is off.
    expect(state.markers).toEqual([]);
    expect(setting.markerCategories).toEqual(['海洋', '运河带', '渠']);
    // "海洋" is already built in and is not added again; the other two keep the server's order.
    expect(setting.allMarkerCategories).toEqual(['运河带', '渠', ...BUILT_IN_MARKER_CATEGORIES]);
    // One rebuild for the marker reply and one for the categories. The border lines bring none of
    // their own.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  // The first reply resolves with an object that is not an array and is ignored; the second
  // rejects and is caught. Either way the load goes on.
  it.each([
    ['a failed border request', { getChinaLines: () => Promise.resolve({ state: '500', msg: 'x' }) }],
    ['an unreadable border reply', { getChinaLines: () => Promise.reject(new Error('cut')) }],
  ])('still loads the markers after %s', async (_, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state, calls } = loading(data);
    await state.loadMarkers();
    expect(calls).toEqual(['lines', 'markers', 'categories']);
    expect(state.chinaLines).toEqual([]);
    expect(state.markerBeans).toHaveLength(1);
  });

  it('changes nothing on a failed or unreadable marker or category reply, and one does not stop the other', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = loading({ getMarker: () => Promise.resolve(failed()) });
    await first.state.loadMarkers();
    expect(first.state.markerBeans).toEqual([]);
    expect(first.setting.markerCategories).toEqual(['海洋', '运河带', '渠']);

    // Covers the other two paths: a rejected marker request and a category reply that reports
    // failure. Neither reaches `rebuild`.
    const second = loading({
      getMarker: () => Promise.reject(new Error('bad record')),
      getMarkerCategories: () => Promise.resolve(failed()),
    });
    await second.state.loadMarkers();
    expect(second.state.markerBeans).toEqual([]);
    expect(second.setting.markerCategories).toEqual([]);
    expect(second.setting.allMarkerCategories).toEqual([...BUILT_IN_MARKER_CATEGORIES]);
    expect(second.rebuild).not.toHaveBeenCalled();
  });
});
