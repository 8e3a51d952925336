// The scroll element of the toolkit's content view, for a virtual list that scrolls with it. It sits in the
// content view's shadow tree and is known only once that view is up.
import { useEffect, useMemo, useState, type RefObject } from 'react';

export interface ContentScroller {
  /** Null until the content view is up. */
  element: HTMLElement | null;
  /** The same element as a ref, as virtual lists take it; a new object once the element is known. */
  scrollRef: RefObject<HTMLElement | null>;
}

/** The scroller of the content view `at` is, or lies in. */
export function useContentScroller(at: RefObject<HTMLElement | null>): ContentScroller {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const scrollRef = useMemo(() => ({ current: element }), [element]);
  useEffect(() => {
    let cancelled = false;
    const content = at.current?.closest('ion-content');
    void content?.getScrollElement().then((found) => {
      if (!cancelled) setElement(found);
    });
    return () => {
      cancelled = true;
    };
  }, [at]);
  return { element, scrollRef };
}
