// The full-screen zoomable picture of the article pages. Pinch and drag zoom and move it; a tap anywhere (on the
// picture or beside it) closes the page, as does back. Where the web view has view transitions, the picture
// flies from its place in the article into the page and back when the page closes.
import {
  useEffect,
  useEffectEvent,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { NavContext } from './navigator';
import { ScreenUtils } from '../util/screen_utils';
import { addBackHandler, useRoute } from './navigator';
import { NetworkImage } from './image/network_image';

/** Movement (CSS pixels) and time (ms) within which a touch counts as a tap, not a pan. */
const TAP_SLOP = 10;
const TAP_MAX_MS = 500;
/** How long the click that follows a closing tap may take to arrive. */
const CLICK_AFTER_TAP_MS = 600;

/** The name that pairs the article's picture with the page's during a flight; one photo page is open at a time. */
export const PHOTO_FLIGHT_NAME = 'kelu-photo-flight';
/** How long the flight in waits for the page's picture, which normally comes from memory at once. */
const PICTURE_WAIT_MS = 300;
/** How long the flight back waits for the page to leave the document. */
const PAGE_GONE_WAIT_MS = 300;

export class AnimalPhoto {
  /**
   * Opens the picture at `url` full screen, `width` wide (the screen's width when not given); does not wait.
   * The picture of the current page that is tagged with `url` (`data-photo`) flies into it.
   */
  static show(context: NavContext, url: string, width?: number | { width?: number }): void {
    const w = typeof width === 'number' ? width : (width?.width ?? ScreenUtils.screenW());
    const from = canFly() ? pictureTagged(url) : null;
    if (from === null) {
      void context.push(<PhotoPage url={url} width={w} from={null} />);
      return;
    }
    from.style.viewTransitionName = PHOTO_FLIGHT_NAME;
    document.startViewTransition(async () => {
      from.style.viewTransitionName = '';
      // The page comes in with no slide of its own: the flight and the fade of the whole view are its entry.
      flushSync(() => {
        void context.push(<PhotoPage url={url} width={w} from={from} />, { transition: 'none' });
      });
      await pictureShown(PICTURE_WAIT_MS);
    });
  }
}

function canFly(): boolean {
  return (
    typeof document.startViewTransition === 'function' &&
    !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
  );
}

/** The picture on screen tagged with `url`, outside covered pages and the photo page itself. */
function pictureTagged(url: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>('[data-photo]')) {
    if (el.dataset.photo !== url || el.closest('[inert], .kelu-photo-page') !== null) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return el;
  }
  return null;
}

/** Polls (no frames run while a view transition waits for its update) until `done` holds or `ms` pass. */
async function until(done: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!done() && performance.now() < end) await new Promise((r) => setTimeout(r, 10));
}

async function pictureShown(ms: number): Promise<void> {
  await until(
    () =>
      document.querySelector(
        '.kelu-photo-page [data-state="ready"], .kelu-photo-page [data-state="error"]',
      ) !== null,
    ms,
  );
}

/**
 * A tap closes the page on its pointer-up; the click the browser sends after it would land on whatever the closing
 * page uncovers (the article's own picture, which opens the page again), so it is swallowed.
 */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const timer = setTimeout(() => {
    done();
  }, CLICK_AFTER_TAP_MS);
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
}

interface PhotoPageProps {
  url: string;
  width: number;
  /** The article's picture that flew in, and flies back; null without a flight. */
  from: HTMLElement | null;
}

function PhotoPage({ url, width, from }: PhotoPageProps) {
  const route = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const closing = useRef(false);
  const gesture = useRef<{ x: number; y: number; at: number; pointers: number; moved: boolean } | null>(null);

  const close = () => {
    if (closing.current || route === null) return;
    closing.current = true;
    if (from === null || !from.isConnected || !canFly()) {
      route.pop();
      return;
    }
    const flight = document.startViewTransition(async () => {
      if (hero.current) hero.current.style.viewTransitionName = 'none';
      from.style.viewTransitionName = PHOTO_FLIGHT_NAME;
      flushSync(() => {
        route.pop();
      });
      await until(() => !(page.current?.isConnected ?? false), PAGE_GONE_WAIT_MS);
    });
    void flight.finished.finally(() => {
      from.style.viewTransitionName = '';
    });
  };
  const onBack = useEffectEvent(() => {
    if (closing.current) return false;
    close();
    return true;
  });

  useEffect(() => {
    closeButton.current?.focus({ preventScroll: true });
    // Back takes the same way out as a tap, so the picture flies back then too.
    return addBackHandler(() => onBack());
  }, []);

  const onDown = (event: PointerEvent) => {
    const g = gesture.current;
    if (g === null)
      gesture.current = {
        x: event.clientX,
        y: event.clientY,
        at: event.timeStamp,
        pointers: 1,
        moved: false,
      };
    else g.pointers += 1;
  };
  const onMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (g && Math.hypot(event.clientX - g.x, event.clientY - g.y) > TAP_SLOP) g.moved = true;
  };
  const onUp = (event: PointerEvent) => {
    const g = gesture.current;
    if (g === null) return;
    g.pointers -= 1;
    if (g.pointers > 0) return;
    gesture.current = null;
    const tap = !g.moved && event.timeStamp - g.at < TAP_MAX_MS;
    if (tap) {
      swallowNextClick();
      close();
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };

  return (
    <div
      ref={page}
      className="kelu-photo-page"
      data-testid="photo-page"
      role="dialog"
      aria-modal="true"
      aria-label="图片"
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={() => {
        gesture.current = null;
      }}
      onKeyDown={onKeyDown}
    >
      <div className="kelu-photo-padding">
        <PhotoHero photo={url} width={width} heroRef={hero} flight={from !== null} />
      </div>
      {/* What a screen reader or a keyboard closes the page with; a finger closes it anywhere. */}
      <button ref={closeButton} type="button" className="kelu-photo-close" aria-label="关闭" onClick={close}>
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

interface PhotoHeroProps {
  photo: string;
  width: number;
  heroRef: RefObject<HTMLDivElement | null>;
  /** The picture takes part in the flight from the article. */
  flight: boolean;
}

/** The picture in its zoomable view; tagged by its address, as the article's picture is. */
function PhotoHero({ photo, width, heroRef, flight }: PhotoHeroProps) {
  return (
    <div
      ref={heroRef}
      className="kelu-photo-hero"
      style={{ width, viewTransitionName: flight ? PHOTO_FLIGHT_NAME : undefined }}
      data-photo={photo}
    >
      <TransformWrapper initialScale={1} minScale={1} maxScale={5} doubleClick={{ disabled: true }}>
        <TransformComponent wrapperClass="kelu-photo-zoom" contentClass="kelu-photo-zoom-content">
          <NetworkImage src={photo} width={width} fit="contain" alt="" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
