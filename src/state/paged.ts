// One paged list from the server, as every list of the app pages: a refresh asks for page 1 and replaces what is
// held; a load-more asks for the page after the held ones, while there is one, and appends it.
//
// `pageBean.pageNum` is the last page held, and it moves only when its page has come. A page that fails leaves
// it where it was, so the next load-more asks for that page again: nothing shown is dropped and no page is
// skipped. For the same reason a load-more goes out only when no other load is waiting: the page after the held
// ones is known only once they are in.
//
// Refreshes are numbered. A reply is merged only while its number is the newest, so a refresh overtaken by a
// newer one is dropped when it answers late, and so is a load-more that extends the list a newer refresh
// replaces.
import { PageBean } from '../bean/page_bean';
import { R } from '../bean/r';

export type LoadPage<T> = (pageNum: number, pageSize: number) => Promise<R<PageBean<T>>>;

export class Paged<T> {
  readonly pageBean: PageBean<T> = PageBean.start<T>();
  private generation = 0;
  /** What the newest generation waits for. */
  private pending: 'refresh' | 'more' | null = null;
  private failedRefresh = false;

  /**
   * `load` asks the server for one page; `changed` runs whenever what the list shows has changed: a page was
   * merged, the list was reset, or the first page failed.
   */
  constructor(
    private readonly load: LoadPage<T>,
    private readonly changed: () => void,
  ) {}

  /** Load-more would send a request now. */
  hasMore(): boolean {
    return this.pending === null && this.pageBean.hasMore();
  }

  /**
   * The newest refresh failed with nothing held: the list is not known to be empty, and the view offers to
   * try again rather than saying there is nothing.
   */
  get firstPageFailed(): boolean {
    return this.failedRefresh && this.pageBean.list.length === 0;
  }

  /** Asks for page 1; completes once its reply has been merged or dropped. */
  refresh(): Promise<void> {
    this.generation++;
    this.pending = 'refresh';
    return this.request(1, true);
  }

  /** Asks for the next page while there is one; completes once its reply has been merged or dropped. */
  async loadMore(): Promise<void> {
    if (!this.hasMore()) return;
    this.pending = 'more';
    await this.request((this.pageBean.pageNum ?? 0) + 1, false);
  }

  /** Replies still on their way change nothing. */
  cancel(): void {
    this.generation++;
    this.pending = null;
  }

  /** Back to the empty first page, with nothing on its way. */
  reset(): void {
    this.cancel();
    const bean = this.pageBean;
    bean.pages = 0;
    bean.total = 0;
    bean.size = 0;
    bean.pageNum = 1;
    bean.list = [];
    this.failedRefresh = false;
    this.changed();
  }

  /**
   * Takes page 1 from a reply already in hand, as a refresh would merge it, with nothing sent; false (and
   * nothing changed) when the reply holds no page.
   */
  refreshWith(reply: R<PageBean<T>>): boolean {
    if (!reply.isSuccess() || reply.obj === null) return false;
    this.generation++;
    this.merge(1, true, reply);
    return true;
  }

  private async request(pageNum: number, isRefresh: boolean): Promise<void> {
    const generation = this.generation;
    const reply = await readablePage(this.load(pageNum, this.pageBean.pageSize ?? 15));
    if (generation !== this.generation) return;
    this.merge(pageNum, isRefresh, reply);
  }

  private merge(pageNum: number, isRefresh: boolean, reply: R<PageBean<T>>): void {
    this.pending = null;
    const page = reply.obj;
    if (!reply.isSuccess() || page === null) {
      if (!isRefresh) return;
      this.failedRefresh = true;
      if (this.pageBean.list.length === 0) this.changed();
      return;
    }
    const bean = this.pageBean;
    bean.pageNum = pageNum;
    bean.pages = page.pages;
    bean.total = page.total;
    if (isRefresh) {
      this.failedRefresh = false;
      bean.size = page.size;
      bean.list = page.list;
    } else {
      bean.size = (bean.size ?? 0) + (page.size ?? 0);
      bean.list = [...bean.list, ...page.list];
    }
    this.changed();
  }
}

/** A success without a page, or a reply that cannot be read, becomes a failure that shows its toast. */
async function readablePage<T>(reply: Promise<R<PageBean<T>>>): Promise<R<PageBean<T>>> {
  try {
    const r = await reply;
    return r.isSuccess() && r.obj === null ? R.error() : r;
  } catch (error: unknown) {
    console.warn('unreadable page', error);
    return R.error();
  }
}
