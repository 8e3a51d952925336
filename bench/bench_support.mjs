// What the benchmarks share: the headless browser and order statistics.
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

/** Headless Chromium, the same one the browser tests find. */
export async function launchChromium() {
  const { module } = await runnerImport('./e2e/chromium.ts');
  return chromium.launch({ executablePath: module.findChromium(), headless: true, args: ['--disable-gpu'] });
}

/** The p-th percentile (nearest rank) of values sorted ascending; NaN for none. */
export function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** p50, p95 and the maximum of values in any order. */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1) ?? Number.NaN };
}
