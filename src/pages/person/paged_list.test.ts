/*
 * Drives `PagedList` without React, against a fake server that holds every request until the test
 * answers it. That makes the order of replies part of each case: a test starts a request, takes it
 * from `pending`, answers it, and waits with `settle` before it looks at the page. The cases cover
 * the page number, the merging of lists, failures and overtaken refreshes.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageBean } from '../../bean/page_bean';
import { R } from '../../bean/r';
import { PagedList, type LoadPage } from './paged_list';

/** A server of `pages` pages whose replies the test releases one by one. */
function fakeServer(pages: number) {
  const pending: { pageNum: number; answer: (ok: boolean, list?: string[]) => void }[] = [];
  const load = vi.fn<LoadPage<string>>(
    (pageNum) =>
      new Promise((resolve) => {
        pending.push({
          pageNum,
          // A failure resolves with an error reply instead of rejecting, so it takes the
          // `isSuccess` path; the rejecting path has its own case at the end.
          answer: (ok, list = [`p${pageNum}`]) => {
            const page = new PageBean(pageNum, 15, pages * 15, pages, list.length, list);
            resolve(
              ok ? new R({ state: 'success', msg: '', obj: {} }, () => page) : R.error({ isTip: false }),
            );
          },
        });
      }),
  );
  return { load, pending };
}

/**
 * A zero timer fires after the queued promise callbacks, so the reply has been merged by the time
 * this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList', () => {
  it('refreshes page 1, appends each next page, and asks for nothing past the last', async () => {
    const { load, pending } = fakeServer(6);
    const changed = vi.fn();
    const paged = new PagedList(load, changed);
    // Nothing is known before the first reply: load-more sends nothing.
    paged.refresh();
    expect(paged.loadMore()).toBe(false);
    pending.shift()?.answer(true);
    await settle();
    for (let i = 0; i < 3; i += 1) {
      expect(paged.loadMore()).toBe(true);
      pending.shift()?.answer(true);
      await settle();
    }
    // One refresh and three load-mores: 1 + 3 = 4.
    expect(paged.page.pageNum).toBe(4);
    expect(paged.page.list).toEqual(['p1', 'p2', 'p3', 'p4']);
    paged.loadMore();
    expect(load).toHaveBeenLastCalledWith(5, 15);
    // The request for page 5 is still unanswered, so `changed` ran for the four merged replies and
    // not for the fifth request.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  // After the refresh the page number is 1, which is already at or past both page counts.
  it.each([
    { name: 'pages 0', pages: 0 },
    { name: 'the page number at pages', pages: 1 },
  ])('sends no load-more with $name', async ({ pages }) => {
    const { load, pending } = fakeServer(pages);
    const paged = new PagedList(load, () => undefined);
    paged.refresh();
    pending.shift()?.answer(true, []);
    await settle();
    expect(paged.loadMore()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the list on a failure but not the page number it asked for', async () => {
    const { load, pending } = fakeServer(3);
    const paged = new PagedList(load, () => undefined);
    paged.refresh();
    pending.shift()?.answer(true);
    await settle();
    paged.loadMore();
    pending.shift()?.answer(false);
    await settle();
    expect(paged.page.list).toEqual(['p1']);
    // The number was raised to 2 before the request and stays there after the failure, so the next
    // load-more asks for page 3.
    expect(paged.page.pageNum).toBe(2);
    paged.loadMore();
    expect(load).toHaveBeenLastCalledWith(3, 15);
  });

  it('replaces the list with an empty refresh and drops a refresh overtaken by a newer one', async () => {
    const { load, pending } = fakeServer(2);
    const paged = new PagedList(load, () => undefined);
    paged.refresh();
    pending.shift()?.answer(true);
    await settle();
    paged.refresh();
    paged.refresh();
    // Takes both open requests at once, so they can be answered in reverse. The first refresh was
    // generation 1, these are 2 and 3; the late answer of 2 no longer matches and its 'stale'
    // entry is dropped.
    const [older, newer] = pending.splice(0);
    newer?.answer(true, []);
    await settle();
    older?.answer(true, ['stale']);
    await settle();
    expect(paged.page.list).toEqual([]);
  });

  it('treats an unreadable reply like a failed one', async () => {
    const paged = new PagedList<string>(() => Promise.reject(new Error('not JSON')), vi.fn());
    // Silences the expected log and lets the case check that the rejection was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    paged.refresh();
    await settle();
    expect(paged.page.list).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
