// The state of one home tab's list. The tab title picks the request: followed authors (signed in only), the
// recommended feed, or the category named by the title.
import { PageBean } from '../../bean/page_bean';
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

/** Page 1 of the recommended feed, the list the home tab opens on, as asked for at launch; null once taken. */
let firstPage: { reply: Promise<FeedPage>; settled: FeedPage | null } | null = null;

/**
 * Asks for the recommended feed's page 1 at launch, before any list is made: the first recommended list to
 * come up takes this request (its reply too, when in already) rather than sending its own. The request is the
 * one the list would send. Resolves, never rejects, once the reply is in.
 */
export function sendFirstPage(): Promise<void> {
  const reply = ArticleDao.getList(1, PageBean.start().pageSize ?? 15);
  const sent = { reply, settled: null as FeedPage | null };
  firstPage = sent;
  return reply.then(
    (r) => {
      sent.settled = r;
    },
    () => undefined,
  );
}

export class _SliverContainerState extends FeedPageState {
  readonly kind: ListKind;
  stream: EventSubscription | null = null;
  /** Whether the followed tab's last check found a token; read on the next rebuild only. */
  isLogin = false;
  private firstLoadSent = false;
  /** Made with the launch's page 1 already in: its first render has the cards. */
  private readonly madeWithFirstPage: boolean;

  constructor(readonly name: string) {
    super();
    this.kind = kindOf(name);
    const settled = this.kind === 'recommended' ? firstPage?.settled : null;
    this.madeWithFirstPage = settled != null && this.paged.refreshWith(settled);
  }

  protected request(pageNum: number, pageSize: number): Promise<FeedPage> {
    switch (this.kind) {
      case 'followed':
        return FollowDao.getList(pageNum, pageSize);
      case 'recommended':
        if (pageNum === 1 && firstPage !== null) {
          const { reply } = firstPage;
          firstPage = null;
          return reply;
        }
        return ArticleDao.getList(pageNum, pageSize);
      case 'category':
        return ArticleDao.getList(pageNum, pageSize, { category: this.name });
    }
  }

  /**
   * Comes up with an empty first page and loads page 1 at once; the followed tab also reloads on sign-in, and
   * shows its prompt again when the session ends. Page 1 is asked for at the first mount only: React's
   * development build takes a view's layout effects down and up again a moment later, and the list still asks
   * the server once. A recommended list made with the launch's page 1 holds it already and asks for nothing;
   * one made before that reply came takes the launch's request as its own.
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
      if (this.madeWithFirstPage) firstPage = null;
      else void this.changePageNum({ isRefresh: true });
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
