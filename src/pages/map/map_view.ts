// The Leaflet side of the map tab, loaded with the tab's first render rather than with the first screen. It
// draws what `MapControllerState` holds, each kind in a pane of its own so the kinds stack as the map lists
// them: tiles, icon markers, circles, image overlays, border lines, marker polylines. The icons and the
// overlays, thousands of them, are drawn on canvases; the other kinds are Leaflet's vector layers.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { tileSubdomains, tileUrlTemplate } from '../../settings';
import { cssColor } from '../../canvas/css_color';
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
import { MarkerAccessLayer } from './marker_access_layer';
import { MarkerCanvasLayer } from './marker_canvas';
import { OverlayCanvasLayer } from './overlay_canvas';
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
type VectorPane = Exclude<PaneName, 'mapMarkers' | 'mapOverlays'>;

export interface MapViewOptions {
  onMarkerTap: (marker: IconMarker) => void;
}

const opaque = (argb: number) => cssColor((argb | 0xff000000) >>> 0);
const alpha = (argb: number) => ((argb >>> 24) & 0xff) / 255;

export class MapView {
  readonly map: L.Map;
  private readonly groups: Record<VectorPane, L.LayerGroup>;
  private readonly renderers: Partial<Record<VectorPane, L.Renderer>> = {};
  private readonly markerLayer: MarkerCanvasLayer;
  private readonly markerAccessLayer: MarkerAccessLayer;
  private readonly overlayLayer: OverlayCanvasLayer;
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
    for (const [name, zIndex] of PANES) {
      const pane = this.map.createPane(name);
      pane.style.zIndex = String(zIndex);
      // Taps go through to the map, which finds the icon under them.
      pane.style.pointerEvents = 'none';
    }
    this.groups = {
      mapCircles: L.layerGroup().addTo(this.map),
      mapBorders: L.layerGroup().addTo(this.map),
      mapPolylines: L.layerGroup().addTo(this.map),
    };
    // Leaflet fires no click for the end of a drag.
    this.markerLayer = new MarkerCanvasLayer(options.onMarkerTap, { pane: 'mapMarkers' }).addTo(this.map);
    this.markerAccessLayer = new MarkerAccessLayer(options.onMarkerTap).addTo(this.map);
    this.overlayLayer = new OverlayCanvasLayer({ pane: 'mapOverlays' }).addTo(this.map);
  }

  /** Draws the state's lists again where they changed since the last draw. */
  draw(): void {
    if (this.drawnGeneration !== this.state.generation) this.drawShapes();
    if (this.drawnLines !== this.state.chinaLines) this.drawBorders();
  }

  /** How many icons the last draw put on the map. */
  get drawnIcons(): number {
    return this.markerLayer.drawnCount;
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

  private renderer(pane: VectorPane): L.Renderer {
    return (this.renderers[pane] ??= L.svg({ pane }));
  }

  private drawShapes(): void {
    const { markers, circles, overlayImages, polylines } = this.state;
    this.drawnGeneration = this.state.generation;
    for (const name of ['mapCircles', 'mapPolylines'] as const) this.groups[name].clearLayers();
    this.markerLayer.setMarkers(markers);
    this.markerAccessLayer.setMarkers(markers, this.markerLayer.layouts);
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
    this.overlayLayer.setOverlays(overlayImages);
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
