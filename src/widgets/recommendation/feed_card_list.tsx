// A scrolling list of feed cards with pull-to-refresh and load-more at its end. Only the cards near the
// viewport are mounted, so a list of a thousand cards costs what a screenful does.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { Recommendation } from '../../bean/recommendation_entity';
import { useContentScroller } from '../content_scroller';
import {
  FeedRefresher as IonRefresher,
  FeedRefresherContent as IonRefresherContent,
} from '../later_list_controls';
import { RecommendationWidget } from './recommendation_widget';
import './feed_card_list.css';

/** The card sizes every feed list uses. */
export const CARD_HEIGHTS = {
  textItemHeight: 135,
  videoItemHeight: 340,
  largeImageItemHeight: 290,
  threeImagesItemHeight: 230,
  lineHeight: 1.5,
} as const;

/** A card with its gap, on average over the kinds: the size of cards not yet measured. */
const ESTIMATED_CARD_SIZE = 230;
/**
 * How far before the end the next page is asked for, in heights of the list: a flick then flies on through
 * cards that are there by the time it reaches them, instead of stopping at the end of every page.
 */
const LOAD_AHEAD = 2.5;
/**
 * Load-more listens to scrolls only within this many heights of the list from its end, one more than where it
 * asks: its check reads the layout at every scroll, of no use to a fling far from the end. The height more
 * covers the estimated sizes of the cards not yet measured.
 */
const LOAD_MORE_LISTENS = LOAD_AHEAD + 1;
/** As many of the smallest cards as fill `height` pixels. */
export const cardsFilling = (height: number) => Math.ceil(height / CARD_HEIGHTS.textItemHeight);
/** As many of the smallest cards as fill the window, and one more. */
const FIRST_CARDS = cardsFilling(window.innerHeight) + 1;
/** Frames within which a restored offset must hold (the list shorter than it takes what it can). */
const RESTORE_FRAMES = 12;

export interface FeedCardListProps {
  list: readonly Recommendation[];
  /** Given to every card; called with true after a block from its menu. */
  callback?: (reload: boolean) => void;
  onRefresh: () => void;
  /** Asked when the end comes near; the list's pager sends one page at a time. */
  onLoadMore: () => unknown;
  /** Where the list starts scrolled to. */
  initialOffset?: number;
  onScrollOffset?: (offset: number) => void;
  className?: string;
  /** Laid out but not shown (the view over it stands for the list); its offset is restored once it has cards. */
  hidden?: boolean;
  /** How many cards the list is made with: as many of the smallest as fill the window, unless the page says. */
  firstCards?: number;
}

interface Scroller {
  element: HTMLElement;
  /** What lies above the first card inside the scroller. */
  startMargin: number;
}

export function FeedCardList({
  list,
  callback,
  onRefresh,
  onLoadMore,
  initialOffset = 0,
  onScrollOffset,
  className,
  hidden = false,
  firstCards = FIRST_CARDS,
}: FeedCardListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const start = useRef<HTMLDivElement>(null);
  // The list is made in the frame that first draws the content view.
  const { element, scrollRef } = useContentScroller(content, { beforePaint: true });
  // What lies above the first card is measured once the list is committed with its cards. That commit is flushed
  // within the frame, so the read is the frame's one layout, which its paint then reuses; read before the cards
  // were in, it would lay the page out twice.
  const [startMargin, setStartMargin] = useState(0);
  useEffect(() => {
    if (element !== null) setStartMargin(start.current?.offsetHeight ?? 0);
  }, [element]);
  const scroller = useMemo<Scroller | null>(
    () => (element === null ? null : { element, startMargin }),
    [element, startMargin],
  );
  const [restoreOffset] = useState(initialOffset);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const loadMore = useRef<HTMLIonInfiniteScrollElement>(null);

  const hasCards = list.length > 0;
  useEffect(() => {
    if (scroller === null || restoreOffset === 0 || !hasCards) return;
    const element = scroller.element;
    // Cards are measured as they come into view, and the list keeps what is shown in place when an estimate
    // above it is corrected; so the offset is set again until it holds.
    let frame = 0;
    let frames = 0;
    const restore = () => {
      if (Math.abs(element.scrollTop - restoreOffset) > 1)
        element.scrollTo({ top: restoreOffset, behavior: 'instant' });
      if (++frames < RESTORE_FRAMES) frame = requestAnimationFrame(restore);
      else onScrollOffset?.(element.scrollTop);
    };
    restore();
    return () => {
      cancelAnimationFrame(frame);
    };
    // Only once the scroller is known and there are cards to scroll; later offsets come from scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller, restoreOffset, hasCards]);

  const onScroll = (offset: number) => {
    onScrollOffset?.(offset);
    const list = virtualizer.current;
    const control = loadMore.current;
    if (!list || !control || !scroller) return;
    // From the list's own sizes, so no layout is read. Set on the element itself: a render of the list for
    // it would make every card shown again.
    const left = scroller.startMargin + list.scrollSize - offset - list.viewportSize;
    const far = left > LOAD_MORE_LISTENS * list.viewportSize;
    if (control.disabled !== far) control.disabled = far;
  };

  return (
    <IonContent
      ref={content}
      className={`kelu-feed-list ${className ?? ''}`}
      // How many cards the list holds; only those near the viewport are in the document.
      data-count={list.length}
      {...(hidden ? { inert: true, 'aria-hidden': true, style: { visibility: 'hidden' as const } } : {})}
    >
      <IonRefresher
        slot="fixed"
        className="kelu-feed-list-refresher"
        onIonRefresh={(e: RefresherCustomEvent) => {
          onRefresh();
          // The indicator closes at once; the list changes when the reply is merged.
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div ref={start} className="kelu-feed-list-start" />
      {scroller && (
        <Virtualizer
          ref={virtualizer}
          data={list}
          scrollRef={scrollRef}
          startMargin={scroller.startMargin}
          itemSize={ESTIMATED_CARD_SIZE}
          // The list reads every scroll anyway, for the offset and for load-more; the content view's own
          // scroll events would add a frame callback, an event and a timer to each scroll of a fling.
          onScroll={onScroll}
          // The cards that can fill the window are made with the list, not a frame later once it has measured
          // its viewport; the rest follow the first scroll.
          ssrCount={firstCards}
        >
          {(item, i) => (
            <div key={`${i}-${item.id}`} className="kelu-feed-list-item">
              <RecommendationWidget item={item} {...CARD_HEIGHTS} {...(callback ? { callback } : {})} />
            </div>
          )}
        </Virtualizer>
      )}
      <IonInfiniteScroll
        ref={loadMore}
        threshold={`${LOAD_AHEAD * 100}%`}
        onIonInfinite={(e: InfiniteScrollCustomEvent) => {
          // The indicator closes at once, as the refresher's does; the cards come when the page is merged.
          void e.target.complete();
          onLoadMore();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="dots" />
      </IonInfiniteScroll>
    </IonContent>
  );
}
