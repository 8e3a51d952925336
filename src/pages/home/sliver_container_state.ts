// The state of one home tab's list. The tab title picks the request: followed authors (signed in only), the
// recommended feed, or the category named by the title.
import { ArticleDao } from '../../dao/article_dao';
import { FollowDao } from '../../dao/follow_dao';
import { eventBus, type EventSubscription } from '../../event/event_bus';
import { LoginSuccessEvent } from '../../event/events';
import { httpManager } from '../../http/http_manager';
import { session } from '../../state/session';
import { FeedPageState, type FeedPage } from '../../widgets/recommendation/feed_page_state';
import { _tabs } from './home_tabs';

export type ListKind = 'followed' | 'recommended' | 'category';

export function kindOf(name: string): ListKind {
  if (name === _tabs[0]) return 'followed';
  if (name === _tabs[1]) return 'recommended';
  return 'category';
}

export class _SliverContainerState extends FeedPageState {
  readonly kind: ListKind;
  stream: EventSubscription | null = null;
  /** Whether the followed tab's last check found a token; read on the next rebuild only. */
  isLogin = false;
  private firstLoadSent = false;

  constructor(readonly name: string) {
    super();
    this.kind = kindOf(name);
  }

  protected request(pageNum: number, pageSize: number): Promise<FeedPage> {
    switch (this.kind) {
      case 'followed':
        return FollowDao.getList(pageNum, pageSize);
      case 'recommended':
        return ArticleDao.getList(pageNum, pageSize);
      case 'category':
        return ArticleDao.getList(pageNum, pageSize, { category: this.name });
    }
  }

  /**
   * Comes up with an empty first page and loads page 1 at once; the followed tab also reloads on sign-in, and
   * shows its prompt again when the session ends. Page 1 is asked for at the first mount only: React's
   * development build takes a view's layout effects down and up again a moment later, and the list still asks
   * the server once.
   */
  override mount(): () => void {
    const unmount = super.mount();
    let unsubscribe = (): void => undefined;
    if (this.kind === 'followed') {
      this.stream = eventBus.on(LoginSuccessEvent, () => {
        void this.changePageNum({ isRefresh: true });
      });
      unsubscribe = session.subscribe((change) => {
        if (change === 'signedOut') void this.changePageNum({ isRefresh: true });
      });
    }
    if (!this.firstLoadSent) {
      this.firstLoadSent = true;
      void this.changePageNum({ isRefresh: true });
    }
    return () => {
      unmount();
      unsubscribe();
      this.stream?.cancel();
      this.stream = null;
    };
  }

  override async changePageNum({ isRefresh = false } = {}): Promise<void> {
    if (this.kind !== 'followed') return super.changePageNum({ isRefresh });
    const token = await httpManager.getAuthorization();
    this.isLogin = token !== null;
    // Signed out: the prompt, and no article request.
    if (token === null) {
      if (this.isMounted) this.reset();
      return;
    }
    await this.loadPage(isRefresh);
  }

  /** A card's block completed: the whole tab reloads from page 1. */
  readonly _callBack = (reload: boolean): void => {
    if (reload) void this.changePageNum({ isRefresh: true });
  };
}
