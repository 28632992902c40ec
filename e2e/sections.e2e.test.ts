/*
 * Checks that switching sections off for a nid reaches both a parent and a child, each in a
 * separate browser page, and that switching them on restores them. Accounts are prepared through
 * forms and service calls, then the parent toggles "Repas" and "Chat" in the settings. The hub,
 * the quick add and the chat button are inspected after each change, with openHub run before
 * openQuickAdd. The second round of clicks relies on the first having left both switches off.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, registerWithNid, screenshots, signInThroughForm, signInToken, registerToken } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('sections');

async function openHub(page: Page): Promise<void> {
  // Goes through the tab instead of loading an address, so the running app keeps its state and has
  // to refresh the sections itself.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.waitForURL('**/family');
  // "Agenda" is never switched off in this test, so its tile is a dependable sign that the hub is
  // drawn.
  await page.getByRole('button', { name: 'Agenda' }).waitFor();
}

/** The tiles of the hub, once its sections have been read again from the service. */
async function hubTiles(page: Page): Promise<string[]> {
  // Reads whatever is shown at that moment without waiting; the caller must first wait for the
  // expected change, as the test does for "Repas".
  return page.getByTestId('family-hub-screen').getByRole('button').allTextContents();
}

async function openQuickAdd(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Vite, avant d'oublier ! 🐦" }).click();
  await page.waitForURL('**/quick-add');
  // The shopping tile stays available throughout. Waiting for it lets a later count of 0 mean that
  // a tile is absent, not that the screen is still loading.
  await page.getByTestId('quick-add-tile-shopping').waitFor();
}

test('a section switched off leaves the hub, the quick add and the chat button of every member, and comes back when switched on', async () => {
  const parent = await harness.newPage();
  const child = await harness.newPage();

  // A parent with a nid, and a child approved into it.
  const parentEmail = uniqueEmail('anne');
  await registerWithNid(parent.page, parentEmail, { name: 'Les Martin', firstName: 'Anne', color: 'sauge' });
  const code = ((await parent.page.getByTestId('nid-invite-code').textContent()) ?? '').trim();
  const parentToken = await signInToken(harness.service.url, parentEmail);
  const mine = (await callService(harness.service.url, 'GET', '/api/nids/mine', { token: parentToken })).body as { nid: { id: number } }[];
  const nidId = mine[0].nid.id;
  const childEmail = uniqueEmail('tom');
  const childToken = await registerToken(harness.service.url, childEmail);
  await callService(harness.service.url, 'POST', '/api/nids/join', { token: childToken, body: { code, firstName: 'Tom', color: 'bleu', avatarId: null } });
  // Tom's is the sole request made to this new nid, so the first pending entry is his.
  const pending = (await callService(harness.service.url, 'GET', `/api/nids/${nidId}/members/pending`, { token: parentToken })).body as { id: number }[];
  await callService(harness.service.url, 'POST', `/api/nids/${nidId}/members/${pending[0].id}/approve`, { token: parentToken, body: { role: 'enfant' } });
  await signInThroughForm(child.page, childEmail);
  await child.page.getByTestId('chat-fab').waitFor();

  // Both see every section at first.
  await child.page.goto('/family');
  // This also makes the child's app load the sections while "Repas" is still on, which the later
  // refresh check needs.
  await child.page.getByRole('button', { name: 'Repas' }).waitFor();

  // The parent switches "Repas" and "Chat" off.
  await parent.page.goto(`/nid/${nidId}/settings`);
  for (const label of ['Repas', 'Chat']) {
    await parent.page.getByRole('switch', { name: label }).scrollIntoViewIfNeeded();
    await parent.page.getByRole('switch', { name: label }).click();
    // The message confirms that this change was saved before the next switch is clicked.
    await parent.page.getByText(`Modification enregistrée — « ${label} » est masquée pour tout le nid.`).waitFor();
  }

  // The parent's hub, quick add and home no longer offer them.
  await parent.page.goto('/');
  await parent.page.getByTestId('home-nid-line').waitFor();
  await openHub(parent.page);
  await parent.page.getByRole('button', { name: 'Repas' }).waitFor({ state: 'detached' });
  const parentTiles = await hubTiles(parent.page);
  // Finding "Courses" shows that the hub has tiles and did not merely come up empty; the joined
  // list is the failure message.
  assert.ok(parentTiles.some((t) => t.includes('Courses')), parentTiles.join(' | '));
  assert.equal(await parent.page.getByTestId('chat-fab').count(), 0);
  await shot(parent.page, '01-hub-without-meals');
  await openQuickAdd(parent.page);
  assert.equal(await parent.page.getByTestId('quick-add-tile-meal').count(), 0);
  assert.equal(await parent.page.getByTestId('quick-add-tile-loan').count(), 1);
  await shot(parent.page, '02-quick-add-without-meals');

  // The child, whose hub read the sections before, sees the same on its next opening in the app.
  await child.page.getByRole('tab', { name: 'Accueil' }).click();
  await child.page.getByTestId('home-nid-line').waitFor();
  await openHub(child.page);
  // The old tile may still show until the new answer arrives, so this waits instead of counting at
  // once.
  await child.page.getByRole('button', { name: 'Repas' }).waitFor({ state: 'detached' });
  await child.page.getByTestId('chat-fab').waitFor({ state: 'detached' });
  await openQuickAdd(child.page);
  assert.equal(await child.page.getByTestId('quick-add-tile-meal').count(), 0);

  // Nothing was erased: the meals screen still opens.
  await child.page.goto('/meals');
  await child.page.waitForURL('**/meals');

  // Switched on again, both come back for both.
  await parent.page.goto(`/nid/${nidId}/settings`);
  for (const label of ['Repas', 'Chat']) {
    await parent.page.getByRole('switch', { name: label }).scrollIntoViewIfNeeded();
    // A click flips the switch, whatever its state, so the message for "réactivée" is what proves
    // the direction.
    await parent.page.getByRole('switch', { name: label }).click();
    await parent.page.getByText(`Modification enregistrée — « ${label} » est réactivée pour tout le nid.`).waitFor();
  }
  // Each page is reloaded from the home address, so this part checks the restored sections after a
  // fresh start, not a refresh within the app.
  for (const page of [parent.page, child.page]) {
    await page.goto('/');
    await page.getByTestId('home-nid-line').waitFor();
    await page.getByTestId('chat-fab').waitFor({ state: 'visible' });
    await openHub(page);
    await page.getByRole('button', { name: 'Repas' }).waitFor();
    await openQuickAdd(page);
    await page.getByTestId('quick-add-tile-meal').waitFor();
  }

  await parent.context.close();
  await child.context.close();
});
