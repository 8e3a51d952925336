// Placeholder of the tab until it is built. Signed in, it asks for the current user, as the real page does when
// it comes up (signed out, the server would only answer 401); it keeps a tap counter that shows the tab keeps
// its state while another tab is shown.
import { useEffect, useState } from 'react';
import { UserDao } from '../../dao/user_dao';
import { httpManager } from '../../http/http_manager';
import { UnderConstructionPage } from '../under_construction_page';

export function PersonCenterPage() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    // A failure has already been shown as a toast; an unreadable reply leaves the placeholder as it is.
    httpManager
      .getAuthorization()
      .then((token) => (token === null ? null : UserDao.current()))
      .catch(() => undefined);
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
