// The full-screen zoomable picture of the article pages. Pinch and drag zoom and move it; a tap anywhere (on the
// picture or beside it) closes the page, as does back.
import { useRef, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { NavContext } from './navigator';
import { ScreenUtils } from '../util/screen_utils';
import { useRoute } from './navigator';
import { NetworkImage } from './image/network_image';

/** Movement (CSS pixels) and time (ms) within which a touch counts as a tap, not a pan. */
const TAP_SLOP = 10;
const TAP_MAX_MS = 500;

export class AnimalPhoto {
  /** Opens the picture at `url` full screen, `width` wide (the screen's width when not given); does not wait. */
  static show(context: NavContext, url: string, width?: number | { width?: number }): void {
    const w = typeof width === 'number' ? width : (width?.width ?? ScreenUtils.screenW());
    void context.push(<PhotoPage url={url} width={w} />);
  }
}

function PhotoPage({ url, width }: { url: string; width: number }) {
  const route = useRoute();
  const close = () => route?.pop();
  const gesture = useRef<{ x: number; y: number; at: number; pointers: number; moved: boolean } | null>(null);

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
    if (tap) close();
  };

  return (
    <div
      className="kelu-photo-page"
      data-testid="photo-page"
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={() => {
        gesture.current = null;
      }}
    >
      <div className="kelu-photo-padding">
        <PhotoHero photo={url} width={width} />
      </div>
    </div>
  );
}

/** The picture in its zoomable view; tagged by its address so a page can fly it in from its place. */
function PhotoHero({ photo, width }: { photo: string; width: number }) {
  return (
    <div className="kelu-photo-hero" style={{ width }} data-photo={photo}>
      <TransformWrapper initialScale={1} minScale={1} maxScale={5} doubleClick={{ disabled: true }}>
        <TransformComponent wrapperClass="kelu-photo-zoom" contentClass="kelu-photo-zoom-content">
          <NetworkImage src={photo} width={width} fit="contain" alt="" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
