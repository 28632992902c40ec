import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { callService, registerThroughForm, screenshots, signInToken, swipeOpen as swipeRowOpen } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

// Rows act on what the user touched: panes, deletions, other members' lists, hidden actions.

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('rows');

async function person(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await harness.newPage({ locale: 'fr-FR' });
  opened.page.on('pageerror', (error) => console.log('[page error]', error.message));
  return opened;
}

const call = (method: string, path: string, token: string, body?: unknown) =>
  callService(harness.service.url, method, path, { token, body });

interface Household {
  a: Page;
  b: Page;
  tokenA: string;
  tokenB: string;
  contexts: BrowserContext[];
}

/** A and B, two members of one nid, each signed in through the form. */
async function twoMembers(): Promise<Household> {
  const a = await person();
  const b = await person();
  const emailA = uniqueEmail('anne');
  const emailB = uniqueEmail('bruno');
  await registerThroughForm(a.page, emailA);
  const tokenA = await signInToken(harness.service.url, emailA);
  const created = await call('POST', '/api/nids', tokenA, { name: 'Les Martin', firstName: 'Anne', color: 'sauge', avatarId: null });
  assert.equal(created.status, 201);
  const nid = created.body as { id: number; joinCode: string };
  await registerThroughForm(b.page, emailB);
  const joining = await signInToken(harness.service.url, emailB);
  const joined = await call('POST', '/api/nids/join', joining, { code: nid.joinCode, firstName: 'Bruno', color: 'bleu', avatarId: null });
  assert.equal(joined.status, 201);
  const approved = await call('POST', `/api/nids/${nid.id}/members/${(joined.body as { id: number }).id}/approve`, tokenA, { role: 'parent' });
  assert.equal(approved.status, 200);
  const tokenB = await signInToken(harness.service.url, emailB);
  return { a: a.page, b: b.page, tokenA, tokenB, contexts: [a.context, b.context] };
}

async function serviceList(token: string, storeName: string, items: string[]): Promise<number> {
  const list = await call('POST', '/api/shopping-lists', token, { storeName });
  assert.equal(list.status, 201);
  const listId = (list.body as { id: number }).id;
  for (const name of items) {
    const item = await call('POST', `/api/shopping-lists/${listId}/items`, token, { name, quantity: null, note: null, aisle: null });
    assert.equal(item.status, 201);
  }
  return listId;
}

async function serviceItems(token: string, listId: number): Promise<string[]> {
  const list = await call('GET', `/api/shopping-lists/${listId}`, token);
  return (list.body as { items: { name: string }[] }).items.map((item) => item.name).sort();
}

async function serviceListNames(token: string): Promise<string[]> {
  const lists = await call('GET', '/api/shopping-lists', token);
  return (lists.body as { storeName: string }[]).map((list) => list.storeName).sort();
}

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const swipeRowOf = (page: Page, name: string) => page.getByTestId('swipe-row').filter({ has: checkbox(page, name) });

/** Drags a row from its end side towards its start, and waits until its pane is open. */
async function swipeOpen(page: Page, name: string): Promise<Locator> {
  await checkbox(page, name).waitFor();
  return swipeRowOpen(page, checkbox(page, name));
}

/** The names of the rows whose action pane shows, by the pane's place inside its row. */
async function rowsWithOpenPane(page: Page): Promise<string[]> {
  return page.getByTestId('swipe-row').evaluateAll((rows) =>
    rows
      .filter((row) => {
        const pane = row.querySelector('[data-testid="swipe-pane"]');
        if (pane === null) return false;
        return pane.getBoundingClientRect().left < row.getBoundingClientRect().right - 1;
      })
      .map((row) => row.querySelector('[role="checkbox"]')?.getAttribute('aria-label') ?? '?'),
  );
}

async function addItem(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Ajouter un article…' });
  await field.fill(text);
  await field.press('Enter');
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the menu shows: a busy page takes longer to count the press as long.
  await page.getByRole('menuitem').first().waitFor();
  await page.mouse.up();
}

/**
 * Deletes `name` by swipe and waits until the service has lost it: a deletion started earlier
 * has run by then, as each waits the same 4 seconds.
 */
