/*
 * Runs the recurring-product screens in a browser against a running service, from the empty page
 * to the last deletion. One harness, started before the test and closed after it, supplies both
 * the page and the service address. What the page does is checked against the service's own
 * answers, read with the same member's token. The steps form one story and must keep their order:
 * the product made in the editor is the one edited later, and the one posted straight to the
 * service is added to the list, then deleted twice.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { callService, memberWithList, swipeOpen } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { artifactsDir, startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());


/**
 * The method falls back to GET, so reads pass a token alone. The token is required by the type,
 * which keeps each call acting as the member signed in on the page.
 */
const api = (path: string, init: { method?: string; body?: unknown; token: string }) => callService(harness.service.url, init.method ?? 'GET', path, init);

/**
 * Answers are cast to this shape without a runtime check, so a renamed field would turn up as
 * undefined in a comparison, not as a type error.
 */
interface WireProduct {
  id: number;
  name: string;
  intervalWeeks: number;
  dueAt: string;
}

test('a member sets up products on a list, adds a due one in one tap, edits one and deletes one with undo', async () => {
  const { context, page } = await harness.newPage();
  const { token, listId } = await memberWithList(page, harness.service.url, uniqueEmail('products'));

  await page.goto('/products');
  await page.getByText('Les courses qui reviennent toujours ? Confie-les-moi.').waitFor();
  // count() reads the page at once and doesn't wait, so the text above must be on screen first or
  // a count of 0 would prove nothing.
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 0);
  await page.screenshot({ path: `${artifactsDir}/products-01-empty.png` });
  await assertNoSmallTargets(page, 'empty products');

  // A product every 2 weeks on the list, through the editor.
  await page.getByRole('button', { name: '+ Ajouter un premier produit' }).click();
  await page.waitForURL((url) => url.pathname === '/products/new');
  await page.getByText('Créer un produit récurrent').waitFor();
  await page.getByRole('textbox', { name: 'Nom' }).fill('Croquettes');
  // Nothing has been chosen for the aisle: the name alone brings up this suggestion.
  await page.getByText('Rayon : Animalerie (suggéré)').waitFor();
  await page.getByRole('textbox', { name: 'Quantité :' }).fill('6');
  await page.getByRole('button', { name: 'Toutes les 2 semaines' }).click();
  // No list is picked yet, so the sentence holds an ellipsis where the next choice puts "Marché".
  await page.getByText("À l'échéance, le produit rejoint la liste … tout seul").waitFor();
  await page.getByRole('button', { name: 'Marché' }).click();
  await page.getByText("À l'échéance, le produit rejoint la liste Marché tout seul").waitFor();
  await page.screenshot({ path: `${artifactsDir}/products-02-editor.png` });
  await assertNoSmallTargets(page, 'product editor');
  // Button names match by substring here, so several may answer to this one; last() takes the
  // final match in document order.
  await page.getByRole('button', { name: 'Créer' }).last().click();
  await page.waitForURL((url) => url.pathname === '/products');

  const stored = (await api('/api/recurring-products', { token })).body as WireProduct[];
  assert.deepEqual(
    stored.map((p) => [p.name, p.intervalWeeks]),
    [['Croquettes', 2]],
  );
  // The row is found by id, not by name, so the same locator still works after the product is
  // renamed and after the reload.
  const croquettes = page.getByTestId('product-row-' + stored[0].id);
  await croquettes.getByText('Croquettes × 6').waitFor();
  await croquettes.getByText('Toutes les 2 semaines · Marché').waitFor();

  // A weekly product falls due within 7 days: it comes first, highlighted, with its button.
  const milk = await api('/api/recurring-products', {
    method: 'POST',
    token,
    body: { name: 'Lait', intervalWeeks: 1, shoppingListId: listId, emoji: null, quantity: null, aisle: 'Crèmerie', autoAdd: false },
  });
  const milkId = (milk.body as WireProduct).id;
  // This product was posted without going through the page, which has to load again to list it.
  await page.reload();
  const milkRow = page.getByTestId('product-row-' + milkId);
  // The product was sent with a null emoji, and its row shows this picture instead.
  await milkRow.getByText('📦').waitFor();
  await milkRow.getByText('Chaque semaine · Marché').waitFor();
  await page.getByText('Les produits à racheter dans les 7 prochains jours sont mis en évidence.').waitFor();
  const milkBox = (await milkRow.boundingBox())!;
  const croquettesBox = (await croquettes.boundingBox())!;
  // y grows downwards, so the smaller value is the higher row. The weekly product was created
  // second yet must come first, so creation order can't explain the result.
  assert.ok(milkBox.y < croquettesBox.y, 'the due product stands above the card');
  await page.screenshot({ path: `${artifactsDir}/products-03-list.png` });
  await assertNoSeriousViolations(page, 'products');
  await assertNoSmallTargets(page, 'products');

  await milkRow.getByRole('button', { name: '+ Ajouter' }).click();
  // The click returns before the service has necessarily stored the item, so the list is read
  // again every 100 ms. The assertion gives up when tries reaches 50, after about five seconds of
  // pauses.
  for (let tries = 0; ; tries++) {
    const list = (await api(`/api/shopping-lists/${listId}`, { token })).body as { items: { name: string }[] };
    if (list.items.some((item) => item.name === 'Lait')) break;
    assert.ok(tries < 50, 'the product reached its list');
    await new Promise((r) => setTimeout(r, 100));
  }

  // Edit through the row's swipe action.
  await (await swipeOpen(page, croquettes)).getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/products/new');
  // Creating and editing share the path /products/new, so this heading is what tells the two
  // apart.
  await page.getByText('Modifier le produit récurrent').waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Nom' }).inputValue(), 'Croquettes');
  await page.getByRole('textbox', { name: 'Nom' }).fill('Croquettes chat');
  await page.getByRole('button', { name: 'Tous les…' }).click();
  await page.getByTestId('products-interval-sheet-surface').getByRole('button', { name: 'Tous les 3 mois' }).waitFor();
  await assertNoSmallTargets(page, 'product interval sheet');
  await assertNamedDialog(page, 'Tous les…', 'product interval sheet');
  await page.getByTestId('products-interval-sheet-surface').getByRole('button', { name: 'Tous les 3 mois' }).click();
  // The sheet has a button with the same label as the one checked next, so it must be gone before
  // the editor's own button is looked up.
  await page.getByTestId('products-interval-sheet-surface').waitFor({ state: 'detached' });
  await page.locator('[aria-label="Tous les 3 mois"][aria-pressed="true"]').waitFor();
  await page.screenshot({ path: `${artifactsDir}/products-04-edit.png` });
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await page.waitForURL((url) => url.pathname === '/products');
  await croquettes.getByText('Croquettes chat × 6').waitFor();
  // Only the name and the interval were changed; the quantity 6 and the list must come through the
  // edit as they were.
  await croquettes.getByText('Tous les 3 mois · Marché').waitFor();

  // Delete, then undo: nothing is sent.
  await (await swipeOpen(page, milkRow)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByText('Supprimer Lait ?').waitFor();
  await page.getByText('Il ne sera plus rappelé à personne dans le nid.').waitFor();
  // The search stays inside the dialog because the row's swipe action is also named "Supprimer".
  await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
  const snackbar = page.getByTestId('brevane-snackbar');
  await snackbar.getByText('Produit récurrent supprimé').waitFor();
  await page.screenshot({ path: `${artifactsDir}/products-05-undo.png` });
  await snackbar.getByRole('button', { name: 'Annuler' }).click();
  // A deletion is sent only after a delay, so a check made right after the undo would pass even if
  // the undo did nothing. The pause gives a wrongly kept deletion time to go out.
  await new Promise((r) => setTimeout(r, 5000));
  const kept = (await api('/api/recurring-products', { token })).body as WireProduct[];
  assert.ok(kept.some((p) => p.id === milkId), 'the undone deletion was not sent');

  // Delete again and let the delay run: the product goes.
  await (await swipeOpen(page, milkRow)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
  // No undo this time. The row leaving the page is the signal to read the service, which must then
  // hold the renamed product alone.
  await milkRow.waitFor({ state: 'detached', timeout: 10_000 });
  const left = (await api('/api/recurring-products', { token })).body as WireProduct[];
  assert.deepEqual(
    left.map((p) => p.name),
    ['Croquettes chat'],
  );
  await page.screenshot({ path: `${artifactsDir}/products-06-after-delete.png` });
  await context.close();
});
