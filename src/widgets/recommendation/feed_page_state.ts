// The state of a list of feed cards (home tabs, search results) apart from its view: the list's pages, and
// rebuilds asked only while the view is up.
import type { PageBean } from '../../bean/page_bean';
import type { R } from '../../bean/r';
import type { Recommendation } from '../../bean/recommendation_entity';
import { ListenerSet } from '../../platform/motion/listener_set';
import { Paged } from '../../state/paged';

export type FeedPage = R<PageBean<Recommendation>>;

export abstract class FeedPageState {
  protected readonly paged = new Paged<Recommendation>(
    (pageNum, pageSize) => this.request(pageNum, pageSize),
    () => {
      this.rebuild();
    },
  );
  private mounted = false;
  private version = 0;
  private readonly listeners = new ListenerSet();

  /** Asks the server for one page of this list. */
  protected abstract request(pageNum: number, pageSize: number): Promise<FeedPage>;

  get pageBean(): PageBean<Recommendation> {
    return this.paged.pageBean;
  }

  /** The first page failed: the empty view lets the user pull to try again. */
  get firstPageFailed(): boolean {
    return this.paged.firstPageFailed;
  }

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

  /** Page 1 (refresh) or the next page; completes once the reply is merged or dropped. */
  async changePageNum({ isRefresh = false } = {}): Promise<void> {
    await this.loadPage(isRefresh);
  }

  protected async loadPage(isRefresh: boolean): Promise<void> {
    await (isRefresh ? this.paged.refresh() : this.paged.loadMore());
  }

  /** Load-more: the next page while the last one is not reached, otherwise nothing; ends with the merge. */
  loadMore(): Promise<void> {
    return this.paged.hasMore() ? this.changePageNum() : Promise.resolve();
  }

  /** Back to the empty first page. */
  protected reset(): void {
    this.paged.reset();
  }
}
