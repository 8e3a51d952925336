// Whether the timeline is on screen: its page is visible (not a hidden tab, not covered by another page) and
// so is the document (the app is not in the background).
import { useSyncExternalStore } from 'react';
import { usePageVisible } from '../../widgets/navigator';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
  };
}

const documentVisible = () => document.visibilityState !== 'hidden';

export function useShownOnScreen(): boolean {
  const pageVisible = usePageVisible();
  const appVisible = useSyncExternalStore(subscribe, documentVisible, () => true);
  return pageVisible && appVisible;
}
