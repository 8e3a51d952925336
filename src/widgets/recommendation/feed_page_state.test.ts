/*
 * Checks how a feed list merges, drops or refuses pages, without a server or a view. `TestList`
 * keeps the resolver of each request it makes, so a test starts a load, answers it by index when
 * it likes, and then looks at the ids, the page numbers asked and the rebuild count. Loads are
 * started with `void`, because their promises settle only after the answer; awaiting one first
 * would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { pageBuilder, R } from '../../bean/r';
import { Recommendation } from '../../bean/recommendation_entity';
import { eventBus } from '../../event/event_bus';
import { HttpErrorEvent } from '../../event/events';
import { FeedPageState, type FeedPage } from './feed_page_state';

/**
 * Builds a successful reply through the same JSON path as a real one. Its `pageNum` 9 and
 * `pageSize` 99 differ on purpose from what the list counts itself, so a merge that copied them
 * would show in the expectations.
 */
function page(ids: number[], { pages = 3, total = 40 } = {}): FeedPage {
  const list = ids.map((id) => ({ id, headline: `第${id}篇`, imageUrls: [] }));
  return new R(
    { state: 'success', msg: '', obj: { pageNum: 9, pageSize: 99, total, pages, size: ids.length, list } },
    pageBuilder((json) => Recommendation.fromJson(json)),
  );
}

const failed = (): FeedPage => R.error({ isTip: false });

/** A list whose replies the test hands out one by one, in any order. */
class TestList extends FeedPageState {
  readonly asked: number[] = [];
  private readonly waiting: ((reply: Promise<FeedPage>) => void)[] = [];
  /**
   * Counts notifications, not merges: the base class notifies only while mounted.
   */
  rebuilds = 0;

  constructor() {
    super();
    this.subscribe(() => this.rebuilds++);
  }

  protected request(pageNum: number): Promise<FeedPage> {
    this.asked.push(pageNum);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the `index`-th request made so far. */
  async answer(index: number, reply: FeedPage | Promise<FeedPage>): Promise<void> {
    // An index with no request behind it is skipped without an error, which the load-more loop
    // below relies on.
    this.waiting[index]?.(Promise.resolve(reply));
    // A timer runs after the pending promise callbacks, so the merge has finished when `answer`
    // returns.
    await new Promise((r) => setTimeout(r, 0));
  }

  ids(): (number | null)[] {
    return this.pageBean.list.map((item) => item.id);
  }
}

function mounted(): TestList {
  const list = new TestList();
  list.mount();
  return list;
}

describe('FeedPageState', () => {
  it('replaces on refresh and appends on load-more, keeping its own page number and size', async () => {
    const list = mounted();
    void list.changePageNum({ isRefresh: true });
    await list.answer(0, page([1, 2]));
    void list.loadMore();
    await list.answer(1, page([3]));
    expect(list.ids()).toEqual([1, 2, 3]);
    // Page number 2 and size 15 are the list's own; the size 3 counts the merged cards (2 + 1),
    // where the last reply alone said 1.
    expect([list.pageBean.pageNum, list.pageBean.pageSize, list.pageBean.size]).toEqual([2, 15, 3]);
    expect([list.pageBean.pages, list.pageBean.total]).toEqual([3, 40]);

    void list.changePageNum({ isRefresh: true });
    await list.answer(2, page([9]));
    expect(list.ids()).toEqual([9]);
    expect([list.pageBean.pageNum, list.pageBean.size]).toEqual([1, 1]);
    expect(list.asked).toEqual([1, 2, 1]);
    expect(list.rebuilds).toBe(3);
  });

  it('with 3 pages, load-more asks 2 and 3 and then nothing; none before the first reply', async () => {
    const list = mounted();
    void list.loadMore();
    expect(list.asked).toEqual([]);
    void list.changePageNum({ isRefresh: true });
    await list.answer(0, page([1]));
    // Rounds 1 and 2 ask pages 2 and 3. In round 3 page 3 of 3 is already reached, so nothing is
    // asked and `answer(3, ...)` finds no resolver.
    for (let i = 1; i <= 3; i++) {
      void list.loadMore();
      await list.answer(i, page([i + 1]));
    }
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it.each([
    ['a failed reply', () => failed(), false],
    ['a success without a page', () => new R<never>({ state: 'success', msg: '' }, null), true],
    ['a reply that cannot be read', () => Promise.reject(new Error('"obj": bad')), true],
  ])('%s changes nothing (a toast only where no one showed one yet)', async (_, reply, toast) => {
    const list = mounted();
    void list.changePageNum({ isRefresh: true });
    await list.answer(0, page([1, 2]));
    const errors: HttpErrorEvent[] = [];
    // Subscribed only after the first page is in, so just the events of the second reply are
    // counted.
    const stream = eventBus.on(HttpErrorEvent, (e) => errors.push(e));
    void list.changePageNum({ isRefresh: true });
    await list.answer(1, reply());
    stream.cancel();
    expect(list.ids()).toEqual([1, 2]);
    // The one rebuild is that of the first page; a failed refresh over existing cards adds none.
    expect(list.rebuilds).toBe(1);
    expect(errors).toHaveLength(toast ? 1 : 0);
  });

  it('a failed load-more leaves the page number where it was, so the next asks the same page', async () => {
    const list = mounted();
    void list.changePageNum({ isRefresh: true });
    await list.answer(0, page([1]));
    void list.loadMore();
    await list.answer(1, failed());
    expect(list.pageBean.pageNum).toBe(1);
    void list.loadMore();
    await list.answer(2, page([2]));
    expect(list.asked).toEqual([1, 2, 2]);
    expect(list.ids()).toEqual([1, 2]);
  });

  it('a failed first page asks for a rebuild, so the empty view can offer a retry', async () => {
    const list = mounted();
    void list.changePageNum({ isRefresh: true });
    await list.answer(0, failed());
    // With no cards yet, the failure itself must rebuild, unlike a failed refresh of a filled
    // list.
    expect([list.firstPageFailed, list.rebuilds]).toEqual([true, 1]);
    void list.changePageNum({ isRefresh: true });
    await list.answer(1, page([1]));
    expect([list.firstPageFailed, list.ids()]).toEqual([false, [1]]);
  });

  it('drops the reply of a refresh overtaken by a newer one', async () => {
    const list = mounted();
    void list.changePageNum({ isRefresh: true });
    void list.changePageNum({ isRefresh: true });
    await list.answer(1, page([2]));
    // The older request is answered last, so without the drop its card 1 would replace card 2.
    await list.answer(0, page([1]));
    expect(list.ids()).toEqual([2]);
  });

  it('merges a reply that comes after unmounting without asking for a rebuild', async () => {
    const list = new TestList();
    const unmount = list.mount();
    void list.changePageNum({ isRefresh: true });
    // Taken down while the request is still open, so the reply meets an unmounted list.
    unmount();
    await list.answer(0, page([1]));
    expect(list.rebuilds).toBe(0);
  });
});
