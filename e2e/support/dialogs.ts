import { fail } from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { axeViolations, describeViolations } from './axe';
import { waitForModalSettled, waitForStill } from './settle';
import { assertNoSmallTargets } from './targets';

/**
 * Checks the dialog or sheet in front: it is a modal dialog named `name`, axe finds nothing on
 * the page (moderate findings included), and none of its controls is under 48 square.
 */
export async function assertNamedDialog(page: Page, name: string, screen: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  // The card fades or slides in: colours measured mid-way read as poor contrast.
  await waitForStill(dialog);
  await waitForModalSettled(page);
  const violations = await axeViolations(page, { impacts: ['critical', 'serious', 'moderate'] });
  if (violations.length > 0) fail(`${screen}: ${violations.length} accessibility rule(s) fail:\n${describeViolations(violations)}`);
  await assertNoSmallTargets(page, screen);
}
