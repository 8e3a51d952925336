// The search screen: a field with "取消" beside it, and the results of the last submitted keyword as feed
// cards that page with pull-to-refresh and load-more. Nothing is asked until the user submits.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ArticleDao } from '../../dao/article_dao';
import { useRoute } from '../../widgets/navigator';
import { FeedPageState, type FeedPage } from '../../widgets/recommendation/feed_page_state';
import { RecommendationWidget } from '../../widgets/recommendation/recommendation_widget';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget';
import { CARD_HEIGHTS } from '../home/sliver_container';
import './search_page.css';

export interface SearchPageProps {
  searchHintContent?: string;
  keywordContent?: string;
}

const CANCEL_COLOR = '#4caf50';

export function getStyle(color: string, size: number, { bold = false } = {}): CSSProperties {
  return { color, fontSize: size, fontWeight: bold ? 700 : 400 };
}

/** The screen's results and the keyword of every request: the last submitted text. */
export class _SearchPageState extends FeedPageState {
  constructor(public keyword: string) {
    super();
  }

  protected request(pageNum: number, pageSize: number): Promise<FeedPage> {
    return ArticleDao.getList(pageNum, pageSize, { keyword: this.keyword });
  }

  /** Any text, the empty one too, untrimmed. */
  submit(text: string): void {
    this.keyword = text;
    void this.changePageNum({ isRefresh: true });
  }
}

export function SearchPage({ searchHintContent, keywordContent }: SearchPageProps) {
  const route = useRoute();
  const [state] = useState(() => new _SearchPageState(keywordContent ?? ''));
  useSyncExternalStore(state.subscribe, state.getVersion);
  // A reply that comes after the screen has closed is dropped.
  useEffect(() => state.mount(), [state]);

  const getSearchWidget = () => (
    <div className="kelu-search-row">
      <div className="kelu-search-row-field">
        <SearchTextFieldWidget
          keyword={state.keyword}
          hintText={searchHintContent ?? ''}
          onSubmitted={(text) => {
            state.submit(text);
          }}
        />
      </div>
      <button
        type="button"
        className="kelu-search-cancel"
        style={getStyle(CANCEL_COLOR, 17)}
        onClick={() => {
          route?.pop();
        }}
      >
        取消
      </button>
    </div>
  );

  const getSeatchResult = () => (
    <IonContent className="kelu-search-results">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e: RefresherCustomEvent) => {
          void state.changePageNum({ isRefresh: true });
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {state.pageBean.list.map((item, i) => (
        <RecommendationWidget key={`${i}-${item.id}`} item={item} {...CARD_HEIGHTS} />
      ))}
      <IonInfiniteScroll
        onIonInfinite={(e: InfiniteScrollCustomEvent) => {
          state.loadMore();
          void e.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="dots" />
      </IonInfiniteScroll>
    </IonContent>
  );

  return (
    <div className="kelu-page kelu-search-page">
      {getSearchWidget()}
      {(state.pageBean.size ?? 0) !== 0 && getSeatchResult()}
    </div>
  );
}
