import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../canvas/frame_scheduler';
import { FakeVectorRuntime } from '../../platform/vector_animation/fake_runtime';
import { Timeline } from './timeline';
import { defaultLoaderDeps, timelineLoad } from './timeline_app_sources';
import {
  launchCategoryString,
  resetTimelineLaunchReads,
  startTimelineLaunchReads,
  takeLaunchKnoints,
  takeLaunchText,
} from './timeline_launch_reads';
import type { KnointQuery } from './timeline_loader';
import { startTimeline } from './timeline_startup';

const FILE = JSON.stringify([{ date: 1500, label: '早' }]);

function launchSources() {
  return {
    getKnoints: vi.fn((..._: unknown[]) => Promise.resolve<unknown>({ obj: { list: [] } })),
    assets: { readText: vi.fn((_: string) => Promise.resolve(FILE)) },
    getCategoryString: vi.fn(() => Promise.resolve(['事件'])),
  };
}

/** A new engine as the tab makes it, loading through the app's sources but with stand-ins of its own. */
function tabEngine() {
  const getKnoints = vi.fn((..._: unknown[]) => Promise.resolve<unknown>({ obj: { list: [] } }));
  const readText = vi.fn((_: string) => Promise.resolve(FILE));
  const deps = defaultLoaderDeps({
    getKnoints,
    assets: { readText, readBytes: () => Promise.reject(new Error('no pictures here')) },
    runtime: new FakeVectorRuntime(() => Promise.resolve(null)),
  });
  const t = new Timeline('ios', { scheduler: new ManualFrameScheduler(), load: timelineLoad(deps) });
  return { t, getKnoints, readText };
}

// Without this, the reads of one test would still be held in the next, where a new start would
// return at once and leave its own sources uncalled.
afterEach(resetTimelineLaunchReads);

describe('the timeline tab’s launch reads', () => {
  it('ask what a new engine’s first load asks, once per app', async () => {
    const sources = launchSources();
    startTimelineLaunchReads(sources);
    // The second start finds reads already held and returns before touching its sources.
    startTimelineLaunchReads(launchSources());
    const { t, getKnoints, readText } = tabEngine();
    await startTimeline(t, { getCategoryString: () => Promise.resolve([]) });
    // The launch code builds its page and filter separately from the engine. Should the two drift
    // apart, the keys would no longer match and the reply would go untaken.
    expect(sources.getKnoints.mock.calls).toEqual(getKnoints.mock.calls);
    expect(sources.assets.readText.mock.calls).toEqual(readText.mock.calls);
    expect(sources.getCategoryString).toHaveBeenCalledTimes(1);
  });

  it('are each taken once, by an equal request only', async () => {
    const sources = launchSources();
    startTimelineLaunchReads(sources);
    const [pageNum, pageSize, query] = sources.getKnoints.mock.calls[0] as [number, number, KnointQuery];
    const file = sources.assets.readText.mock.calls[0]?.[0] ?? '';
    // A miss must leave the reply in place: asking for 201 entries instead of 200 gives another
    // key, yet the equal request below still gets its answer.
    expect(takeLaunchKnoints(pageNum, pageSize + 1, query)).toBeUndefined();
    expect(takeLaunchKnoints(pageNum, pageSize, { ...query, level: 3 })).toBeUndefined();
    expect(takeLaunchText('assets/timeline_zh.json')).toBeUndefined();
    await expect(takeLaunchKnoints(pageNum, pageSize, query)).resolves.toEqual({ obj: { list: [] } });
    await expect(takeLaunchText(file)).resolves.toBe(FILE);
    // Taking a reply clears its field, so even an equal request now finds nothing.
    expect(takeLaunchKnoints(pageNum, pageSize, query)).toBeUndefined();
    expect(takeLaunchText(file)).toBeUndefined();
    // The category names are shared by whoever asks.
    expect(await launchCategoryString(() => Promise.resolve(['其他']))).toEqual(['事件']);
    expect(await launchCategoryString(() => Promise.resolve(['其他']))).toEqual(['事件']);
  });

  it('leave every read to the engine when nothing was sent at launch', async () => {
    const { t, getKnoints, readText } = tabEngine();
    await startTimeline(t, { getCategoryString: () => Promise.resolve([]) });
    expect(getKnoints).toHaveBeenCalledTimes(1);
    expect(readText).toHaveBeenCalledTimes(1);
    // With nothing held, the asker's own function is called, hence its name and not the launch
    // one.
    expect(await launchCategoryString(() => Promise.resolve(['其他']))).toEqual(['其他']);
  });

  it('hold a failed read without an unhandled rejection, for its reader to see', async () => {
    const sources = launchSources();
    sources.assets.readText.mockRejectedValue(new Error('HTTP 404'));
    startTimelineLaunchReads(sources);
    // Lets the rejection settle while nobody has taken the promise yet, the moment an unhandled
    // rejection would be reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeLaunchText(sources.assets.readText.mock.calls[0]?.[0] ?? '')).rejects.toThrow(
      'HTTP 404',
    );
  });
});
