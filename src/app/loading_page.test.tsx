/*
 * Checks the static Loading store through its overlay: shows are not counted, so a single hide
 * ends two of them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Loading, LoadingOverlay } from './loading_page';

describe('Loading', () => {
  // The flag is static and outlives a test's render, so it is lowered here for the next test.
  afterEach(() => {
    act(() => {
      Loading.hideLoading();
    });
  });

  it('shows one spinner for two shows, gone after one hide', () => {
    render(<LoadingOverlay />);
    act(() => {
      Loading.showLoading();
      Loading.showLoading();
    });
    expect(Loading.isLoading).toBe(true);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => {
      Loading.hideLoading();
    });
    expect(Loading.isLoading).toBe(false);
    // The overlay's div stays mounted; it only loses its progressbar role.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does nothing on a hide with no spinner showing, and shows again after a hide', () => {
    render(<LoadingOverlay />);
    act(() => {
      Loading.hideLoading();
    });
    expect(Loading.isLoading).toBe(false);
    act(() => {
      Loading.showLoading();
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
