// The timeline as the tab container makes it: its first reads start with the tab, at launch; the engine that
// loads them, and the page that paints it (its canvas, paint worker and fonts), once the first screen is up or
// the tab is shown. The page takes over the engine as it is by then.
import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import { CategoryDao } from '../../dao/category_dao';
import { KnointDao } from '../../dao/knoint_dao';
import { useMayPaint } from '../../widgets/first_screen';
import { startAfterSetup } from '../../util/start_after_setup';
import type { Timeline } from './timeline';
import { appAssets } from './timeline_asset_reader';
import { launchCategoryString, startTimelineLaunchReads } from './timeline_launch_reads';

const getCategoryString = () => CategoryDao.getCategoryString();

const TimelinePage = lazy(async () => ({ default: (await import('./timeline_page')).TimelinePage }));

export function TimelineTab() {
  const [t, setTimeline] = useState<Timeline | null>(null);
  const mayPaint = useMayPaint();

  useEffect(
    () =>
      startAfterSetup(
        () => {
          startTimelineLaunchReads({
            getKnoints: (pageNum, pageSize, filter) => KnointDao.getKnoints(pageNum, pageSize, filter),
            assets: appAssets(),
            getCategoryString,
          });
          return undefined;
        },
        { nextTask: true },
      ),
    [],
  );

  useEffect(() => {
    if (!mayPaint) return;
    let made = true;
    import('./timeline_tab_engine')
      .then(({ startTabTimeline }) => {
        // Not for a mount that is already gone (React's development double mount).
        if (made) setTimeline(startTabTimeline(() => launchCategoryString(getCategoryString)));
      })
      .catch((error: unknown) => {
        console.error('timeline: the engine failed to load', error);
      });
    return () => {
      made = false;
    };
  }, [mayPaint]);

  const blank = <div style={blankStyle} />;
  if (!mayPaint || t === null) return blank;
  return (
    <Suspense fallback={blank}>
      <TimelinePage t={t} />
    </Suspense>
  );
}

const blankStyle: CSSProperties = { width: '100%', height: '100%', background: '#fff' };
