// Placeholder of the tab until it is built. It sends the tab's first requests (one page of knowledge points with
// the default filters, and the category list), and keeps a tap counter that shows the tab keeps its state while
// another tab is shown.
import { useEffect, useState } from 'react';
import { CategoryDao } from '../../dao/category_dao';
import { KnointDao } from '../../dao/knoint_dao';
import { UnderConstructionPage } from '../under_construction_page';
import { TimelineSetting } from './setting/timeline_setting';

export function TimelinePage() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    const setting = new TimelineSetting();
    // A failure has already been shown as a toast; an unreadable reply leaves the placeholder as it is.
    KnointDao.getKnoints(1, 200, {
      level: setting.maxLevel,
      startYmd: String(setting.fromYear * 10000),
      endYmd: String(setting.toYear * 10000),
    }).catch(() => undefined);
    CategoryDao.getCategoryString().catch(() => undefined);
  }, []);
  return (
    <UnderConstructionPage title="时间轴">
      <button
        type="button"
        onClick={() => {
          setTaps((n) => n + 1);
        }}
      >
        点击了 {taps} 次
      </button>
    </UnderConstructionPage>
  );
}