async function deleteAndWait(page: Page, name: string, token: string, listId: number): Promise<void> {
  await (await swipeOpen(page, name)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  for (const end = Date.now() + 15_000; Date.now() < end; await page.waitForTimeout(200)) {
    if (!(await serviceItems(token, listId)).includes(name)) return;
  }
  assert.fail(`${name} was not deleted`);
}

test('an open pane closes when another member adds a row: its delete never lands on another item', async () => {
  const { a, b, tokenA, contexts } = await twoMembers();
  const listId = await serviceList(tokenA, 'Marché', ['Pain', 'Sel']);
  await a.goto('/shopping-lists');
  await b.goto('/shopping-lists');
  await checkbox(a, 'Sel').waitFor();
  await checkbox(b, 'Sel').waitFor();

  await swipeOpen(a, 'Sel');
  assert.deepEqual(await rowsWithOpenPane(a), ['Sel']);
  await shot(a, '01-pane-open-on-sel');
  await addItem(b, 'abricot');
  await checkbox(a, 'Abricot').waitFor();
  // The rows changed under the pane: no pane stays open, on Sel or on the row now in its place.
  await a.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="swipe-row"]')).every((row) => {
        const pane = row.querySelector('[data-testid="swipe-pane"]');
        return pane === null || pane.getBoundingClientRect().left >= row.getBoundingClientRect().right - 1;
      }),
    undefined,
    { timeout: 5_000 },
  );
  await shot(a, '02-after-abricot');

  // Opened again on Sel, its delete deletes Sel.
  await deleteAndWait(a, 'Sel', tokenA, listId);
  assert.deepEqual(await serviceItems(tokenA, listId), ['Abricot', 'Pain']);
  for (const context of contexts) await context.close();
});

test('a record has one deletion at a time, and "Annuler" keeps it', async () => {
  const { a, b, tokenA, contexts } = await twoMembers();
  const listId = await serviceList(tokenA, 'Marché', ['Baguettes', 'Lait', 'Pommes', 'Sel']);
  await a.goto('/shopping-lists');
  await b.goto('/shopping-lists');
  await checkbox(a, 'Baguettes').waitFor();

  // Swiped and deleted twice while the row still shows, then undone: the item stays.
  await (await swipeOpen(a, 'Baguettes')).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await a.getByText('Article supprimé').waitFor();
  await (await swipeOpen(a, 'Baguettes')).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await shot(a, '03-deleted-twice');
  await a.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();

  // A double click on the delete action of another row, then undone.
  await (await swipeOpen(a, 'Lait')).getByRole('button', { name: 'Supprimer', exact: true }).dblclick();
  await a.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();

  // Pommes, deleted after both, has gone from the service: their deletions would have run.
  await deleteAndWait(a, 'Pommes', tokenA, listId);
  assert.deepEqual(await serviceItems(tokenA, listId), ['Baguettes', 'Lait', 'Sel']);
  await checkbox(b, 'Baguettes').waitFor();
  await checkbox(b, 'Pommes').waitFor({ state: 'detached' });

  // A list deleted twice from its menu, then undone, stays; the other member still sees it.
  await serviceList(tokenA, 'Primeur', []);
  const chip = a.getByRole('button', { name: /^Marché/ });
  for (let time = 0; time < 2; time++) {
    await longPress(a, chip);
    await a.getByRole('menuitem', { name: '🗑 Supprimer la liste' }).click();
    const dialog = a.getByTestId('brevane-confirm-dialog-surface');
    // Asked once: the second delete offers the waiting deletion's undo instead.
    if (time === 0) await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
    else assert.equal(await dialog.count(), 0);
    await a.getByText('Liste supprimée').waitFor();
  }
  await a.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  // Deleted after it, Sel has gone: the list's deletion would have run by then.
  await a.getByRole('button', { name: /^Marché/ }).click();
  await deleteAndWait(a, 'Sel', tokenA, listId);
  assert.deepEqual(await serviceListNames(tokenA), ['Marché', 'Primeur']);
  await b.getByRole('button', { name: /^Marché/ }).waitFor();
  for (const context of contexts) await context.close();
});

