// Whether a view is really on screen: the document is visible and no ancestor is hidden. Hidden tabs and pages
// covered by another page stay laid out but get visibility:hidden and inert, so the ancestors' attributes are
// watched rather than the element's size or intersection, which do not change.
import { useEffect, useState, type RefObject } from 'react';

function isShown(element: HTMLElement): boolean {
  if (document.visibilityState === 'hidden') return false;
  if (element.closest('[inert]') !== null) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

export function useShownOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      setShown(isShown(element));
    };
    const observer = new MutationObserver(update);
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      observer.observe(node, { attributes: true, attributeFilter: ['style', 'inert', 'class', 'hidden'] });
    }
    document.addEventListener('visibilitychange', update);
    update();
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', update);
    };
  }, [ref]);
  return shown;
}
