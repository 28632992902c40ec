import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { callService, memberWithList, registerThroughForm, screenshots, signInToken, swipeOpen as swipeOpenRow } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { waitForStill } from './support/settle';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const password = 'password123';

async function person(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  return { context, page };
}

const shot = screenshots('shopping');

const api = (path: string, body: unknown, token?: string) => callService(harness.service.url, 'POST', path, { token, body });

/** Registers through the form and returns an access token of the account. */
async function register(page: Page, email: string): Promise<string> {
  await registerThroughForm(page, email, { password });
  return signInToken(harness.service.url, email, password);
}

/** A and B, two active members of one nid, each on the shopping tab. */
async function twoMembers(): Promise<{
  a: Page;
  b: Page;
  contexts: BrowserContext[];
  tokenA: string;
}> {
  const a = await person();
  const b = await person();
  const tokenA = await register(a.page, uniqueEmail('anne'));
  const created = await api(
    '/api/nids',
    { name: 'Les Martin', firstName: 'Anne', color: 'sauge', avatarId: null },
    tokenA,
  );
  assert.equal(created.status, 201);
  const nid = created.body as { id: number; joinCode: string };
  const tokenB = await register(b.page, uniqueEmail('bruno'));
  const joined = await api(
    '/api/nids/join',
    { code: nid.joinCode, firstName: 'Bruno', color: 'bleu', avatarId: null },
    tokenB,
  );
  assert.equal(joined.status, 201);
  const request = joined.body as { id: number };
  const approved = await api(
    `/api/nids/${nid.id}/members/${request.id}/approve`,
    { role: 'parent' },
    tokenA,
  );
  assert.equal(approved.status, 200);
  return { a: a.page, b: b.page, contexts: [a.context, b.context], tokenA };
}

/** The row of an item, by its check box's name. */
function checkbox(page: Page, name: string) {
  return page.getByRole('checkbox', { name, exact: true });
}

async function addItem(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Ajouter un article…' });
  await field.fill(text);
  await field.press('Enter');
  assert.equal(await field.inputValue(), '');
}

/** Presses and holds on an element, as a long press. */
async function longPress(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the menu shows: a busy page takes longer to count the press as long.
  await page.getByRole('menuitem').first().waitFor();
  await page.mouse.up();
}

/** Drags a row from its end side towards its start, revealing its actions. */
function swipeOpen(page: Page, name: string) {
  return swipeOpenRow(page, checkbox(page, name));
}

/** A's row of an item, by its check box's name, with its check state. */
function checked(page: Page, name: string, state: boolean) {
  return page.locator(`[role="checkbox"][aria-label="${name}"][aria-checked="${state}"]`);
}

/** Waits for a new row and its entry animation, before a gesture on it. */
async function arrived(page: Page, name: string): Promise<void> {
  await waitForStill(page.getByTestId('swipe-row').filter({ has: checkbox(page, name) }));
}

/** The items of a list on the service, by name, with their quantity and check. */
async function serviceItems(listId: number, token: string): Promise<string[]> {
  const list = await callService(harness.service.url, 'GET', `/api/shopping-lists/${listId}`, {
    token,
  });
  return (list.body as { items: { name: string; quantity: string | null; checked: boolean }[] }).items
    .map((i) => `${i.name}${i.quantity ? ' ' + i.quantity : ''}${i.checked ? ' ✓' : ''}`)
    .sort();
}

const serviceCalls = /\/(api|\.well-known)\//;

