// The markers' image overlays drawn on one canvas in their pane: as page elements, each was repositioned and
// resized on every frame of a pinch. Each picture is stretched over its bounds at its opacity, as before; one
// that fails to load leaves its place empty, as a broken picture without alternative text did.
import L from 'leaflet';
import { animationFrameScheduler, FrameRequest } from '../../canvas/frame_scheduler';
import type { OverlayImage } from './map_controller_state';
import { PaneCanvasLayer } from './pane_canvas';

export class OverlayCanvasLayer extends PaneCanvasLayer {
  private overlays: { image: HTMLImageElement; bounds: L.LatLngBounds; opacity: number }[] = [];
  /** Each overlay's box in layer pixels, as placed. */
  private boxes: L.Bounds[] = [];
  /** One picture per address for every overlay that shows it. */
  private readonly images = new Map<string, HTMLImageElement>();
  /** Pictures that arrive together are drawn in one go. */
  private readonly loadRedraw = new FrameRequest(animationFrameScheduler, () => {
    this.invalidate();
  });

  setOverlays(overlays: readonly OverlayImage[]): void {
    this.overlays = overlays.map((overlay) => ({
      image: this.image(overlay.url),
      bounds: L.latLngBounds([...overlay.bounds[0]], [...overlay.bounds[1]]),
      opacity: overlay.opacity,
    }));
    this.invalidate();
  }

  override onRemove(map: L.Map): this {
    this.loadRedraw.cancel();
    return super.onRemove(map);
  }

  private image(url: string): HTMLImageElement {
    let image = this.images.get(url);
    if (image === undefined) {
      image = new Image();
      image.onload = () => {
        this.loadRedraw.request();
      };
      image.src = url;
      this.images.set(url, image);
    }
    return image;
  }

  protected override place(map: L.Map): L.Bounds | null {
    this.boxes = this.overlays.map(({ bounds }) =>
      L.bounds(map.latLngToLayerPoint(bounds.getNorthWest()), map.latLngToLayerPoint(bounds.getSouthEast())),
    );
    let all: L.Bounds | null = null;
    for (const { min, max } of this.boxes as { min: L.Point; max: L.Point }[])
      all = all === null ? L.bounds(min, max) : all.extend(min).extend(max);
    return all;
  }

  protected override paint(context: CanvasRenderingContext2D, view: L.Bounds): void {
    const min = view.min as L.Point;
    const ratio = this.ratio;
    this.overlays.forEach(({ image, opacity }, i) => {
      const box = this.boxes[i];
      if (box === undefined || !image.complete || image.naturalWidth === 0 || !view.intersects(box)) return;
      const { min: nw, max: se } = box as { min: L.Point; max: L.Point };
      context.globalAlpha = opacity;
      context.drawImage(
        image,
        (nw.x - min.x) * ratio,
        (nw.y - min.y) * ratio,
        (se.x - nw.x) * ratio,
        (se.y - nw.y) * ratio,
      );
    });
    context.globalAlpha = 1;
  }
}
