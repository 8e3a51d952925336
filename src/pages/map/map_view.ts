// The Leaflet side of the map tab, loaded with the tab's first render rather than with the first screen. It
// draws what `MapControllerState` holds, one layer group per kind, each kind in a pane of its own so the kinds
// stack as the map lists them: tiles, icon markers, circles, image overlays, border lines, marker polylines.
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { tileSubdomains, tileUrlTemplate } from '../../settings';
import { cssColor } from '../timeline/timeline_paint_support';
import {
  BORDER_COLOR,
  BORDER_WIDTH,
  CIRCLE_STROKE_COLOR,
  MAP_CENTER,
  START_ZOOM,
  type IconMarker,
  type LatLng,
  type MapControllerState,
} from './map_controller_state';
import './map_view.css';

const MAX_ZOOM = 18;

// Above the tiles (200) and below Leaflet's own marker, tooltip and popup panes.
const PANES = [
  ['mapMarkers', 410],
  ['mapCircles', 420],
  ['mapOverlays', 430],
  ['mapBorders', 440],
  ['mapPolylines', 450],
] as const;

type PaneName = (typeof PANES)[number][0];

export interface MapViewOptions {
  onMarkerTap: (marker: IconMarker) => void;
}

/** Leaflet's drag handler, whose `moved` the typings leave out. */
type DragHandler = L.Handler & { moved(): boolean };

const opaque = (argb: number) => cssColor((argb | 0xff000000) >>> 0);
const alpha = (argb: number) => ((argb >>> 24) & 0xff) / 255;

export class MapView {
  readonly map: L.Map;
  private readonly groups: Record<PaneName, L.LayerGroup>;
  private readonly renderers: Partial<Record<PaneName, L.Renderer>> = {};
  /** The icon markers as drawn, by the index their button carries. */
  private drawnMarkers: IconMarker[] = [];
  private drawnGeneration = 0;
  private drawnLines: unknown[] | null = null;

  constructor(
    element: HTMLElement,
    private readonly state: MapControllerState,
    options: MapViewOptions,
  ) {
    this.map = L.map(element, {
      center: [...MAP_CENTER],
      zoom: START_ZOOM,
      zoomControl: false,
      // Its links would lead the app's own web view away.
      attributionControl: false,
    });
    L.tileLayer(tileUrlTemplate, {
      subdomains: [...tileSubdomains],
      tileSize: 256,
      maxZoom: MAX_ZOOM,
    }).addTo(this.map);
    const groups = {} as Record<PaneName, L.LayerGroup>;
    for (const [name, zIndex] of PANES) {
      const pane = this.map.createPane(name);
      pane.style.zIndex = String(zIndex);
      // Taps go through the shapes to the icons below them and to the map.
      if (name !== 'mapMarkers') pane.style.pointerEvents = 'none';
      groups[name] = L.layerGroup().addTo(this.map);
    }
    this.groups = groups;
    // One listener for all icons: a marker's button carries its index in `drawnMarkers`.
    this.map.getPane('mapMarkers')?.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>('.map-marker-button');
      const marker = this.drawnMarkers[Number(button?.dataset.index)];
      // The end of a drag that began on an icon is no tap.
      if (marker === undefined || (this.map.dragging as DragHandler).moved()) return;
      options.onMarkerTap(marker);
    });
  }

  /** Draws the state's lists again where they changed since the last draw. */
  draw(): void {
    if (this.drawnGeneration !== this.state.generation) this.drawShapes();
    if (this.drawnLines !== this.state.chinaLines) this.drawBorders();
  }

  moveTo(position: LatLng, zoom: number): void {
    this.map.setView([...position], zoom, { animate: false });
  }

  /** To be called when the map's box may have changed size or was hidden. */
  invalidateSize(): void {
    this.map.invalidateSize({ pan: false });
  }

  remove(): void {
    this.map.remove();
  }

  private renderer(pane: PaneName): L.Renderer {
    return (this.renderers[pane] ??= L.svg({ pane }));
  }

  private drawShapes(): void {
    const { markers, circles, overlayImages, polylines } = this.state;
    this.drawnGeneration = this.state.generation;
    // A copy: the state refills its list in place, and taps must find what was drawn.
    this.drawnMarkers = [...markers];
    for (const name of ['mapMarkers', 'mapCircles', 'mapOverlays', 'mapPolylines'] as const)
      this.groups[name].clearLayers();
    markers.forEach((marker, index) => {
      const { width, height } = marker;
      L.marker([...marker.position], {
        pane: 'mapMarkers',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          html: markerElements.create(marker, index),
          className: 'map-marker',
          iconSize: [width, height],
          iconAnchor: [width / 2, height / 2],
        }),
      }).addTo(this.groups.mapMarkers);
    });
    for (const circle of circles) {
      L.circle([...circle.center], {
        renderer: this.renderer('mapCircles'),
        radius: circle.radius,
        color: opaque(CIRCLE_STROKE_COLOR),
        weight: circle.strokeWidth,
        fillColor: opaque(circle.fillColor),
        fillOpacity: circle.fillOpacity,
        interactive: false,
      }).addTo(this.groups.mapCircles);
    }
    for (const overlay of overlayImages) {
      L.imageOverlay(overlay.url, L.latLngBounds([...overlay.bounds[0]], [...overlay.bounds[1]]), {
        pane: 'mapOverlays',
        opacity: overlay.opacity,
        interactive: false,
      }).addTo(this.groups.mapOverlays);
    }
    for (const line of polylines) {
      L.polyline(
        line.points.map((p) => [...p]),
        {
          renderer: this.renderer('mapPolylines'),
          color: opaque(line.color),
          opacity: alpha(line.color),
          weight: line.strokeWidth,
          interactive: false,
        },
      ).addTo(this.groups.mapPolylines);
    }
  }

  private drawBorders(): void {
    this.drawnLines = this.state.chinaLines;
    this.groups.mapBorders.clearLayers();
    for (const points of this.state.createChinaLines()) {
      if (points.length === 0) continue;
      L.polyline(
        points.map((p) => [...p]),
        {
          renderer: this.renderer('mapBorders'),
          color: opaque(BORDER_COLOR),
          weight: BORDER_WIDTH,
          interactive: false,
        },
      ).addTo(this.groups.mapBorders);
    }
  }
}

