// What the map shows, kept apart from Leaflet: the loaded markers and border lines, and the four lists of
// shapes that `createMarkers` refills in place from them and the settings. The view draws these lists.
import type { MarkerBean, Point } from '../../bean/marker_bean';
import type { R } from '../../bean/r';
import type { MapSetting } from './map_setting';

export type LatLng = readonly [lat: number, lng: number];

export const MAP_CENTER: LatLng = [31.25, 121.6];
export const START_ZOOM = 5;
export const SEARCH_ZOOM = 9;

/** A category's glyph (its name in the Material icon font) and its ARGB colour. */
export interface MarkerIcon {
  glyph: string;
  color: number;
}

export interface IconMarker {
  bean: MarkerBean;
  position: LatLng;
  /** The box centred on `position`, in CSS pixels. */
  width: number;
  height: number;
  title: string;
  titleScale: number;
  icon: MarkerIcon;
}

export interface MapCircle {
  center: LatLng;
  /** Metres. */
  radius: number;
  /** RGB of the fill; its opacity is `fillOpacity`. */
  fillColor: number;
  fillOpacity: number;
  strokeWidth: number;
}

export interface OverlayImage {
  url: string;
  bounds: readonly [LatLng, LatLng];
  opacity: number;
}

export interface MapPolyline {
  points: LatLng[];
  /** ARGB; its alpha is the line's opacity. */
  color: number;
  strokeWidth: number;
}

export const DEFAULT_COLOR = 0xff2196f3;
export const CIRCLE_STROKE_COLOR = 0xffffff00;
export const BORDER_COLOR = 0xff3f51b5;
export const BORDER_WIDTH = 1;

const MIN_MARKER_BOX = 80;
const TITLE_MAX_LENGTH = 10;
const DEFAULT_RADIUS = 2000;
const DEFAULT_CIRCLE_STROKE = 2;
const DEFAULT_OPACITY = 0.7;
const DEFAULT_LINE_WIDTH = 4;

const PLACE_ICON: MarkerIcon = { glyph: 'place', color: 0xff03a9f4 };

const CATEGORY_ICONS: Readonly<Record<string, MarkerIcon>> = {
  海洋: { glyph: 'flag', color: 0xff2196f3 },
  海峡: { glyph: 'flag', color: 0xff00bcd4 },
  岛屿: { glyph: 'landscape', color: 0xff03a9f4 },
  山峰: { glyph: 'terrain', color: 0xff8bc34a },
  河流: { glyph: 'rowing', color: 0xff03a9f4 },
  湖泊: { glyph: 'pool', color: 0xff03a9f4 },
  森林: { glyph: 'image', color: 0xff8bc34a },
  沙漠: { glyph: 'texture', color: 0xff9e9e9e },
  高原: { glyph: 'flag', color: 0xff8bc34a },
  平原: { glyph: 'location_city', color: 0xff4caf50 },
  古迹: { glyph: 'local_see', color: 0xff03a9f4 },
};

/** "其他", server-only categories and a missing category all get the place pin. */
export function getMarkerIcon(bean: MarkerBean): MarkerIcon {
  const category = bean.category;
  return category !== null && Object.hasOwn(CATEGORY_ICONS, category)
    ? (CATEGORY_ICONS[category] ?? PLACE_ICON)
    : PLACE_ICON;
}

const DECIMAL = /^\s*[-+]?\d+\s*$/;

/**
 * "alpha,red,green,blue" as ARGB, each piece taken modulo 256. A text with fewer than four pieces, or a piece
 * that is not a decimal integer, gives the default blue like a missing one.
 */
