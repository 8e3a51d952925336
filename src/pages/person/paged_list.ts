// The paging of the personal center's lists: the page number is set before each request (1 for a refresh,
// one more for a load-more) and kept when it fails; a reply merges only its counts and list.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { PageBean } from '../../bean/page_bean';
import type { R } from '../../bean/r';

export type LoadPage<T> = (pageNum: number, pageSize: number) => Promise<R<PageBean<T>>>;

export class PagedList<T> {
  readonly page: PageBean<T> = PageBean.start();
  // Only the newest refresh may replace the list; an older one that answers late is dropped.
  private refreshGeneration = 0;

  constructor(
    private readonly load: LoadPage<T>,
    private readonly changed: () => void,
  ) {}

  /** Starts the request for the current page number and returns at once. */
  changePageNum({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    if (isRefresh) {
      this.page.pageNum = 1;
      this.refreshGeneration += 1;
    }
    const generation = this.refreshGeneration;
    this.load(this.page.pageNum ?? 1, this.page.pageSize ?? 15)
      .then((reply) => {
        if (!reply.isSuccess() || reply.obj === null) return;
        if (isRefresh && generation !== this.refreshGeneration) return;
        this.page.pages = reply.obj.pages;
        this.page.total = reply.obj.total;
        this.page.list = isRefresh ? reply.obj.list : [...this.page.list, ...reply.obj.list];
        this.changed();
      })
      .catch((error: unknown) => {
        // An unreadable reply changes nothing, like a failed one.
        console.error('page load failed', error);
      });
  }

  refresh(): void {
    this.changePageNum({ isRefresh: true });
  }

  /** Asks for the next page while there is one; false when nothing was sent. */
  loadMore(): boolean {
    if (!this.page.hasMore()) return false;
    this.page.pageNum = (this.page.pageNum ?? 1) + 1;
    this.changePageNum();
    return true;
  }
}

/** A `PagedList` owned by the view, asking for its first page when the view comes up. */
export function usePagedList<T>(load: LoadPage<T>): PagedList<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [paged] = useState(() => new PagedList(load, rebuild));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    paged.refresh();
  }, [paged]);
  return paged;
}

/** Stable across renders for callers that pass a list view's gesture handlers. */
export function useGestureHandlers<T>(paged: PagedList<T>) {
  const onRefresh = useCallback(
    (event: CustomEvent) => {
      paged.refresh();
      void (event.target as HTMLIonRefresherElement).complete();
    },
    [paged],
  );
  const onInfinite = useCallback(
    (event: CustomEvent) => {
      paged.loadMore();
      void (event.target as HTMLIonInfiniteScrollElement).complete();
    },
    [paged],
  );
  return { onRefresh, onInfinite };
}
