// The controller of a horizontal pager whose pages each span its viewport. The pager is a native scroll-snap
// container, so a swipe moves it with the platform's own physics; the controller reads its position, tells its
// listeners of every movement and slides it to a page.
import { ListenerSet } from '../../platform/motion/listener_set';
import type { PageControllerLike, ScrollPosition } from '../../util/tab_indication_painter';

const NO_POSITION: ScrollPosition = {
  minScrollExtent: 0,
  maxScrollExtent: 0,
  viewportDimension: 0,
  pixels: 0,
};

/** Fast at first, slowing to a stop. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

export class PageController implements PageControllerLike {
  private element: HTMLElement | null = null;
  private readonly listeners = new ListenerSet();
  private frame = 0;

  private readonly onScroll = () => {
    this.listeners.notify();
  };

  /** Connects the pager's element, or disconnects it with null. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.stopSliding();
    this.element = element;
    if (element === null) return;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.onScroll();
  }

  get position(): ScrollPosition {
    const el = this.element;
    if (el === null) return NO_POSITION;
    return {
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, el.scrollWidth - el.clientWidth),
      viewportDimension: el.clientWidth,
      pixels: el.scrollLeft,
    };
  }

  /** The page nearest to the current position. */
  get page(): number {
    const { pixels, viewportDimension } = this.position;
    return viewportDimension > 0 ? Math.round(pixels / viewportDimension) : 0;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Slides to `page` over `durationMs`; a slide to where the pager already is moves nothing. */
  animateToPage(page: number, durationMs = 500): void {
    const el = this.element;
    if (el === null) return;
    this.stopSliding();
    const from = el.scrollLeft;
    const to = Math.min(page * el.clientWidth, el.scrollWidth - el.clientWidth);
    if (Math.abs(to - from) < 0.5) return;
    // Snapping would pull every intermediate step back to a page; it comes back once the slide has landed.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * decelerate(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = 0;
        el.style.scrollSnapType = '';
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopSliding(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.element) this.element.style.scrollSnapType = '';
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
