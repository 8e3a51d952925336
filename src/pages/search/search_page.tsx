// The search screen: a field with "取消" beside it, and the results of the last submitted keyword as feed
// cards that page with pull-to-refresh and load-more. Nothing is asked until the user submits.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ArticleDao } from '../../dao/article_dao';
import { useRoute } from '../../widgets/navigator';
import { FeedPageState, type FeedPage } from '../../widgets/recommendation/feed_page_state';
import { FeedCardList } from '../../widgets/recommendation/feed_card_list';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget';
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
        className="kelu-search-cancel kelu-touch-area"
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
    <FeedCardList
      className="kelu-search-results"
      list={state.pageBean.list}
      onRefresh={() => void state.changePageNum({ isRefresh: true })}
      onLoadMore={() => state.loadMore()}
    />
  );

  return (
    <div className="kelu-page kelu-search-page">
      {getSearchWidget()}
      {(state.pageBean.size ?? 0) !== 0 && getSeatchResult()}
    </div>
  );
}
