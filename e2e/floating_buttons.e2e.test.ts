/*
 * Walks the screens that carry the bottom bar in a browser, at two phone widths, and checks on
 * each that nothing to tap or fill lies under the floating buttons. One harness serves the whole
 * run. The test first fills a shopping list and the chat through the service, so that the pages
 * have content, then goes through the table of screens once per width, measuring a screen only
 * after it has settled.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, memberWithList, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertClearOfFloatingButtons } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If startHarness rejects, harness is never assigned; the optional call keeps this hook from
  // adding an error of its own.
  await harness?.close();
});

const shot = screenshots('floating');

/** The screens that carry the bottom bar, and what shows once each has loaded. */
const screens: readonly [string, string][] = [
  ['/', 'home-nid-line'],
  ['/family', 'family-hub-screen'],
  ['/chat', 'brevane-bottom-nav'],
  ['/shopping-lists', 'brevane-bottom-nav'],
  ['/agenda', 'brevane-bottom-nav'],
  ['/birthdays', 'brevane-bottom-nav'],
  ['/tasks', 'brevane-bottom-nav'],
  ['/meals', 'brevane-bottom-nav'],
  ['/products', 'brevane-bottom-nav'],
  ['/documents', 'brevane-bottom-nav'],
  ['/photos', 'brevane-bottom-nav'],
  ['/contacts', 'brevane-bottom-nav'],
  ['/loans', 'brevane-bottom-nav'],
  ['/schedule', 'brevane-bottom-nav'],
  ['/schedule/today', 'brevane-bottom-nav'],
];

/** Waits until the screen is drawn and nothing on it is still loading. */
async function settled(page: Page, testId: string): Promise<void> {
  // A child route stacks over its parent's screen: the one in front is the last.
  await page.getByTestId(testId).last().waitFor();
  await page.getByTestId('brevane-bottom-nav').last().waitFor();
  // A page not yet drawn has no progress bar either, so a count of zero means "loaded" only after
  // the two waits above. The undefined fills the argument slot, which puts the timeout in the
  // options.
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 15_000 });
}

test('every field and control stays clear of the bar\'s "+" and the chat button, at 360 and 412 px wide', async () => {
  const { page, context } = await harness.newPage();
  const { token, listId } = await memberWithList(page, harness.service.url, uniqueEmail('clear'));
  // A filled list and an unread chat, as a family's phone shows them.
  for (const name of ['Pain', 'Lait', 'Œufs', 'Beurre', 'Farine', 'Sucre', 'Riz', 'Pâtes', 'Thé', 'Café', 'Miel', 'Sel']) {
    // A refused item stops the test here; otherwise the screens would be measured with less
    // content than intended.
    assert.equal((await callService(harness.service.url, 'POST', `/api/shopping-lists/${listId}/items`, { token, body: { name, quantity: null } })).status, 201);
  }
  for (let i = 1; i <= 14; i++) {
    assert.equal((await callService(harness.service.url, 'POST', '/api/chat/messages', { token, body: { text: `Message ${i} : on mange à 19 h ?` } })).status, 201);
  }

  for (const width of [360, 412]) {
    // Set before the navigation, so that each screen loads at this width.
    await page.setViewportSize({ width, height: 800 });
    for (const [path, ready] of screens) {
      await page.goto(path);
      await settled(page, ready).catch(async (error: unknown) => {
        await shot(page, 'failed');
        throw new Error(`${path} at ${width} px did not settle`, { cause: error });
      });
      await assertClearOfFloatingButtons(page, `${path} at ${width} px`);
      // slice(1) drops the leading slash: '/chat' at 360 is saved as 'chat-360'.
      if (path === '/chat' || path === '/shopping-lists') await shot(page, `${path.slice(1)}-${width}`);
    }
  }
  await context.close();
});
