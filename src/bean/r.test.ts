/*
 * Tests the reply envelope together with the real event bus. Each test builds an `R`, waits with
 * `flush` and then looks at what the listener recorded in `events`, because a failure is published
 * during construction but delivered later. An expectation on `events` placed before `flush`
 * therefore says only that nothing was delivered synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, type EventSubscription } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { JsonReadError } from './json_read';
import { PageBean } from './page_bean';
import { R, boolBuilder, intBuilder, listBuilder, pageBuilder, stringBuilder, stringListBuilder } from './r';

/**
 * The zero timeout resolves in a later task, after the microtasks already queued, which gives the
 * bus time to deliver.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let events: HttpErrorEvent[];
let subscription: EventSubscription;
beforeEach(() => {
  events = [];
  subscription = eventBus.on(HttpErrorEvent, (e) => events.push(e));
});
// The listener pushes into whatever list `events` currently holds, so a subscription left alive
// would record the next test's failures a second time.
afterEach(() => {
  subscription.cancel();
});

describe('R', () => {
  it('reads a success without a payload and publishes nothing', async () => {
    // Without `obj` the builder is not called, so `intBuilder` never sees undefined and cannot
    // throw.
    const r = new R({ state: 'success', msg: '' }, intBuilder);
    expect([r.isSuccess(), r.obj, r.msg]).toEqual([true, null, '']);
    await flush();
    expect(events).toEqual([]);
  });

  it('publishes a failure once and still builds its payload', async () => {
    const r = new R({ state: '2', msg: '访问超时', obj: 7 }, intBuilder);
    expect([r.isSuccess(), r.obj]).toEqual([false, 7]);
    expect(events).toEqual([]); // not before the building code has finished
    await flush();
    expect(events.map((e) => [e.state, e.message])).toEqual([['2', '访问超时']]);
  });

  it('publishes a null state for an envelope without one', async () => {
    // A null state is not 'success', so an envelope without a state counts as a failure.
    const r = new R({ msg: 'x' }, null);
    expect(r.state).toBeNull();
    await flush();
    expect(events.map((e) => [e.state, e.message])).toEqual([[null, 'x']]);
  });

  it('publishes nothing when isTip is false', async () => {
    new R({ state: '500', msg: 'x' }, null, { isTip: false });
    R.error({ isTip: false });
    await flush();
    expect(events).toEqual([]);
  });

  it('reads the JSON text of a reply like the decoded reply', () => {
    const reply = { obj: ['a', 'b'], state: 'success', msg: 'ok' };
    // Both sides are successes, so this comparison adds no events.
    expect(new R(JSON.stringify(reply), stringListBuilder)).toEqual(new R(reply, stringListBuilder));
  });

  it.each([
    ['not JSON', '{"state":'],
    ['a list', '[]'],
    ['empty text', ''],
    ['a number state', { state: 1 }],
    ['a map message', { state: 'success', msg: {} }],
  ])('rejects %s with JsonReadError and publishes nothing', async (_, reply) => {
    // The constructor reads state and message before it publishes, so an envelope that cannot be
    // read throws with no event sent.
    expect(() => new R(reply, null)).toThrow(JsonReadError);
    await flush();
    expect(events).toEqual([]);
  });

  it('publishes a failed reply even when its payload then fails to build', async () => {
    // The event is fired before `intBuilder` rejects 'x', so it still arrives although no `R`
    // comes out of the constructor.
    expect(() => new R({ state: 'fail', msg: 'm', obj: 'x' }, intBuilder)).toThrow(JsonReadError);
    await flush();
    expect(events).toHaveLength(1);
  });

  it('makes the default error, publishes it and writes only state and msg', async () => {
    // `isTip` defaults to true, so this call and the one with state '1' below each publish, giving
    // the two events expected at the end.
    const r = R.error();
    expect([r.state, r.msg, r.obj]).toEqual(['error', '系统异常，请稍后再试', null]);
    expect(Object.keys(r.toJson())).toEqual(['state', 'msg']);
    expect(R.error({ state: '1', msg: 'm' }).toJson()).toEqual({ state: '1', msg: 'm' });
    await flush();
    expect(events.map((e) => e.state)).toEqual(['error', '1']);
  });

  it('writes obj first when there is a payload', () => {
    // The input has `obj` last, so the expected order can come only from `toJson`.
    expect(Object.keys(new R({ state: 'success', msg: null, obj: true }, boolBuilder).toJson())).toEqual([
      'obj',
      'state',
      'msg',
    ]);
  });
});

describe('payload builders', () => {
  it.each([
    ['bool', boolBuilder, true, 'true'],
    ['int', intBuilder, 3, 3.5],
    ['string', stringBuilder, 'ok', 1],
    ['string list', stringListBuilder, ['a'], ['a', 1]],
    ['list', listBuilder(intBuilder), [1, 2], { 0: 1 }],
  ] as const)('%s builder passes its type and rejects another', (_, build, good, bad) => {
    // The cast gives the differently typed builders of the table one common call signature.
    expect((build as (v: unknown) => unknown)(good)).toEqual(good);
    // The list checks reach the items: ['a', 1] fails on its second one, while { 0: 1 } fails for
    // not being an array.
    expect(() => (build as (v: unknown) => unknown)(bad)).toThrow(JsonReadError);
  });

  it('builds a page of records', () => {
    const page = pageBuilder(intBuilder)({
      pageNum: 1,
      pageSize: 2,
      total: 3,
      pages: 2,
      size: 2,
      list: [4, 5],
    });
    expect(page).toBeInstanceOf(PageBean);
    expect(page.list).toEqual([4, 5]);
  });
});