test('two members share a list live, offline entry syncs, delete with undo, rename and delete the list', async () => {
  const { a, b, contexts, tokenA } = await twoMembers();

  // A: empty tab, then the editor creates "Marché".
  await a.goto('/shopping-lists');
  await a.getByText('Une liste vide, un frigo qui se vide…').waitFor();
  await shot(a, '01-empty');
  await a.getByRole('button', { name: '+ Créer ma première liste' }).click();
  await a.waitForURL('**/shopping-lists/new');
  await a.getByText('Nouvelle liste').waitFor();
  await a.getByRole('button', { name: 'Tout le nid' }).waitFor();
  // "Parents seulement" is shown but cannot be chosen: no request could carry it.
  assert.equal(
    await a.getByRole('button', { name: 'Parents seulement' }).getAttribute('aria-disabled'),
    'true',
  );
  await a.getByLabel('Nom de la liste').fill('  Marché ');
  await shot(a, '02-editor');
  await a.getByTestId('creation-submit-bottom').click();
  await a.waitForURL((url) => url.pathname === '/shopping-lists');
  await a.getByRole('button', { name: 'Marché · 0' }).waitFor();

  // B opens the tab and follows the list.
  await b.goto('/shopping-lists');
  await b.getByRole('button', { name: 'Marché · 0' }).waitFor();
  await b.getByText("Cette liste est vide pour l'instant.").waitFor();

  // A adds two entries; they are parsed, and B sees them arrive.
  await addItem(a, '2 kg de pommes');
  await addItem(a, 'deux baguettes');
  await a.getByText('Pommes × 2 kg').waitFor();
  await a.getByText('Baguettes × 2').waitFor();
  await a.getByRole('button', { name: 'Marché · 2' }).waitFor();
  await b.getByText('Pommes × 2 kg').waitFor();
  await b.getByText('Baguettes × 2').waitFor();
  await shot(b, '03-b-live');

  // B checks Pommes; A sees it checked and the banner for the checked items.
  await checkbox(b, 'Pommes').click();
  await b.getByText('Supprimer les 1 article(s) cochés').waitFor();
  await a.locator('[role="checkbox"][aria-label="Pommes"][aria-checked="true"]').waitFor();
  await a.getByText('Fini mais pas tout trouvé ?').waitFor();
  await a.getByRole('button', { name: 'Marché · 1' }).waitFor();
  await shot(a, '04-a-checked');
  // Rows the list replaced slide in again; the check starts once they have.
  await a.waitForFunction(() => document.querySelector('[data-testid="shopping-row-entering"]') === null);
  await assertNoSeriousViolations(a, 'shopping list with items');
  const entryBox = await a.getByPlaceholder('Ajouter un article…').boundingBox();
  assert.ok(entryBox !== null && entryBox.height >= 48, `entry box ${entryBox?.width}×${entryBox?.height}`);

  // Offline, A's entry shows as pending; back online it syncs and reaches B.
  await contexts[0].setOffline(true);
  await addItem(a, 'du lait');
  await a.getByText('Lait', { exact: true }).waitFor();
  await a.getByTestId('shopping-row-pending').waitFor();
  await shot(a, '05-a-offline-pending');
  await contexts[0].setOffline(false);
  await a.getByTestId('shopping-row-pending').waitFor({ state: 'detached', timeout: 15_000 });
  await b.getByText('Lait', { exact: true }).waitFor();

  // Deleting a row waits for the undo: undone, it stays; then deleted, it goes for both.
  await (
    await swipeOpen(a, 'Baguettes')
  )
    .getByRole('button', { name: 'Supprimer', exact: true })
    .click();
  await a.getByText('Article supprimé').waitFor();
  await shot(a, '06-a-delete-undo');
  await a.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  await a.waitForTimeout(4_500);
  await b.getByText('Baguettes × 2').waitFor();
  assert.equal(await a.getByText('Baguettes × 2').count(), 1);
  await (
    await swipeOpen(a, 'Baguettes')
  )
    .getByRole('button', { name: 'Supprimer', exact: true })
    .click();
  await a.getByText('Article supprimé').waitFor();
  await a.getByText('Baguettes × 2').waitFor({ state: 'detached', timeout: 8_000 });
  await b.getByText('Baguettes × 2').waitFor({ state: 'detached', timeout: 8_000 });

  // The edit dialog changes a row's name and quantity.
  await (await swipeOpen(a, 'Lait')).getByRole('button', { name: 'Modifier', exact: true }).click();
  await a.getByText("Modifier l'article").waitFor();
  await assertNamedDialog(a, "Modifier l'article", 'edit item dialog');
  await a.getByLabel('Article (ex. Lait)').fill('Lait entier');
  await a.getByLabel('Quantité').fill('× 2');
  await shot(a, '07-a-edit-item');
  await a.getByRole('button', { name: 'Enregistrer' }).click();
  await a.getByText('Lait entier × 2').waitFor();
  await b.getByText('Lait entier × 2').waitFor();

  // A goes offline and edits: checks, unchecks, adds, and taps rows still pending.
  const listId = (
    (await callService(harness.service.url, 'GET', '/api/shopping-lists', { token: tokenA }))
      .body as { id: number }[]
  )[0].id;
  const before = await serviceItems(listId, tokenA);
  assert.deepEqual(before, ['Lait entier × 2', 'Pommes × 2 kg ✓']);
  await contexts[0].setOffline(true);
  await checkbox(a, 'Lait entier').click();
  await checked(a, 'Lait entier', true).waitFor();
  await checkbox(a, 'Pommes').click();
  await checked(a, 'Pommes', false).waitFor();
  await addItem(a, 'café');
  await checkbox(a, 'Café').click();
  await checked(a, 'Café', true).waitFor();
  await addItem(a, 'beurre');
  await arrived(a, 'Beurre');
  await (await swipeOpen(a, 'Beurre')).getByRole('button', { name: 'Modifier', exact: true }).click();
  await a.getByLabel('Article (ex. Lait)').fill('Beurre doux');
  await a.getByRole('button', { name: 'Enregistrer' }).click();
  await a.getByText('Beurre doux', { exact: true }).waitFor();
  await addItem(a, 'sucre');
  await arrived(a, 'Sucre');
  await (await swipeOpen(a, 'Sucre')).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await a.getByText('Sucre', { exact: true }).waitFor({ state: 'detached', timeout: 8_000 });
  assert.equal(await a.getByTestId('shopping-row-pending').count(), 2);
  await shot(a, '07b-a-offline-edits');

  // A reloads the app while the service is still out of reach: the edits are all still there.
  await contexts[0].route(serviceCalls, (route) => route.abort());
  await contexts[0].setOffline(false);
  await a.reload();
  await a.getByRole('button', { name: 'Marché · 2' }).waitFor();
  await checked(a, 'Lait entier', true).waitFor();
  await checked(a, 'Pommes', false).waitFor();
  await checked(a, 'Café', true).waitFor();
  await a.getByText('Beurre doux', { exact: true }).waitFor();
  assert.equal(await a.getByTestId('shopping-row-pending').count(), 2);
  // B has seen none of it yet.
  await checked(b, 'Lait entier', false).waitFor();
  assert.equal(await b.getByText('Café', { exact: true }).count(), 0);
  assert.deepEqual(await serviceItems(listId, tokenA), before);

  // A comes back: the queue replays by itself, and B sees exactly those edits, once each.
  await contexts[0].unroute(serviceCalls);
  await a.getByTestId('shopping-row-pending').first().waitFor({ state: 'detached', timeout: 40_000 });
  // "Sucre" shows no row any more, but its add and its deletion are still replayed in turn: what
  // the service holds is read until the queue has drained, or for 20 s.
  const drained = ['Beurre doux', 'Café ✓', 'Lait entier × 2 ✓', 'Pommes × 2 kg'];
  for (const end = Date.now() + 20_000; Date.now() < end; await a.waitForTimeout(250)) {
    if (isDeepStrictEqual(await serviceItems(listId, tokenA), drained)) break;
  }
  assert.deepEqual(await serviceItems(listId, tokenA), drained);
  await checked(b, 'Lait entier', true).waitFor({ timeout: 15_000 });
  await checked(b, 'Pommes', false).waitFor();
  await checked(b, 'Café', true).waitFor();
  await b.getByText('Beurre doux', { exact: true }).waitFor();
  await b.getByRole('button', { name: 'Marché · 2' }).waitFor();
  await b.getByText('Sucre', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await b.getByRole('checkbox').count(), 4);
  await waitForStill(b.getByRole('checkbox').last());
  await shot(b, '07c-b-after-a-came-back');

  // Rename the list from its chip's menu.
  await longPress(a, a.getByRole('button', { name: 'Marché · 2' }));
  await a.getByRole('menuitem', { name: '✏️ Renommer la liste' }).waitFor();
  await shot(a, '08-a-menu');
  await a.getByRole('menuitem', { name: '✏️ Renommer la liste' }).click();
  const rename = a.getByRole('textbox', { name: 'Nom de la liste' });
  await rename.waitFor();
  await rename.fill('Marché bio');
  await rename.press('Enter');
  await a.getByRole('button', { name: 'Marché bio · 2' }).waitFor();
  await shot(a, '08-a-renamed');

  // Delete the list: undone first, then for real.
  await longPress(a, a.getByRole('button', { name: 'Marché bio · 2' }));
  await a.getByRole('menuitem', { name: '🗑 Supprimer la liste' }).click();
  await a.getByText('Supprimer la liste Marché bio et ses 4 articles ?').waitFor();
  await shot(a, '09-a-delete-list');
  await a
    .getByTestId('brevane-confirm-dialog-surface')
    .getByRole('button', { name: 'Supprimer', exact: true })
    .click();
  await a.getByText('Liste supprimée').waitFor();
  await a.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  await a.waitForTimeout(4_500);
  await a.getByRole('button', { name: 'Marché bio · 2' }).waitFor();
  await longPress(a, a.getByRole('button', { name: 'Marché bio · 2' }));
  await a.getByRole('menuitem', { name: '🗑 Supprimer la liste' }).click();
  await a
    .getByTestId('brevane-confirm-dialog-surface')
    .getByRole('button', { name: 'Supprimer', exact: true })
    .click();
  await a.getByText('Liste supprimée').waitFor();
  await a.getByText('Une liste vide, un frigo qui se vide…').waitFor({ timeout: 8_000 });

  for (const context of contexts) await context.close();
});

