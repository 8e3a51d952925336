/*
 * Runs scripted scenarios against a real `Paged` whose server is a list of promises answered by
 * hand. `run` plays the steps in order: an action may record a request, and a pair such as `[1,
 * three]` answers request 1, so a script decides which reply comes late or never. It then returns
 * the pages asked for, the items held and the number of change calls, which the table below
 * compares with the expected values. The last test listens on the shared event bus instead,
 * because error toasts are not part of that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageBean } from '../bean/page_bean';
import { R } from '../bean/r';
import { eventBus } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { Paged } from './paged';

/** A page the server answers with: `pages` in all, the items of this page (two named after it by default). */
interface Page {
  pages: number;
  items?: string[];
}
/**
 * 'fail' resolves with a failed `R`, 'unreadable' rejects the promise, and 'no page' resolves with
 * a success whose `obj` is null; `Paged` must treat all three as a failed page.
 */
type Reply = Page | 'fail' | 'unreadable' | 'no page';
/** An action on the list, or [n, reply]: the server answers the n-th request made so far. */
type Step = 'refresh' | 'more' | 'cancel' | 'reset' | [number, Reply];

/**
 * Fields left out are not compared. The two arrays must match in full, so one request too many in
 * `asked` fails a case.
 */
interface Expected {
  asked: number[];
  held: string[];
  pageNum?: number;
  size?: number;
  hasMore?: boolean;
  firstPageFailed?: boolean;
  changes?: number;
}

/**
 * A timer fires only after the queued promise callbacks have run, so by then an answered reply has
 * gone through `readablePage` and been merged or dropped.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function reply(pageNum: number, answer: Reply): Promise<R<PageBean<string>>> {
  if (answer === 'fail') return Promise.resolve(R.error({ isTip: false }));
  if (answer === 'unreadable') return Promise.reject(new Error('"list": not a list'));
  if (answer === 'no page')
    return Promise.resolve(new R<PageBean<string>>({ state: 'success', msg: '' }, null));
  // Names carry the page number, so page 2 gives p2a and p2b and `held` shows which pages were
  // merged, and in which order.
  const list = answer.items ?? [`p${pageNum}a`, `p${pageNum}b`];
  // The server's own counters are never taken for the page number or size.
  const page = new PageBean(99, 99, answer.pages * 2, answer.pages, list.length, list);
  // The reader function ignores the empty `obj` and hands over the finished page.
  return Promise.resolve(new R({ state: 'success', msg: '', obj: {} }, () => page));
}

/**
 * Requests are numbered from 0 over the whole script, whatever page they ask for: in the case
 * where page 2 fails, requests 1 and 2 both ask for page 2.
 */
async function run(steps: Step[]) {
  const requests: { pageNum: number; pageSize: number; answer: (r: Reply) => void }[] = [];
  let changes = 0;
  const paged = new Paged<string>(
    (pageNum, pageSize) =>
      new Promise((resolve, reject) => {
        // The promise stays open until a step answers it; a request that no step answers stays
        // pending to the end of the case.
        requests.push({ pageNum, pageSize, answer: (r) => void reply(pageNum, r).then(resolve, reject) });
      }),
    () => changes++,
  );
  for (const step of steps) {
    // Not awaited: the promise completes only after a later step has answered, so waiting here
    // would hang the script. The request itself is recorded before the call returns.
    if (step === 'refresh') void paged.refresh();
    else if (step === 'more') void paged.loadMore();
    else if (step === 'cancel') paged.cancel();
    else if (step === 'reset') paged.reset();
    else {
      requests[step[0]]?.answer(step[1]);
      // The next step must see the merged state. Actions with no answer between them run without a
      // pause, which is how cases overlap two loads.
      await settle();
    }
  }
  // The replies claim a page size of 99, so this fails if a merge ever copies the size from the
  // server.
  expect(requests.every((r) => r.pageSize === 15)).toBe(true);
  // `hasMore` is read after the last step and is false while a load is out: the unreadable case
  // ends with its second request for page 2 waiting, hence false although page 3 was never
  // reached.
  return {
    asked: requests.map((r) => r.pageNum),
    held: paged.pageBean.list,
    pageNum: paged.pageBean.pageNum,
    size: paged.pageBean.size,
    hasMore: paged.hasMore(),
    firstPageFailed: paged.firstPageFailed,
    changes,
  };
}

const three = { pages: 3 };

