// The timeline as the tab container makes it: the engine and its first load start with the tab, at launch; the
// page that paints it (its canvas, paint worker and fonts) is loaded once the first screen is up or the tab is
// shown, and takes over the engine as it is by then.
import { lazy, Suspense, useEffect, useState } from 'react';
import { CategoryDao } from '../../dao/category_dao';
import { useMayPaint } from '../first_screen';
import { Timeline } from './timeline';
import { timelineLoad } from './timeline_app_sources';
import { startTimeline } from './timeline_startup';

const TimelinePage = lazy(async () => ({ default: (await import('./timeline_page')).TimelinePage }));

export function TimelineTab() {
  // The container gives no platform: iOS, whose fling bounces.
  const [t] = useState(() => new Timeline('ios', { load: timelineLoad() }));
  const mayPaint = useMayPaint();

  useEffect(() => {
    void startTimeline(t, { getCategoryString: () => CategoryDao.getCategoryString() });
  }, [t]);

  const blank = <div style={blankStyle} />;
  if (!mayPaint) return blank;
  return (
    <Suspense fallback={blank}>
      <TimelinePage t={t} />
    </Suspense>
  );
}

const blankStyle = { width: '100%', height: '100%', background: '#fff' };
