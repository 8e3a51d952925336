// The icon markers in view as invisible buttons over their drawn ones (see canvas_access.ts). They are built
// when the view settles and hidden while the map moves: even invisible, thousands of boxes cost every frame of
// a gesture.
import L from 'leaflet';
import { accessButton, accessClicks } from '../../canvas/canvas_access';
import { animationFrameScheduler, FrameRequest } from '../../canvas/frame_scheduler';
import type { IconMarker } from './map_controller_state';
import { BUTTON_SIZE, type Box, type MarkerLayout, type PlacedMarker } from './marker_layout';
import './marker_access.css';

const PANE = 'mapMarkerAccess';
// Over every drawn kind, so that exploring by touch finds the buttons first.
const PANE_Z_INDEX = 460;
const UNTITLED_NAME = '标注';
const MOVING = 'map-marker-access-moving';
/** How many buttons one frame adds. */
const FILL_STEP = 200;

/**
 * The indices of the markers whose button meets `view` (layer pixels), in reading order: top to bottom, then
 * left to right.
 */
export function readingOrder(placed: readonly PlacedMarker[], view: Box): number[] {
  const tops: number[] = [];
  const lefts: number[] = [];
  const shown: number[] = [];
  placed.forEach(({ layout: { button }, x, y }, i) => {
    const left = x + button.x;
    const top = y + button.y;
    tops[i] = top;
    lefts[i] = left;
    if (
      left < view.x + view.width &&
      left + button.width > view.x &&
      top < view.y + view.height &&
      top + button.height > view.y
    )
      shown.push(i);
  });
  return shown.sort((a, b) => (tops[a] ?? 0) - (tops[b] ?? 0) || (lefts[a] ?? 0) - (lefts[b] ?? 0) || a - b);
}

export class MarkerAccessLayer extends L.Layer {
  private markers: readonly IconMarker[] = [];
  private layouts: readonly MarkerLayout[] = [];
  private list: HTMLElement | null = null;
  /** The marker of each of the list's buttons. */
  private markerOf = new WeakMap<Element, IconMarker>();
  /** What the list was built for; a settled view that matches it keeps the list. */
  private builtFor = '';
  /** The frame that adds the list's next buttons (`fillNext`). */
  private readonly filling = new FrameRequest(animationFrameScheduler, () => {
    this.fillNext();
  });
  private fillNext: () => void = () => undefined;
  /** The marker whose button had the focus when the map began to move. */
  private focusedBeforeMove: IconMarker | undefined;
  private readonly prototype = button();

  constructor(
    /** Called with the marker of an activated button, as for a tap on its icon. */
    private readonly onActivate: (marker: IconMarker) => void,
    options?: L.LayerOptions,
  ) {
    super();
    L.Util.setOptions(this, { pane: PANE, ...options });
  }

  override onAdd(map: L.Map): this {
    const name = this.options.pane ?? PANE;
    if (map.getPane(name) === undefined) {
      const pane = map.createPane(name);
      pane.style.zIndex = String(PANE_Z_INDEX);
      pane.style.pointerEvents = 'none';
    }
    this.build();
    return this;
  }

  override onRemove(_map: L.Map): this {
    this.filling.cancel();
    this.list?.remove();
    this.list = null;
    this.builtFor = '';
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      movestart: this.hide,
      zoomstart: this.hide,
      zoomend: this.build,
      moveend: this.build,
      resize: this.build,
    };
  }

  /**
   * Lists these markers from now on, laid out as the canvas draws them (`layouts`, one per marker); the list is
   * copied, as an activation must find what was listed.
   */
  setMarkers(markers: readonly IconMarker[], layouts: readonly MarkerLayout[]): void {
    this.markers = [...markers];
    this.layouts = layouts;
    this.builtFor = '';
    this.build();
  }

  private readonly hide = (): void => {
    if (this.list === null) return;
    this.focusedBeforeMove ??= this.focusedMarker();
    this.list.classList.add(MOVING);
  };

  private focusedMarker(): IconMarker | undefined {
    const active = document.activeElement;
    return active === null ? undefined : this.markerOf.get(active);
  }

  /** A keyboard user stays on the marker they were on while it is in view. */
  private refocus(items: Iterable<Element>, marker: IconMarker | undefined): void {
    if (marker === undefined) return;
    for (const item of items) {
      if (this.markerOf.get(item) === marker) (item as HTMLElement).focus({ preventScroll: true });
    }
  }

  /**
   * A new list for the view in the old one's place, filled a part at a time, a frame each: the style and
   * layout of thousands of new elements in one frame would stall the map as a gesture ends.
   */
  private readonly build = (): void => {
    const map = this._map as L.Map | undefined;
    const pane = this.getPane();
    if (map === undefined || pane === undefined) return;
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const size = map.getSize();
    const builtFor = `${String(map.getZoom())} ${topLeft.toString()} ${size.toString()}`;
    const focused = this.focusedMarker() ?? this.focusedBeforeMove;
    this.focusedBeforeMove = undefined;
    if (builtFor === this.builtFor && this.list !== null) {
      // A gesture that came back to where it began.
      this.list.classList.remove(MOVING);
      this.refocus(this.list.querySelectorAll('button'), focused);
      return;
    }
    this.builtFor = builtFor;
    this.filling.cancel();
    const placed = this.markers.map((marker, i): PlacedMarker => {
      const { x, y } = map.latLngToLayerPoint([...marker.position]).round();
      return { layout: this.layouts[i] as MarkerLayout, x, y };
    });
    const order = readingOrder(placed, { x: topLeft.x, y: topLeft.y, width: size.x, height: size.y });
    const list = document.createElement('div');
    list.className = 'map-marker-access';
    list.addEventListener('click', this.activated);
    if (this.list === null) pane.append(list);
    else this.list.replaceWith(list);
    this.list = list;
    const markerOf = (this.markerOf = new WeakMap());
    const fill = (from: number) => {
      // Each part is a layer of its own, so the parts already there are not laid out or painted again.
      const part = document.createElement('div');
      part.className = 'map-marker-access-part';
      const to = Math.min(from + FILL_STEP, order.length);
      for (let i = from; i < to; i++) {
        const index = order[i] as number;
        const marker = this.markers[index] as IconMarker;
        const { layout, x, y } = placed[index] as PlacedMarker;
        const item = this.prototype.cloneNode(false) as HTMLButtonElement;
        item.setAttribute('aria-label', marker.title === '' ? UNTITLED_NAME : marker.title);
        item.style.marginLeft = `${String(x + layout.button.x)}px`;
        item.style.marginTop = `${String(y + layout.button.y)}px`;
        part.append(item);
        markerOf.set(item, marker);
      }
      list.append(part);
      this.refocus(part.children, focused);
      if (to < order.length) {
        this.fillNext = () => {
          fill(to);
        };
        this.filling.request();
      }
    };
    fill(0);
  };

  private readonly activated = accessClicks(
    (button) => this.markerOf.get(button),
    (marker) => {
      this.onActivate(marker);
    },
  );
}

function button(): HTMLButtonElement {
  const made = accessButton('map-marker-access-button');
  made.style.width = `${String(BUTTON_SIZE)}px`;
  made.style.height = `${String(BUTTON_SIZE)}px`;
  return made;
}
