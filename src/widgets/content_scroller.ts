// The scroll element of the toolkit's content view, for a virtual list that scrolls with it. It sits in the
// content view's shadow tree and is known only once that view is up.
import { useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ContentScroller {
  /** Null until the content view is up. */
  element: HTMLElement | null;
  /** The same element as a ref, as virtual lists take it; a new object once the element is known. */
  scrollRef: RefObject<HTMLElement | null>;
}

/**
 * The scroller of the content view `at` is, or lies in, looked for as the view is committed. With
 * `beforePaint` it is taken in a render of its own as soon as it is there: the content view draws itself first
 * in the frame after it is added, and the list then comes in that same frame rather than one later.
 */
export function useContentScroller(
  at: RefObject<HTMLElement | null>,
  { beforePaint = false }: { beforePaint?: boolean } = {},
): ContentScroller {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const scrollRef = useMemo(() => ({ current: element }), [element]);
  useLayoutEffect(() => {
    let cancelled = false;
    const content = at.current?.closest('ion-content');
    void content?.getScrollElement().then((scroller) => {
      if (cancelled) return;
      if (beforePaint)
        flushSync(() => {
          setElement(scroller);
        });
      else setElement(scroller);
    });
    return () => {
      cancelled = true;
    };
  }, [at, beforePaint]);
  return { element, scrollRef };
}