test('a name checked off twice is offered as a weekly recurring product of the list', async () => {
  const { context, page } = await person();
  const token = await register(page, uniqueEmail('sophie'));
  const created = await api(
    '/api/nids',
    { name: 'Les Roux', firstName: 'Sophie', color: 'sauge', avatarId: null },
    token,
  );
  assert.equal(created.status, 201);
  const list = await api('/api/shopping-lists', { storeName: 'Boulangerie' }, token);
  assert.equal(list.status, 201);
  const listId = (list.body as { id: number }).id;

  await page.goto('/shopping-lists');
  await page.getByRole('button', { name: 'Boulangerie · 0' }).waitFor();
  await addItem(page, 'pain');
  await page.getByRole('button', { name: 'Boulangerie · 1' }).waitFor();
  await page.getByTestId('shopping-row-pending').waitFor({ state: 'detached' });

  // Checked, unchecked, checked again: the second check-off makes it a suggestion.
  const checked = page.locator('[role="checkbox"][aria-label="Pain"][aria-checked="true"]');
  await checkbox(page, 'Pain').click();
  await checked.waitFor();
  assert.equal(await page.getByTestId('shopping-suggestion').count(), 0);
  await checkbox(page, 'Pain').click();
  await checked.waitFor({ state: 'detached' });
  await checkbox(page, 'Pain').click();
  await page.getByText('Pain revient régulièrement — en faire un produit récurrent ?').waitFor();
  await shot(page, '10-suggestion');

  await page.getByRole('link', { name: 'Oui, pense-y pour moi' }).click();
  await page.getByTestId('shopping-suggestion').waitFor({ state: 'detached' });
  const products = await fetch(harness.service.url + '/api/recurring-products', {
    headers: { authorization: 'Bearer ' + token },
  });
  assert.deepEqual(
    (
      (await products.json()) as { name: string; intervalWeeks: number; shoppingListId: number }[]
    ).map((p) => [p.name, p.intervalWeeks, p.shoppingListId]),
    [['Pain', 1, listId]],
  );
  await shot(page, '11-suggestion-accepted');
  await context.close();
});