test('other members\' lists reach the Courses tab with their counts, also from its empty state', async () => {
  const { a, b, tokenA, contexts } = await twoMembers();
  // B stands on the empty tab when A makes a list with two items.
  await b.goto('/shopping-lists');
  await b.getByText('Une liste vide, un frigo qui se vide…').waitFor();
  await serviceList(tokenA, 'Primeur', ['Fraises', 'Cerises']);
  await b.getByRole('tab', { name: 'Courses' }).click();
  await b.getByRole('button', { name: 'Primeur · 2' }).waitFor();
  await shot(b, '04-b-sees-primeur');

  // A second list, never opened by B: its count comes from the service, never a made-up 0.
  await serviceList(tokenA, 'Marché', ['Lait', 'Pain', 'Sel']);
  await b.getByRole('tab', { name: 'Accueil' }).click();
  await b.waitForURL((url) => url.pathname === '/');
  await b.getByRole('tab', { name: 'Courses' }).click();
  await b.getByRole('button', { name: 'Marché · 3' }).waitFor();
  assert.equal(await b.getByRole('button', { name: 'Marché · 0' }).count(), 0);
  await a.goto('/shopping-lists');
  await a.getByRole('button', { name: 'Marché · 3' }).waitFor();
  for (const context of contexts) await context.close();
});

test('hidden swipe actions take no focus; the keyboard opens a row\'s actions, which say what they do', async () => {
  const { a, tokenA, contexts } = await twoMembers();
  const listId = await serviceList(tokenA, 'Marché', ['Pain', 'Sel']);
  await a.goto('/shopping-lists');
  await checkbox(a, 'Pain').waitFor();

  const focused = () => a.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await checkbox(a, 'Pain').focus();
  await a.keyboard.press('Tab');
  assert.equal(await focused(), 'Modifier ou supprimer');
  await shot(a, '05a-keyboard-row-actions');
  await a.keyboard.press('Tab');
  assert.equal(await focused(), 'Sel');
  // Every closed pane's actions are out of the tab order and out of the screen reader's reach.
  const reachable = await a.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="swipe-pane"] [role="button"]')).filter(
      (action) => (action as HTMLElement).tabIndex >= 0 || action.closest('[aria-hidden="true"]') === null,
    ).length,
  );
  assert.equal(reachable, 0);

  // Enter on the row's control opens its pane and gives the focus to its first action.
  await a.keyboard.press('Shift+Tab');
  await a.keyboard.press('Enter');
  await swipeRowOf(a, 'Pain').locator('[data-testid="swipe-pane"]:not([aria-hidden="true"])').waitFor();
  await a.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Modifier');
  await shot(a, '05-keyboard-pane');
  await a.keyboard.press('Tab');
  assert.equal(await focused(), 'Supprimer');
  await a.keyboard.press('Enter');
  await a.getByText('Article supprimé').waitFor();
  for (const end = Date.now() + 15_000; Date.now() < end; await a.waitForTimeout(200)) {
    if (!(await serviceItems(tokenA, listId)).includes('Pain')) break;
  }
  assert.deepEqual(await serviceItems(tokenA, listId), ['Sel']);
  for (const context of contexts) await context.close();
});

test('a refused add puts the entry back and says so', async () => {
  const { a, tokenA, contexts } = await twoMembers();
  await serviceList(tokenA, 'Marché', ['Pain']);
  await a.goto('/shopping-lists');
  await checkbox(a, 'Pain').waitFor();
  await a.route(/\/api\/shopping-lists\/\d+\/items$/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 422, contentType: 'application/json', body: '{"errors":["name: too long"]}' })
      : route.continue(),
  );
  await addItem(a, 'sel fin');
  await a.getByText('« sel fin » n\'a pas pu être ajouté.').waitFor();
  assert.equal(await a.getByRole('textbox', { name: 'Ajouter un article…' }).inputValue(), 'sel fin');
  await shot(a, '06-refused-add');
  for (const context of contexts) await context.close();
});
