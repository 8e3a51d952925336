import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDao } from '../../dao/common_dao';
import { LocalStorage } from '../../local/local_storage';
import { LAST_RUN_TIME_KEY, readLastRunTimeAtLaunch, SplashWidget } from './splash_widget';

const LAST_RUN = '2026-01-01 08:00:00.000';

function renderSplash() {
  return render(<SplashWidget container={<div data-testid="tabs">tabs</div>} />);
}

const agreement = () => screen.queryByRole('dialog', { name: '用户协议' });

beforeEach(() => {
  vi.spyOn(LocalStorage, 'save').mockResolvedValue();
  vi.spyOn(CommonDao, 'terms').mockResolvedValue('');
});

describe('SplashWidget after the launch read', () => {
  it('shows a returning user the app from the first render, and rewrites the date once', async () => {
    const get = vi.spyOn(LocalStorage, 'get').mockResolvedValue(LAST_RUN);
    await readLastRunTimeAtLaunch();
    renderSplash();
    expect(agreement()).toBeNull();
    expect(screen.getByTestId('tabs').parentElement).not.toHaveAttribute('aria-hidden');
    await waitFor(() => {
      expect(LocalStorage.save).toHaveBeenCalledTimes(1);
    });
    expect(vi.mocked(LocalStorage.save).mock.calls[0]?.[0]).toBe(LAST_RUN_TIME_KEY);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('is taken once: a later splash screen reads the store itself', async () => {
    const get = vi.spyOn(LocalStorage, 'get').mockResolvedValue(LAST_RUN);
    await readLastRunTimeAtLaunch();
    renderSplash().unmount();
    get.mockResolvedValue(null);
    renderSplash();
    expect(agreement()).not.toBeNull();
    await waitFor(() => {
      expect(CommonDao.terms).toHaveBeenCalledTimes(1);
    });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a first start', () => Promise.resolve(null)],
    ['a failed read', () => Promise.reject(new Error('store'))],
  ])('after %s shows the agreement first', async (_, launchRead) => {
    const get = vi.spyOn(LocalStorage, 'get').mockImplementationOnce(launchRead);
    get.mockResolvedValue(null);
    await readLastRunTimeAtLaunch();
    renderSplash();
    expect(agreement()).not.toBeNull();
    await waitFor(() => {
      expect(CommonDao.terms).toHaveBeenCalledTimes(1);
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
    expect(get).toHaveBeenCalledTimes(2);
  });
});