beforeEach(() => {
  // `readablePage` warns about a rejected reply, which is expected here and would only clutter the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Paged', () => {
  // Each row is a name, the steps and the expected result. `changes` counts merges, resets and
  // first pages that failed with nothing held. A failed refresh over held items adds none, so
  // pages 1 and 2 followed by such a refresh give 2. Dropped replies add none either: in the reset
  // case, page 1 and the reset give 2, and the late page 2 leaves it there.
  it.each<[string, Step[], Expected]>([
    [
      'a refresh asks page 1; each load-more the next page, appended, counting what is held',
      [
        'refresh',
        [0, { pages: 6 }],
        'more',
        [1, { pages: 6 }],
        'more',
        [2, { pages: 6 }],
        'more',
        [3, { pages: 6 }],
      ],
      {
        asked: [1, 2, 3, 4],
        held: ['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b', 'p4a', 'p4b'],
        pageNum: 4,
        size: 8,
        hasMore: true,
        changes: 4,
      },
    ],
    [
      'with 3 pages, load-more asks 2 and 3 and then nothing',
      ['refresh', [0, three], 'more', [1, three], 'more', [2, three], 'more'],
      { asked: [1, 2, 3], held: ['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b'], pageNum: 3, hasMore: false },
    ],
    [
      'nothing is known before the first reply: no load-more',
      ['more', 'refresh', 'more'],
      { asked: [1], held: [], hasMore: false },
    ],
    [
      'a first page that is really empty: no load-more, and not a failure',
      ['refresh', [0, { pages: 0, items: [] }], 'more'],
      { asked: [1], held: [], hasMore: false, firstPageFailed: false, changes: 1 },
    ],
    [
      'a refresh replaces the list and starts paging again from page 1',
      ['refresh', [0, three], 'more', [1, three], 'refresh', [2, { pages: 2, items: ['n1'] }], 'more'],
      { asked: [1, 2, 1, 2], held: ['n1'], pageNum: 1, size: 1 },
    ],
    [
      'a refresh to an empty page empties the list',
      ['refresh', [0, three], 'refresh', [1, { pages: 0, items: [] }]],
      { asked: [1, 1], held: [], firstPageFailed: false, changes: 2 },
    ],
    [
      'a failed page 2 is asked again by the next load-more; nothing shown is dropped, no page skipped',
      ['refresh', [0, three], 'more', [1, 'fail'], 'more', [2, three], 'more', [3, three], 'more'],
      {
        asked: [1, 2, 2, 3],
        held: ['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b'],
        pageNum: 3,
        size: 6,
        hasMore: false,
        changes: 3,
      },
    ],
    [
      'an unreadable page fails the same way',
      ['refresh', [0, three], 'more', [1, 'unreadable'], 'more'],
      { asked: [1, 2, 2], held: ['p1a', 'p1b'], pageNum: 1, hasMore: false, changes: 1 },
    ],
    [
      'a success without a page fails the same way',
      ['refresh', [0, three], 'more', [1, 'no page'], 'more'],
      { asked: [1, 2, 2], held: ['p1a', 'p1b'], pageNum: 1 },
    ],
    [
      'a failed refresh keeps the held pages and where paging stood',
      ['refresh', [0, three], 'more', [1, three], 'refresh', [2, 'fail'], 'more'],
      {
        asked: [1, 2, 1, 3],
        held: ['p1a', 'p1b', 'p2a', 'p2b'],
        pageNum: 2,
        firstPageFailed: false,
        changes: 2,
      },
    ],
    [
      'a failed first page is not an empty list; a refresh tries again',
      ['refresh', [0, 'fail']],
      { asked: [1], held: [], firstPageFailed: true, hasMore: false, changes: 1 },
    ],
    [
      'a failed first page, refreshed with success',
      ['refresh', [0, 'fail'], 'refresh', [1, three]],
      { asked: [1, 1], held: ['p1a', 'p1b'], firstPageFailed: false, hasMore: true, changes: 2 },
    ],
    [
      'one load-more at a time: a second while the first is out sends nothing',
      ['refresh', [0, three], 'more', 'more'],
      { asked: [1, 2], held: ['p1a', 'p1b'], hasMore: false },
    ],
    [
      'no load-more while a refresh is out',
      ['refresh', [0, three], 'refresh', 'more'],
      { asked: [1, 1], held: ['p1a', 'p1b'] },
    ],
    [
      'a refresh overtaken by a newer one is dropped when it answers late',
      ['refresh', 'refresh', [1, { pages: 2, items: ['new'] }], [0, { pages: 5, items: ['old'] }]],
      { asked: [1, 1], held: ['new'], hasMore: true, changes: 1 },
    ],
    [
      'a load-more overtaken by a refresh is dropped, and the page after the new page 1 is asked next',
      ['refresh', [0, three], 'more', 'refresh', [2, { pages: 3, items: ['q1'] }], [1, three], 'more'],
      { asked: [1, 2, 1, 2], held: ['q1'], pageNum: 1, changes: 2 },
    ],
    [
      'cancel: replies on their way change nothing',
      ['refresh', 'cancel', [0, three]],
      { asked: [1], held: [], pageNum: 1, changes: 0 },
    ],
    [
      'reset: back to the empty first page, and the load-more on its way is dropped',
      ['refresh', [0, three], 'more', 'reset', [1, three], 'more'],
      { asked: [1, 2], held: [], pageNum: 1, size: 0, hasMore: false, firstPageFailed: false, changes: 2 },
    ],
  ])('%s', async (_, steps, expected) => {
    const result = await run(steps);
    expect(result).toMatchObject(expected);
  });

  it('a success without a page, or an unreadable reply, shows the error toast', async () => {
    const errors: HttpErrorEvent[] = [];
    // Subscribed before the run, since the events fire while the replies are being handled.
    const stream = eventBus.on(HttpErrorEvent, (e) => errors.push(e));
    await run(['refresh', [0, 'no page'], 'refresh', [1, 'unreadable']]);
    await settle();
    // The bus is shared by the whole module, so a listener left on it would outlive this test.
    stream.cancel();
    // One event for each of the two bad replies.
    expect(errors).toHaveLength(2);
  });
});