export function getColor(text: string | null): number {
  if (text === null) return DEFAULT_COLOR;
  const pieces = text.split(',').slice(0, 4);
  if (pieces.length < 4 || !pieces.every((p) => DECIMAL.test(p))) return DEFAULT_COLOR;
  // BigInt keeps pieces beyond 2^53 exact before they are cut to their low byte.
  const [a, r, g, b] = pieces.map((p) => Number(BigInt(p.trim()) & 255n)) as [number, number, number, number];
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Marker points are [latitude, longitude]. */
export function getLatLngPoints(coordinates: readonly Point[]): LatLng[] {
  return coordinates.map((p) => [p.x, p.y] as const);
}

/** The first ten UTF-16 code units of a longer title. */
export function shortTitle(title: string): string {
  return title.length > TITLE_MAX_LENGTH ? title.slice(0, TITLE_MAX_LENGTH) : title;
}

export function titleScale(title: string): number {
  return title.length < 6 ? 1.0 : 0.8;
}

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Border lines arrive as [longitude, latitude] pairs. A line that is not a list is left out, and so is a pair
 * that is not two finite numbers, so one bad point does not cost the rest of the border.
 */
export function borderLinePoints(lines: readonly unknown[]): LatLng[][] {
  const result: LatLng[][] = [];
  for (const line of lines) {
    if (!Array.isArray(line)) continue;
    const points: LatLng[] = [];
    for (const pair of line as unknown[]) {
      if (!Array.isArray(pair) || pair.length !== 2) continue;
      const [lng, lat] = pair as unknown[];
      if (isCoordinate(lat) && isCoordinate(lng)) points.push([lat, lng]);
    }
    result.push(points);
  }
  return result;
}

/** The data calls the map makes. */
export interface MapData {
  getChinaLines(): Promise<unknown>;
  getMarker(): Promise<R<MarkerBean[]>>;
  getMarkerCategories(): Promise<R<string[]>>;
}

export class MapControllerState {
  markerBeans: MarkerBean[] = [];
  // The same four lists for the life of the state; `createMarkers` refills them.
  readonly markers: IconMarker[] = [];
  readonly circles: MapCircle[] = [];
  readonly overlayImages: OverlayImage[] = [];
  readonly polylines: MapPolyline[] = [];
  /** Counts the refills of the four lists, so that a view redraws them only after a change. */
  generation = 0;
  /** The border lines as the server sent them. */
  chinaLines: unknown[] = [];
  private loading: Promise<void> | null = null;

  constructor(
    readonly ms: MapSetting,
    private readonly data: MapData,
    /** Asks the view to draw the lists and lines again. */
    private readonly rebuild: () => void,
  ) {}

  /**
   * The border lines first, then the markers and the categories at the same time. The markers are loaded even
   * when the border lines fail: without them the map only lacks its borders, not its markers.
   */
  loadMarkers(): Promise<void> {
    // Once per state, also when a development double mount starts it twice.
    return (this.loading ??= this.load());
  }

  private async load(): Promise<void> {
    const lines = await this.data.getChinaLines().catch(unreadable('border lines'));
    // Drawn from the next rebuild on, which the marker or category reply brings.
    if (Array.isArray(lines)) this.chinaLines = lines;
    const markers = this.data.getMarker().then((r) => {
      if (!r.isSuccess() || r.obj === null) return;
      this.markerBeans = r.obj;
      this.createMarkers();
      this.rebuild();
    }, unreadable('markers'));
    const categories = this.data.getMarkerCategories().then((r) => {
      if (!r.isSuccess() || r.obj === null) return;
      this.addServerCategories(r.obj);
      this.rebuild();
    }, unreadable('marker categories'));
    await Promise.all([markers, categories]);
  }

  /** Server categories start selected; those not built in go in front of the chips, in the server's order. */
  addServerCategories(categories: readonly string[]): void {
    this.ms.markerCategories.push(...categories);
    const added = categories.filter((c) => !this.ms.allMarkerCategories.includes(c));
    this.ms.allMarkerCategories.unshift(...added);
  }

  createMarkers(): void {
    this.generation++;
    this.markers.length = 0;
    this.circles.length = 0;
    this.overlayImages.length = 0;
    this.polylines.length = 0;
    const { showMarkers, markerCategories } = this.ms;
    if (!showMarkers || markerCategories.length === 0) return;
    const selected = new Set(markerCategories);
    for (const bean of this.markerBeans) {
      if (bean.category === null || !selected.has(bean.category)) continue;
      // A marker without a position cannot be placed; its record stays for the search.
      if (!isCoordinate(bean.lat) || !isCoordinate(bean.lng)) continue;
      this.addMarker(bean, [bean.lat, bean.lng]);
    }
  }

  private addMarker(bean: MarkerBean, position: LatLng): void {
    const title = bean.title ?? '';
    this.markers.push({
      bean,
      position,
      width: Math.max(bean.width ?? 0, MIN_MARKER_BOX),
      height: Math.max(bean.height ?? 0, MIN_MARKER_BOX),
      title: shortTitle(title),
      titleScale: titleScale(title),
      icon: getMarkerIcon(bean),
    });
    switch (bean.type) {
      case 'circle':
        this.circles.push({
          center: position,
          radius: bean.radius ?? DEFAULT_RADIUS,
          fillColor: getColor(bean.color) & 0xffffff,
          fillOpacity: bean.opacity ?? DEFAULT_OPACITY,
          strokeWidth: bean.strokeWidth ?? DEFAULT_CIRCLE_STROKE,
        });
        break;
      case 'img': {
        const [first, second] = getLatLngPoints(bean.coordinates);
        if (first === undefined || second === undefined) break;
        this.overlayImages.push({
          url: bean.getImgPath(),
          bounds: [first, second],
          opacity: bean.opacity ?? DEFAULT_OPACITY,
        });
        break;
      }
      case 'polyline': {
        const points = getLatLngPoints(bean.coordinates);
        if (points.length < 2) break;
        this.polylines.push({
          points,
          color: getColor(bean.color),
          strokeWidth: bean.strokeWidth ?? DEFAULT_LINE_WIDTH,
        });
        break;
      }
      default:
        break;
    }
  }

  createChinaLines(): LatLng[][] {
    return borderLinePoints(this.chinaLines);
  }

  /**
   * The first loaded marker, shown or not, whose title holds the keyword, with the place to move to; null when
   * there is none. A marker without a position has nowhere to go and does not count.
   */
  search(): { bean: MarkerBean; position: LatLng } | null {
    const keyword = this.ms.searchKeyword;
    if (keyword === null) return null;
    for (const bean of this.markerBeans) {
      if (bean.title === null || !bean.title.includes(keyword)) continue;
      if (isCoordinate(bean.lat) && isCoordinate(bean.lng)) return { bean, position: [bean.lat, bean.lng] };
    }
    return null;
  }
}

/** A reply that cannot be read changes nothing; the transport has already told the user of a failed request. */
function unreadable(what: string): (error: unknown) => undefined {
  return (error) => {
    console.warn(`map: unreadable ${what}`, error);
    return undefined;
  };
}
