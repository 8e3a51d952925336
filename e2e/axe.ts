// Runs axe-core over the page as it stands. The script goes in through the debugging protocol, which the page's
// content policy does not cover, and only once per document.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules whose findings the screens keep on purpose: the colours the screens prescribe, some of low contrast,
 * and the viewport's zoom lock that a phone app has.
 */
const KEPT = ['color-contrast', 'meta-viewport'];

/** The violations axe finds on `page`, but those of the kept rules. */
export async function axeViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(source);
  const options: RunOptions = {
    rules: Object.fromEntries(KEPT.map((id) => [id, { enabled: false }])),
    resultTypes: ['violations'],
  };
  const results = await page.evaluate(
    (opts) => (window as unknown as { axe: { run: (o: RunOptions) => Promise<AxeResults> } }).axe.run(opts),
    options,
  );
  return results.violations;
}

/** One line per violating node: the rule, its impact and the node's selector, for a failure that says where. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact ?? '?'}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
  );
}

/** Fails unless axe finds nothing on `page` but what the screens keep on purpose. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  const found = describeViolations(await axeViolations(page));
  if (found.length > 0) throw new Error(`axe on ${screen}:\n  ${found.join('\n  ')}`);
}
