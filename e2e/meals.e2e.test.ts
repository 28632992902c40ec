/*
 * Covers the weekly meal plan in the browser: planning a dinner, moving between weeks, sending
 * ingredients to a shopping list, editing, and deleting with undo, then a refused transfer of
 * ingredients. The page performs the steps, and the api helper asks the service what was really
 * stored. Both tests work in the current week, whose Monday comes from thisMonday, and the same
 * day is written one way for requests and another for the screen.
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
 * Fills in the harness's address and defaults to GET; init is passed on whole and supplies the
 * token and any body.
 */
const api = (path: string, init: { method?: string; body?: unknown; token: string }) => callService(harness.service.url, init.method ?? 'GET', path, init);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local year, month and day. toISOString would convert to UTC first, where local midnight
 * on 2 June at UTC+2 is still 1 June. Months count from 0, hence the + 1.
 */
const wireDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shownDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

function thisMonday(): Date {
  const today = new Date();
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. setDate accepts values below 1 and rolls back:
  // on a Wednesday the 1st it receives -1, the day before the last of the previous month.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/**
 * A meal as the service sends it. The date is a plain day such as '2031-06-02', the slot is a word
 * such as 'lunch' or 'dinner', and the ingredients are one string with a line for each.
 */
interface WireMeal {
  id: number;
  date: string;
  slot: string;
  title: string;
  ingredients: string | null;
  note: string | null;
}

test('a member plans a dinner, moves between weeks, puts its ingredients on the list, edits it and deletes one with undo', async () => {
  const { context, page } = await harness.newPage();
  const { token, listId } = await memberWithList(page, harness.service.url, uniqueEmail('meals'));
  // Already on the list: the service leaves it out.
  await api(`/api/shopping-lists/${listId}/items`, { method: 'POST', token, body: { name: 'Crème', quantity: null, note: null, aisle: null } });
  const monday = thisMonday();
  // A day past the end of the month rolls over: Monday 29 June plus 6 is day 35, which becomes 5
  // July.
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  // Reads the week afresh from the service at each call, from Monday to Sunday, so it can be
  // compared before and after a step.
  const weekMeals = async () =>
    (await api(`/api/weekly-meals?from=${wireDay(monday)}T00:00:00.000&to=${wireDay(sunday)}T00:00:00.000`, { token })).body as WireMeal[];

  await page.goto('/meals');
  await page.getByText('« On mange quoi ce soir ? » — plus jamais.').waitFor();
  await page.getByText("Astuce : commence par mercredi soir, c'est toujours mercredi soir le drame.").waitFor();
  // The meal plan is not the route of any tab in the bottom bar, so none may be marked.
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 0);
  await page.screenshot({ path: `${artifactsDir}/meals-01-empty.png` });

  // A dinner on this week's Monday, through the editor.
  await page.getByRole('button', { name: '+ Planifier un premier repas' }).click();
  await page.waitForURL((url) => url.pathname === '/meals/new');
  await page.getByText('Ajouter un repas').waitFor();
  // Opened from an empty week, the editor proposes that week's Monday, whatever day the test runs
  // on, with the midday slot pressed.
  await page.getByRole('button', { name: 'Date : ' + shownDay(monday) }).waitFor();
  await page.locator('[aria-label="Midi"][aria-pressed="true"]').waitFor();
  await page.getByRole('button', { name: 'Soir' }).click();
  await page.locator('[aria-label="Soir"][aria-pressed="true"]').waitFor();
  await page.getByRole('textbox', { name: 'Titre du repas' }).fill('Gratin');
  await page.getByRole('textbox', { name: 'Ingrédients' }).fill('Pommes de terre\nCrème\nSel');
  await page.getByRole('textbox', { name: 'Note' }).fill('Four 180°');
  await page.screenshot({ path: `${artifactsDir}/meals-02-editor.png` });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/meals');

  const stored = await weekMeals();
  // Comparing the whole list also proves that a single meal was stored.
  assert.deepEqual(
    stored.map((m) => [m.date, m.slot, m.title, m.ingredients, m.note]),
    [[wireDay(monday), 'dinner', 'Gratin', 'Pommes de terre\nCrème\nSel', 'Four 180°']],
  );
  // Found by its id, so the same locator still works after the title is edited and after the page
  // is loaded again.
  const gratin = page.getByTestId('meal-' + stored[0].id);
  await gratin.getByText('Gratin').waitFor();
  await gratin.getByText('Four 180°').waitFor();
  await page.getByText(shownDay(monday)).waitFor();
  // Seven days with two slots make 14 places; the dinner fills one, so 13 still offer to add a
  // meal.
  assert.equal(await page.getByRole('button', { name: '+ Ajouter un repas' }).count(), 13);
  await page.screenshot({ path: `${artifactsDir}/meals-03-week.png`, fullPage: true });
  await assertNoSeriousViolations(page, 'meals');
  // The week arrows and the text buttons of the slots are 48 high at least.
  await assertNoSmallTargets(page);

  // The next week is empty; back again shows the dinner.
  await page.getByTestId('meals-next-week').click();
  await page.getByText('« On mange quoi ce soir ? » — plus jamais.').waitFor();
  await page.getByTestId('meals-previous-week').click();
  await gratin.getByText('Gratin').waitFor();

  // The ingredients missing from the list go onto it.
  await gratin.getByRole('button', { name: 'Ajouter les ingrédients' }).click();
  const picker = page.getByTestId('meals-list-picker');
  await picker.getByText('Ajouter les ingrédients').waitFor();
  await page.screenshot({ path: `${artifactsDir}/meals-04-list-picker.png` });
  await assertNamedDialog(page, 'Ajouter les ingrédients', 'list picker');
  await picker.getByRole('button', { name: 'Marché' }).click();
  // The meal has three ingredients, and 'Crème' is on the list already, so the count is 2 and not
  // 3.
  await page.getByText('2 ingrédient(s) ajouté(s)').waitFor();
  await page.screenshot({ path: `${artifactsDir}/meals-05-added.png` });
  const list = (await api(`/api/shopping-lists/${listId}`, { token })).body as { items: { name: string }[] };
  // The exact list shows that 'Crème' was not added twice and that the new items follow it in the
  // meal's order.
  assert.deepEqual(
    list.items.map((i) => i.name),
    ['Crème', 'Pommes de terre', 'Sel'],
  );
  await page.goto(`/shopping-lists/${listId}`);
  await page.getByRole('checkbox', { name: 'Pommes de terre', exact: true }).waitFor();
  await page.getByRole('checkbox', { name: 'Sel', exact: true }).waitFor();
  await page.screenshot({ path: `${artifactsDir}/meals-06-list.png` });

  // Edit through the row's swipe action: the date and slot stay.
  await page.goto('/meals');
  await gratin.getByText('Gratin').waitFor();
  await (await swipeOpen(page, gratin)).getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/meals/new');
  await page.getByText('Modifier le repas').waitFor();
  await page.getByText(shownDay(monday) + ' · Soir').waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Titre du repas' }).inputValue(), 'Gratin');
  await page.getByRole('textbox', { name: 'Titre du repas' }).fill('Gratin dauphinois');
  await page.getByRole('textbox', { name: 'Note' }).fill('');
  await page.screenshot({ path: `${artifactsDir}/meals-07-edit.png` });
  // Several buttons may have this name, and a click needs a single match; last() picks one of
  // them.
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await page.waitForURL((url) => url.pathname === '/meals');
  await gratin.getByText('Gratin dauphinois').waitFor();
  assert.equal(await gratin.getByText('Four 180°').count(), 0);
  // The note was emptied in the form and is stored as null, not as an empty string.
  assert.deepEqual(
    (await weekMeals()).map((m) => [m.title, m.note]),
    [['Gratin dauphinois', null]],
  );

  // Delete, then undo: nothing is sent.
  await (await swipeOpen(page, gratin)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByText('Supprimer Gratin dauphinois ?').waitFor();
  await page.getByText('Retiré du planning de repas du nid.').waitFor();
  await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
  const snackbar = page.getByTestId('brevane-snackbar');
  await snackbar.getByText('Repas supprimé').waitFor();
  await page.screenshot({ path: `${artifactsDir}/meals-08-undo.png` });
  await snackbar.getByRole('button', { name: 'Annuler' }).click();
  // Waits long enough for a deletion that was still scheduled to be sent, and only then asks the
  // service whether the meal is there.
  await new Promise((r) => setTimeout(r, 5000));
  assert.equal((await weekMeals()).length, 1, 'the undone deletion was not sent');

  // Delete again and let the delay run: the week is empty again.
  await (await swipeOpen(page, gratin)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
  // The longer timeout leaves room for the undo delay before the empty week shows.
  await page.getByText('« On mange quoi ce soir ? » — plus jamais.').waitFor({ timeout: 10_000 });
  assert.deepEqual(await weekMeals(), []);
  await context.close();
});

test('a refused "add ingredients" shows the failure, never a count of 0', async () => {
  const { context, page } = await harness.newPage();
  const { token, listId } = await memberWithList(page, harness.service.url, uniqueEmail('meals-refused'));
  const monday = thisMonday();
  const created = await api('/api/weekly-meals', {
    method: 'POST',
    token,
    body: { date: wireDay(monday), slot: 'lunch', title: 'Soupe', ingredients: 'Poireaux\nPommes de terre', note: null },
  });
  assert.equal(created.status, 201);
  const soupe = page.getByTestId('meal-' + (created.body as WireMeal).id);
  // The service refuses the first request, then answers the next one itself.
  let refusals = 0;
  await page.route('**/api/weekly-meals/*/add-ingredients', async (route) => {
    // Requests other than POST pass uncounted, and so does each POST after the first, so refusals
    // stops at 1.
    if (route.request().method() !== 'POST' || refusals > 0) return route.continue();
    refusals++;
    await route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ message: 'Access denied' }) });
  });

  await page.goto('/meals');
  await soupe.getByText('Soupe').waitFor();
  const picker = page.getByTestId('meals-list-picker');
  const addTo = async (storeName: string) => {
    // Nothing opens until the shopping cache holds the list: tap again until the picker shows.
    for (let attempt = 0; (await picker.count()) === 0; attempt++) {
      assert.ok(attempt < 40, 'the list picker never opened');
      await soupe.getByRole('button', { name: 'Ajouter les ingrédients' }).click();
      // A picker that does not open within half a second is no error here: the timeout is
      // swallowed and the loop taps again. With at most 40 taps it gives up after about 20
      // seconds.
      await picker.waitFor({ timeout: 500 }).catch(() => undefined);
    }
    await picker.getByRole('button', { name: storeName }).click();
    // The picker has to be gone before returning. The loop of the next call would otherwise count
    // the closing one as open and skip the tap.
    await picker.waitFor({ state: 'detached' });
  };
  await addTo('Marché');
  const bar = page.getByTestId('meals-plain-snackbar');
  await bar.getByText('Une erreur est survenue.').waitFor();
  await page.screenshot({ path: `${artifactsDir}/meals-09-refused.png` });
  // The parentheses are escaped because they are part of the text; the pattern matches whatever
  // the number is, so a count of 0 would be caught as well.
  assert.equal(await page.getByText(/ingrédient\(s\) ajouté\(s\)/).count(), 0);
  assert.equal(refusals, 1);
  const list = async () => ((await api(`/api/shopping-lists/${listId}`, { token })).body as { items: { name: string }[] }).items.map((i) => i.name);
  // The refused request did not reach the service, so the list is still empty; that is why the
  // second try below can count both ingredients.
  assert.deepEqual(await list(), []);

  // Answered this time: the count replaces the failure.
  await addTo('Marché');
  await bar.getByText('2 ingrédient(s) ajouté(s)').waitFor();
  assert.deepEqual(await list(), ['Poireaux', 'Pommes de terre']);
  await context.close();
});
