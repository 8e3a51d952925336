// Placeholder of the tab until it is built. It sends the tab's first request, as the real page does when it
// comes up, and keeps a tap counter that shows the tab keeps its state while another tab is shown.
import { useEffect, useState } from 'react';
import { UserDao } from '../../dao/user_dao';
import { UnderConstructionPage } from '../under_construction_page';

export function PersonCenterPage() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    // A failure has already been shown as a toast; an unreadable reply leaves the placeholder as it is.
    UserDao.current().catch(() => undefined);
  }, []);
  return (
    <UnderConstructionPage title="我的">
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
