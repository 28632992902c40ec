/*
 * Runs accessibility and target-size checks on screens in states that a fresh account does not
 * show: an unread message, a request to join, checked items, open menus. One test builds those
 * states through the service with three accounts, then visits the screens in a single page. The
 * setup order matters, since the second member must be approved before the third asks to join, and
 * the counts shown later follow from it. Before most checks the test waits for a sign of the
 * wanted state and for loading to end, so that a half-drawn screen is not what gets checked.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoSeriousViolations, assertNoViolations } from './support/axe';
import { callService, memberWithList, registerToken, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('reached');

/** Waits until nothing on the page is still loading. */
async function loaded(page: Page): Promise<void> {
  // Zero is also the count on a page that has drawn nothing yet, so call this after waiting for
  // something the screen shows.
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 15_000 });
}

/** Presses and holds on an element, as a long press: held until the menu it opens shows. */
async function longPress(page: Page, target: Locator, opens: Locator): Promise<void> {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible, and there would be no point to
  // press.
  assert.ok(box);
  // Aims at the middle: a box at x 20 that is 100 wide is pressed at x 70.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is released only once the menu shows. A fixed delay could end too soon on a slow
  // page, and the press would count as a tap.
  await opens.waitFor();
  await page.mouse.up();
}

test('the screens pass the axe and target checks in the states a family reaches: unread chat, pending request, filled list, menus open', async () => {
  const { page, context } = await harness.newPage();
  const url = harness.service.url;
  const { token, listId } = await memberWithList(page, url, uniqueEmail('lea'));
  for (const name of ['Pain', 'Lait', 'Œufs']) {
    const item = await callService(url, 'POST', `/api/shopping-lists/${listId}/items`, { token, body: { name, quantity: null } });
    // Leaves 'Pain' open and checks the other two, which gives the 2 in the label of the clearing
    // link awaited further down.
    if (name !== 'Pain') await callService(url, 'PATCH', `/api/shopping-items/${(item.body as { id: number }).id}`, { token, body: { checked: true } });
  }
  assert.equal((await callService(url, 'POST', '/api/photo-albums', { token, body: { name: 'Vacances' } })).status, 201);

  // Another member joins and writes in the chat; a third one asks to join.
  const mine = (await callService(url, 'GET', '/api/nids/mine', { token })).body as { nid: { id: number; joinCode: string } }[];
  // The account was just made with its first nid, so the first entry is the one to use.
  const { id: nidId, joinCode } = mine[0].nid;
  const tomToken = await registerToken(url, uniqueEmail('tom'));
  await callService(url, 'POST', '/api/nids/join', { token: tomToken, body: { code: joinCode, firstName: 'Tom', color: 'bleu', avatarId: null } });
  // Only Tom has asked so far, so the first pending entry is his. If Pim joined before this point,
  // the wrong person could be approved.
  const waiting = (await callService(url, 'GET', `/api/nids/${nidId}/members/pending`, { token })).body as { id: number }[];
  await callService(url, 'POST', `/api/nids/${nidId}/members/${waiting[0].id}/approve`, { token, body: { role: 'enfant' } });
  // Sent with Tom's token, because a member's own message would not be unread for her. This single
  // message is the 1 in 'Chat 1'.
  await callService(url, 'POST', '/api/chat/messages', { token: tomToken, body: { text: 'On mange à 19 h ?' } });
  const pimToken = await registerToken(url, uniqueEmail('pim'));
  // Left unapproved on purpose: this request is what the pending count on the home screen shows.
  await callService(url, 'POST', '/api/nids/join', { token: pimToken, body: { code: joinCode, firstName: 'Pim', color: 'violet', avatarId: null } });

  // Home and the hub with the unread count and the pending request.
  await page.goto('/');
  await page.getByTestId('chat-fab-badge').waitFor();
  await page.getByTestId('home-pending-count').waitFor();
  await page.getByRole('button', { name: 'Chat 1' }).waitFor();
  await loaded(page);
  await shot(page, '01-home-unread');
  await assertNoSeriousViolations(page, 'home with an unread message');
  await assertNoSmallTargets(page, 'home with an unread message');
  await page.getByRole('tab', { name: 'Menu' }).click();
  // Looked up inside the hub, as the home screen has a badge with the same test id and could
  // satisfy the wait by itself.
  await page.getByTestId('family-hub-screen').getByTestId('chat-fab-badge').waitFor();
  await loaded(page);
  await assertNoSeriousViolations(page, 'family hub with an unread message');
  await assertNoSmallTargets(page, 'family hub with an unread message');

  // The filled list, with checked items, then its long-press menu and the inline rename.
  await page.getByRole('tab', { name: 'Courses' }).click();
  const clear = page.getByRole('link', { name: 'Supprimer les 2 article(s) cochés' });
  await clear.waitFor();
  await loaded(page);
  await shot(page, '02-filled-list');
  // Limited to the two gravest impacts here, while the menus and the not-found page are checked
  // without that limit.
  await assertNoViolations(page, 'filled list', { impacts: ['critical', 'serious'] });
  await assertNoSmallTargets(page, 'filled list');
  const menuItem = page.getByRole('menuitem', { name: '✏️ Renommer la liste' });
  // The name is matched up to the separator only, so the count that follows it can change without
  // breaking the test.
  await longPress(page, page.getByRole('button', { name: /^Marché · / }), menuItem);
  await shot(page, '03-list-menu');
  await assertNoViolations(page, 'list menu');
  await assertNoSmallTargets(page, 'list menu');
  await menuItem.click();
  const rename = page.getByRole('textbox', { name: 'Nom de la liste' });
  await rename.waitFor();
  await shot(page, '04-list-rename');
  await assertNoSmallTargets(page, 'list rename');
  await rename.press('Escape');

  // The album's menu on the photos screen.
  await page.goto('/photos');
  const album = page.getByRole('button', { name: 'Vacances' });
  await album.waitFor();
  await loaded(page);
  // The wait for the menu happens inside longPress, so the menu is already open when its entries
  // are looked up.
  await longPress(page, album, page.getByTestId('album-menu'));
  await page.getByTestId('album-menu').getByRole('button', { name: "Renommer l'album" }).waitFor();
  await shot(page, '05-album-menu');
  await assertNoViolations(page, 'album menu');
  await assertNoSmallTargets(page, 'album menu');

  // The weekday chips of the nid's day and of the slot editor.
  await page.goto('/schedule/today');
  // The weekday chips are radios on this screen and plain buttons in the slot editor, hence the
  // different roles. last() picks the screen in front when several are stacked.
  await page.getByRole('radio', { name: 'Jeu' }).last().waitFor();
  await assertNoSmallTargets(page, 'nid today');
  await page.goto('/schedule/new');
  await page.getByRole('button', { name: 'Jeu', exact: true }).last().waitFor();
  await shot(page, '06-slot-editor');
  await assertNoSmallTargets(page, 'slot editor');

  // A location that matches nothing.
  await page.goto('/nowhere');
  await page.getByText('Page introuvable').waitFor();
  await loaded(page);
  await shot(page, '07-not-found');
  await assertNoViolations(page, 'page not found');
  await assertNoSmallTargets(page, 'page not found');
  await context.close();
});
