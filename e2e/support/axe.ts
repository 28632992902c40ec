import { fail } from 'node:assert/strict';
import { dirname, join } from 'node:path';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { waitForModalSettled } from './settle';

const axeScript = join(dirname(require.resolve('axe-core')), 'axe.min.js');

/** One failing rule of an axe run, with the elements it failed on. */
export interface AxeViolation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summaries: readonly string[];
}

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

/** Runs axe-core on the page as it stands; gives every violation of the given impacts (critical and serious by default). */
export async function axeViolations(
  page: Page,
  { impacts = ['critical', 'serious'] }: { impacts?: readonly AxeImpact[] } = {},
): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const run = await axe.run(document, { resultTypes: ['violations'] });
    return run.violations;
  });
  return results
    .filter((rule: Result) => rule.impact != null && impacts.includes(rule.impact))
    .map((rule: Result) => ({
      id: rule.id,
      impact: rule.impact ?? 'unknown',
      help: rule.help,
      targets: rule.nodes.map((node) => node.target.map(String).join(' ')),
      summaries: rule.nodes.map((node) => node.failureSummary ?? ''),
    }));
}

/** One line per failing element: rule, impact, target and axe's summary. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .flatMap((rule) =>
      rule.targets.map((target, i) => `- ${rule.id} (${rule.impact}) at ${target}: ${rule.help}; ${rule.summaries[i].replace(/\s+/g, ' ').trim()}`),
    )
    .join('\n');
}

/** Fails the test when axe finds a critical or serious violation on the page; `screen` names it in the message. */
export async function assertNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await waitForModalSettled(page);
  const violations = await axeViolations(page);
  if (violations.length > 0) fail(`${screen}: ${violations.length} critical or serious accessibility rule(s) fail:\n${describeViolations(violations)}`);
}

/**
 * Fails the test when axe finds a violation of the given impacts (all by default) on the page. A
 * view still fading or sliding in reads as poor contrast mid-way: a finding counts only once it
 * stays for `settleMs`.
 */
export async function assertNoViolations(
  page: Page,
  screen: string,
  { impacts = ['critical', 'serious', 'moderate', 'minor'], settleMs = 3000 }: { impacts?: readonly AxeImpact[]; settleMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + settleMs;
  let violations = await axeViolations(page, { impacts });
  while (violations.length > 0 && Date.now() < deadline) {
    await page.waitForTimeout(250);
    violations = await axeViolations(page, { impacts });
  }
  if (violations.length > 0) fail(`${screen}: ${violations.length} accessibility rule(s) fail:\n${describeViolations(violations)}`);
}
