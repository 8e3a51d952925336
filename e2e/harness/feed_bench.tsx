// The reference of `npm run bench -- feed`: the feed's own cards in a bare virtual list that holds every
// article of the stand-in server from the start, with nothing else on the page.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { VList } from 'virtua';
import '../../src/theme/global.css';
import { ArticleDao } from '../../src/dao/article_dao';
import type { Recommendation } from '../../src/bean/recommendation_entity';
import { NavigatorContext, type NavContext } from '../../src/widgets/navigator';
import { CARD_HEIGHTS } from '../../src/widgets/recommendation/feed_card_list';
import { RecommendationWidget } from '../../src/widgets/recommendation/recommendation_widget';
import '../../src/widgets/recommendation/feed_card_list.css';

const nav: NavContext = { push: () => Promise.resolve(null), pop: () => undefined };
/** The largest page the server gives. */
const PAGE = 200;
/** The app's bottom tab bar, which the reference leaves free so both show as many cards. */
const TAB_BAR = 56;

async function allArticles(): Promise<Recommendation[]> {
  const items: Recommendation[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const reply = await ArticleDao.getList(pageNum, PAGE);
    const page = reply.obj;
    if (!reply.isSuccess() || page === null) throw new Error('the server gave no page');
    items.push(...page.list);
    if (pageNum >= (page.pages ?? 0)) return items;
  }
}

function ReferenceList({ items }: { items: readonly Recommendation[] }) {
  return (
    <VList
      className="kelu-feed-reference"
      data={items}
      itemSize={230}
      style={{ position: 'absolute', inset: `0 0 ${TAB_BAR}px 0`, background: '#f2f2f2' }}
      data-count={items.length}
    >
      {(item, i) => (
        <div key={`${i}-${item.id}`} className="kelu-feed-list-item">
          <RecommendationWidget item={item} {...CARD_HEIGHTS} />
        </div>
      )}
    </VList>
  );
}

setupIonicReact({ mode: 'md' });
const host = document.getElementById('harness-root');
void allArticles().then((items) => {
  if (!host) return;
  createRoot(host).render(
    <IonApp>
      <NavigatorContext.Provider value={nav}>
        <ReferenceList items={items} />
      </NavigatorContext.Provider>
    </IonApp>,
  );
  document.body.dataset.ready = '1';
});
