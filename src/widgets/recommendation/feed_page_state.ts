// The paging of a list of feed cards (home tabs, search results): the page asked for, the counters of the last
// good reply and the items held. Refresh and load-more never wait for each other; replies merge as they come.
import { PageBean } from '../../bean/page_bean';
import { R } from '../../bean/r';
import type { Recommendation } from '../../bean/recommendation_entity';
import { ListenerSet } from '../../platform/motion/listener_set';

export type FeedPage = R<PageBean<Recommendation>>;

export abstract class FeedPageState {
  pageBean: PageBean<Recommendation> = PageBean.start();
  /** Counts refreshes, so that a refresh overtaken by a newer one is dropped when its reply comes late. */
  private refreshGeneration = 0;
  private mounted = false;
  private version = 0;
  private readonly listeners = new ListenerSet();

  /** Asks the server for one page of this list. */
  protected abstract request(pageNum: number, pageSize: number): Promise<FeedPage>;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes with every rebuild the view must make. */
  readonly getVersion = (): number => this.version;

  /** The view is up; the returned function takes it down. Rebuilds are asked only in between. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  protected rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    this.listeners.notify();
  }

  /** Asks for page 1 (refresh) or the page last set, and merges the reply. */
  async changePageNum({ isRefresh = false } = {}): Promise<void> {
    if (isRefresh) this.pageBean.pageNum = 1;
    await this.loadPage(isRefresh);
  }

  protected async loadPage(isRefresh: boolean): Promise<void> {
    const generation = isRefresh ? ++this.refreshGeneration : this.refreshGeneration;
    const reply = await readablePage(this.request(this.pageBean.pageNum ?? 1, this.pageBean.pageSize ?? 15));
    if (isRefresh && generation !== this.refreshGeneration) return;
    this._buildPageInfo(isRefresh, reply);
  }

  /** Load-more: the next page while the last one is not reached, otherwise nothing; ends with the merge. */
  loadMore(): Promise<void> {
    if (!this.pageBean.hasMore()) return Promise.resolve();
    this.pageBean.pageNum = (this.pageBean.pageNum ?? 1) + 1;
    return this.changePageNum();
  }

  /** Back to the empty first page. */
  protected reset(): void {
    const bean = this.pageBean;
    bean.pages = 0;
    bean.total = 0;
    bean.size = 0;
    bean.pageNum = 1;
    bean.list = [];
    this.rebuild();
  }

  private _buildPageInfo(isRefresh: boolean, reply: FeedPage): void {
    const page = reply.obj;
    if (!reply.isSuccess() || page === null) return;
    const bean = this.pageBean;
    bean.pages = page.pages;
    bean.total = page.total;
    if (isRefresh) {
      bean.size = page.size;
      bean.list = page.list;
    } else {
      bean.size = (bean.size ?? 0) + (page.size ?? 0);
      bean.list = [...bean.list, ...page.list];
    }
    this.rebuild();
  }
}

/** A success without a page, or a reply that cannot be read, becomes a failure that shows its toast. */
async function readablePage(reply: Promise<FeedPage>): Promise<FeedPage> {
  try {
    const r = await reply;
    return r.isSuccess() && r.obj === null ? R.error() : r;
  } catch {
    return R.error();
  }
}