test("a list's deletion names its item count only once known", async () => {
  const { context, page } = await person();
  const { token, listId } = await memberWithList(page, harness.service.url, uniqueEmail('menu'));
  const other = await api('/api/shopping-lists', { storeName: 'Boulangerie' }, token);
  const otherId = (other.body as { id: number }).id;
  for (const [list, name] of [[listId, 'Lait'], [otherId, 'Pain'], [otherId, 'Brioche']] as const) {
    assert.equal((await api(`/api/shopping-lists/${list}/items`, { name, quantity: null }, token)).status, 201);
  }
  // A lists answer without the lists' items, as the service may give it.
  await page.route('**/api/shopping-lists', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = await route.fetch();
    const lists = (await answer.json()) as Record<string, unknown>[];
    await route.fulfill({ response: answer, json: lists.map(({ items: _items, ...list }) => list) });
  });
  await page.goto('/shopping-lists');
  await page.getByText('Lait', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Boulangerie', exact: true }).waitFor();

  // Never opened: its items were never fetched.
  await longPress(page, page.getByRole('button', { name: /^Boulangerie/ }));
  await page.getByRole('menuitem', { name: '🗑 Supprimer la liste' }).click();
  await page.getByText('Supprimer la liste Boulangerie et ses articles ?').waitFor();
  await shot(page, '20-delete-unknown-count');
  await page.getByTestId('brevane-confirm-dialog-surface').getByRole('button', { name: 'Annuler' }).click();

  // The list shown: its items are known.
  await longPress(page, page.getByRole('button', { name: /^Marché/ }));
  await page.getByRole('menuitem', { name: '🗑 Supprimer la liste' }).click();
  await page.getByText('Supprimer la liste Marché et ses 1 articles ?').waitFor();
  await context.close();
});
