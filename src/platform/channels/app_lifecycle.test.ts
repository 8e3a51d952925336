/*
 * Drives the lifecycle with a hand-held platform callback, or with none, and checks which states
 * reach an observer.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('AppLifecycle', () => {
  it('passes on changes of the platform state only', () => {
    let report: (active: boolean) => void = () => undefined;
    // The binder runs at the first addObserver, so `report` does nothing until then.
    const lifecycle = new AppLifecycle((r) => {
      report = r;
    });
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    // The state starts as resumed, so the first false already counts as a change; the repeats are
    // dropped.
    for (const active of [false, false, true, true, false]) report(active);
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
  });

  it('forgets a removed observer', () => {
    const lifecycle = new AppLifecycle(null);
    const seen: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => seen.push(s) };
    lifecycle.addObserver(observer);
    lifecycle.removeObserver(observer);
    lifecycle.notify('paused');
    expect(seen).toEqual([]);
    expect(lifecycle.observerCount).toBe(0);
  });
});
