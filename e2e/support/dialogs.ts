import { fail } from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { axeViolations, describeViolations, type AxeImpact } from './axe';
import { assertNoSmallTargets } from './targets';

/**
 * Checks the dialog or sheet in front: it is a modal dialog named `name`, axe finds nothing on
 * the page (moderate findings included), and none of its controls is under 48 square.
 */
export async function assertNamedDialog(page: Page, name: string, screen: string): Promise<void> {
  await page.getByRole('dialog', { name, exact: true }).waitFor();
  // The card fades or slides in: colours measured mid-way read as poor contrast, so a finding
  // counts only once it stays for the settling time.
  const impacts: readonly AxeImpact[] = ['critical', 'serious', 'moderate'];
  const deadline = Date.now() + 3000;
  let violations = await axeViolations(page, { impacts });
  while (violations.length > 0 && Date.now() < deadline) {
    await page.waitForTimeout(250);
    violations = await axeViolations(page, { impacts });
  }
  if (violations.length > 0) fail(`${screen}: ${violations.length} accessibility rule(s) fail:\n${describeViolations(violations)}`);
  await assertNoSmallTargets(page, screen);
}
