// The whole app with handles for the article screen's browser tests and bench: open an article by its route,
// open the feedback or report form, read what the forms' openers got back, and the system back action.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { BlockContent, BlockType } from '../../src/bean/block_entity';
import { KeluApp, innerNavigator } from '../../src/app/app';
import { UserContactPage } from '../../src/pages/person/user_contact_page';
import { Router } from '../../src/router';
import { backButtonAction } from '../../src/widgets/navigator';

function nav() {
  const handle = innerNavigator.current;
  if (!handle) throw new Error('no inner navigator yet');
  return handle;
}

const closed: unknown[] = [];

const harness = {
  closed,
  /** The system back action, as the platform's back button or gesture sends it. */
  back: () => backButtonAction(innerNavigator.current),
  /** Opens the article screen; performance marks the tap so a bench can measure to the first paint. */
  openArticle(articleId: number) {
    performance.mark('article-tap');
    void Router.push(nav(), 'app://ArticleDetailPage', { articleId });
  },
  /** Opens the form as the feed card's report entry does ("report") or the personal center ("contact"). */
  openContact(kind: 'report' | 'contact') {
    const record =
      kind === 'report'
        ? new BlockContent({
            articleId: 12,
            authorId: 3,
            authorName: '顾南星',
            content: '',
            type: BlockType.report,
            userId: 1,
            deviceId: 'e2e-device',
          })
        : new BlockContent({
            articleId: -1,
            authorId: -1,
            authorName: '',
            content: '',
            type: BlockType.contact,
            userId: 1,
            deviceId: 'e2e-device',
          });
    const title = kind === 'report' ? '举报和投诉' : '意见反馈';
    void nav()
      .push(<UserContactPage blockContent={record} title={title} />)
      .then((value) => {
        closed.push({ value, content: record.content });
      });
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

setupIonicReact({ mode: 'md' });
const root = document.getElementById('harness-root');
if (root) createRoot(root).render(<KeluApp />);
