// What the timeline page does with gestures and taps, apart from its view: viewport requests on the engine for
// a scale or a drag, a fling at the end, a zoom to an entry for a long press or a hint or favourite tap, and the
// article for a tap on a bubble or an illustration.
import type { EdgeInsets } from '../../util/edge_insets';
import type { Timeline } from './timeline';
import type { TimelineEntry } from './timeline_entry';
import type { TapTarget } from './timeline_painter';
import { KwinItemData } from './timeline_zoom_target';

/** Height of the header bar that covers the top of the canvas (below the safe-area strip). */
export const HEADER_HEIGHT = 56;

export interface TimelinePageActions {
  /** Shows the entry's article page; resolves when it is closed. */
  openArticle(entry: TimelineEntry): Promise<unknown>;
}

export interface TimelinePageListener {
  headerColorsChanged(background: number, text: number): void;
  eraChanged(era: TimelineEntry | null): void;
}

export class TimelinePageState {
  lastFocalPointY = 0;
  scaleStartYearStart = -100;
  scaleStartYearEnd = 100;
  touchedBubble: TapTarget | null = null;
  /** The top safe-area inset. */
  topInset = 0;
  private shown = false;
  private articleOpen = false;
  private listener: TimelinePageListener | null = null;
  private reportedBackground: number | null = null;
  private reportedText: number | null = null;

  constructor(
    readonly t: Timeline,
    private readonly actions: TimelinePageActions,
  ) {}

  get topOverlap(): number {
    return HEADER_HEIGHT + this.topInset;
  }

  setDevicePadding(padding: EdgeInsets): void {
    this.topInset = padding.top;
    this.t.devicePadding = padding;
  }

  /** The tab came on screen or left it. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.t.isShown = shown;
    this.updateActive();
  }

  private updateActive(): void {
    this.t.isActive = this.shown && !this.articleOpen;
  }

  /** Hears the engine's header colours and era until the returned function is called. */
  listen(listener: TimelinePageListener): () => void {
    const t = this.t;
    this.listener = listener;
    const stopColors = t.onHeaderColorsChanged.add((background, text) => {
      this.reportedBackground = background;
      this.reportedText = text;
      listener.headerColorsChanged(background, text);
    });
    const stopEra = t.onEraChanged.add((era) => {
      listener.eraChanged(era);
      this.syncHeaderColors();
    });
    this.syncHeaderColors();
    return () => {
      if (this.listener === listener) this.listener = null;
      stopColors();
      stopEra();
    };
  }

  /**
   * Passes on header colours the engine holds but never reported: it takes its first stop's colours without a
   * report, so a view that stays within one stop would otherwise keep the fallback colours.
   */
  syncHeaderColors(): void {
    const background = this.t.headerBackgroundColor;
    const text = this.t.headerTextColor;
    if (this.listener === null || background === null || text === null) return;
    if (background === this.reportedBackground && text === this.reportedText) return;
    this.reportedBackground = background;
    this.reportedText = text;
    this.listener.headerColorsChanged(background, text);
  }

  onTouchBubble = (target: TapTarget | null): void => {
    this.touchedBubble = target;
  };

  scaleStart(focalY: number): void {
    this.lastFocalPointY = focalY;
    this.scaleStartYearStart = this.t.start;
    this.scaleStartYearEnd = this.t.end;
    this.t.isInteracting = true;
    this.t.setViewport({ velocity: 0, animate: true });
  }

  /**
   * The span at the start divided by the gesture's scale, with the year that lay under the starting focal point
   * kept under the current one; always from the values stored at the start.
   */
  scaleUpdate(focalY: number, scale: number, height: number): void {
    if (!(scale > 0) || !Number.isFinite(scale) || !(height > 0)) return;
    const s0 = this.scaleStartYearStart;
    const e0 = this.scaleStartYearEnd;
    const u = (e0 - s0) / height;
    const a = s0 + focalY * u;
    const p = (this.lastFocalPointY - focalY) * u;
    this.t.setViewport({
      start: a + (s0 - a) / scale + p,
      end: a + (e0 - a) / scale + p,
      height,
      animate: true,
    });
  }

  scaleEnd(velocityY: number): void {
    this.t.isInteracting = false;
    this.t.setViewport({ velocity: velocityY, animate: true });
  }

  tapDown(): void {
    this.t.setViewport({ velocity: 0, animate: true });
  }

  tapUp(): void {
    const target = this.touchedBubble;
    if (target !== null) this.activate(target);
  }

  /** What a tap on `target` does: a zoom to its entry, or its article unless one is already opening. */
  activate(target: TapTarget): void {
    if (target.zoom) {
      this.zoomTo(target.entry);
      return;
    }
    if (this.articleOpen) return;
    this.articleOpen = true;
    this.updateActive();
    void this.actions.openArticle(target.entry).finally(() => {
      this.articleOpen = false;
      this.updateActive();
    });
  }

  longPress(): void {
    const target = this.touchedBubble;
    if (target !== null) this.zoomTo(target.entry);
  }

  zoomTo(entry: TimelineEntry): void {
    const z = KwinItemData.fromEntry(entry, this.t.end - this.t.start);
    this.t.padding = { left: 0, top: this.topOverlap + z.padTop + 100, right: 0, bottom: z.padBottom };
    this.t.setViewport({ start: z.start, end: z.end, animate: true, pad: true });
  }
}
