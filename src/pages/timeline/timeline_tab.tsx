// The timeline as the tab container makes it: the engine and its first load start with the tab, at launch; the
// page that paints it (its canvas, paint worker and fonts) is loaded once the first screen is up or the tab is
// shown, and takes over the engine as it is by then.
import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import { CategoryDao } from '../../dao/category_dao';
import { useMayPaint } from '../../widgets/first_screen';
import type { Timeline } from './timeline';

const TimelinePage = lazy(async () => ({ default: (await import('./timeline_page')).TimelinePage }));

export function TimelineTab() {
  const [t, setTimeline] = useState<Timeline | null>(null);
  const mayPaint = useMayPaint();

  useEffect(() => {
    let made = true;
    import('./timeline_tab_engine')
      .then(({ startTabTimeline }) => {
        // Not for a mount that is already gone (React's development double mount).
        if (made) setTimeline(startTabTimeline(() => CategoryDao.getCategoryString()));
      })
      .catch((error: unknown) => {
        console.error('timeline: the engine failed to load', error);
      });
    return () => {
      made = false;
    };
  }, []);

  const blank = <div style={blankStyle} />;
  if (!mayPaint || t === null) return blank;
  return (
    <Suspense fallback={blank}>
      <TimelinePage t={t} />
    </Suspense>
  );
}

const blankStyle: CSSProperties = { width: '100%', height: '100%', background: '#fff' };