/**
 * Builds the icon buttons over their titles by cloning one prototype per look. Colours and the smaller title
 * come from shared rules rather than inline styles, so that thousands of icons share their computed style.
 */
class MarkerElements {
  private readonly prototypes = new Map<string, HTMLElement>();
  private readonly rules = new Set<string>();
  private sheet: CSSStyleSheet | null = null;

  /** The title is set as text: it comes from the server. */
  create(marker: IconMarker, index: number): HTMLElement {
    const hasTitle = marker.title !== '';
    const small = hasTitle && marker.titleScale !== 1;
    const key = `${marker.icon.glyph} ${String(marker.icon.color)} ${String(hasTitle)} ${String(small ? marker.titleScale : 1)}`;
    let prototype = this.prototypes.get(key);
    if (prototype === undefined) {
      prototype = this.prototype(marker, hasTitle, small);
      this.prototypes.set(key, prototype);
    }
    const column = prototype.cloneNode(true) as HTMLElement;
    const button = column.firstChild as HTMLElement;
    button.dataset.index = String(index);
    button.setAttribute('aria-label', hasTitle ? marker.title : '标注');
    if (hasTitle) (column.lastChild as HTMLElement).textContent = marker.title;
    return column;
  }

  private prototype(marker: IconMarker, hasTitle: boolean, small: boolean): HTMLElement {
    const column = document.createElement('div');
    column.className = 'map-marker-column';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'map-marker-button';
    const glyph = document.createElement('i');
    glyph.className = `fa-solid ${marker.icon.glyph} ${this.rule('color', marker.icon.color, `color:${cssColor(marker.icon.color)}`)}`;
    glyph.setAttribute('aria-hidden', 'true');
    button.append(glyph);
    column.append(button);
    if (hasTitle) {
      const title = document.createElement('span');
      title.className = small
        ? `map-marker-title ${this.rule('title', marker.titleScale, `font-size:${String(14 * marker.titleScale)}px`)}`
        : 'map-marker-title';
      column.append(title);
    }
    return column;
  }

  /** A class of its own for one declaration, added to the view's style sheet once. */
  private rule(kind: string, value: number, declaration: string): string {
    const name = `map-marker-${kind}-${String(value).replace('.', '_')}`;
    if (this.rules.has(name)) return name;
    this.rules.add(name);
    if (this.sheet === null) {
      const style = document.createElement('style');
      document.head.append(style);
      this.sheet = style.sheet;
    }
    this.sheet?.insertRule(`.map-marker-column .${name}{${declaration}}`, this.sheet.cssRules.length);
    return name;
  }
}

// One for the page: its rules and prototypes serve every map view.
const markerElements = new MarkerElements();
