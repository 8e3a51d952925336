/*
 * Checks how the launch read and the splash screen share one stored date. Each test stubs the
 * store, awaits the launch read, then renders, because the screen takes that result in its first
 * render. The stubbed tab container records its visibility per render, so tests can tell a first
 * frame from a later state.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDao } from '../../dao/common_dao';
import { LocalStorage } from '../../local/local_storage';
import { usePageVisible } from '../../widgets/navigator';
import { LAST_RUN_TIME_KEY, readLastRunTimeAtLaunch, SplashWidget } from './splash_widget';

const LAST_RUN = '2026-01-01 08:00:00.000';

/** Whether the tab container was shown in each render, in order. */
let shown: boolean[] = [];

function Tabs() {
  shown.push(usePageVisible());
  return <div>tabs</div>;
}

function renderSplash() {
  // Emptied before each render, so shown[0] is this screen's first frame.
  shown = [];
  return render(<SplashWidget container={<Tabs />} />);
}

const agreement = () => screen.queryByRole('dialog', { name: '用户协议' });

let save: ReturnType<typeof spySave>;
let terms: ReturnType<typeof spyTerms>;
const spySave = () => vi.spyOn(LocalStorage, 'save').mockResolvedValue();
const spyTerms = () => vi.spyOn(CommonDao, 'terms').mockResolvedValue('');

beforeEach(() => {
  save = spySave();
  terms = spyTerms();
});

describe('SplashWidget after the launch read', () => {
  it('shows a returning user the app from the first render, and rewrites the date once', async () => {
    const get = vi.spyOn(LocalStorage, 'get').mockResolvedValue(LAST_RUN);
    await readLastRunTimeAtLaunch();
    renderSplash();
    expect(agreement()).toBeNull();
    expect(shown[0]).toBe(true);
    await waitFor(() => {
      expect(save).toHaveBeenCalledTimes(1);
    });
    expect(save.mock.calls[0]?.[0]).toBe(LAST_RUN_TIME_KEY);
    // The one read is the launch read; the screen reuses its result.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('is taken once: a later splash screen reads the store itself', async () => {
    const get = vi.spyOn(LocalStorage, 'get').mockResolvedValue(LAST_RUN);
    await readLastRunTimeAtLaunch();
    // Mounting alone uses up the launch result, so the next screen starts with none and must read
    // the store, now null.
    renderSplash().unmount();
    get.mockResolvedValue(null);
    renderSplash();
    expect(agreement()).not.toBeNull();
    await waitFor(() => {
      expect(terms).toHaveBeenCalledTimes(1);
    });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a first start', () => Promise.resolve(null)],
    ['a failed read', () => Promise.reject(new Error('store'))],
  ])('after %s shows the agreement first', async (_, launchRead) => {
    // Only the launch read gets the case's outcome. After a rejection the screen reads again and
    // gets the null set below; a resolved null is used as it is.
    const get = vi.spyOn(LocalStorage, 'get').mockImplementationOnce(launchRead);
    get.mockResolvedValue(null);
    await readLastRunTimeAtLaunch();
    renderSplash();
    expect(agreement()).not.toBeNull();
    await waitFor(() => {
      expect(terms).toHaveBeenCalledTimes(1);
    });
  });

  it('after a failed launch read still lets a returning user in once the store answers', async () => {
    const get = vi.spyOn(LocalStorage, 'get').mockRejectedValueOnce(new Error('store'));
    get.mockResolvedValue(LAST_RUN);
    await readLastRunTimeAtLaunch();
    renderSplash();
    await waitFor(() => {
      expect(agreement()).toBeNull();
    });
    // With no launch result the tabs start hidden; the screen's own read, the second call, reveals
    // them.
    expect(shown[0]).toBe(false);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
