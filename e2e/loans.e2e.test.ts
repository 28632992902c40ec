/*
 * Takes loans through their life in a browser: lent, listed, opened in a sheet, returned, edited
 * and deleted with undo, then the failures. The first test is one long story in which each step
 * relies on the loans the earlier ones left, so its steps can't be reordered freely. Both tests
 * record the page's loan requests in a list that grows as the page works, and count its entries to
 * prove what was sent and what was not. The second test puts routes between page and service to
 * delay or replace answers, and asks the service directly what it has stored.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';

import { callService, recordRequests, registerWithNid, screenshots, signInToken, swipeOpen } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';
import { waitForStill } from './support/settle';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('loans');

/**
 * Starts recording on the call, so it has to come before the actions whose requests are counted.
 * The entries read as method and path, such as 'POST /api/loans'.
 */
const recordLoanRequests = (page: Page) => recordRequests(page, '/api/loans');


/**
 * Notes one loan through the editor. It must start on the loans list, where the button is, and it
 * ends there too, so calls can follow one another. returnOffset counts days from today, negative
 * for a date already past; when it is left out the date picker is never opened.
 */
async function lend(page: Page, item: string, borrower: string, { returnOffset }: { returnOffset?: number } = {}) {
  await page.getByRole('button', { name: '+ Noter un prêt' }).click();
  await page.waitForURL('**/loans/new');
  await page.getByText('Noter un prêt', { exact: true }).waitFor();
  // The lender is chosen by the form itself once the memberships have loaded. Until then the
  // submit is disabled, as the second test shows, so the form is filled only after this.
  await page.getByRole('radio', { name: 'Anne', checked: true }).waitFor();
  await page.getByLabel('Objet', { exact: true }).fill(item);
  await page.getByLabel('Prêté à (nom libre)').fill(borrower);
  if (returnOffset !== undefined) {
    await page.getByRole('button', { name: /^Retour espéré \(optionnel\) : / }).click();
    const picker = page.getByTestId('loan-date-picker');
    await picker.waitFor();
    const target = addDays(new Date(), returnOffset);
    // The picker opens on the current month, and one press moves it by one month, so the offset
    // must not reach further than the neighbouring month. With an offset of 3 on 30 June the
    // target is 3 July: the months differ, the offset is positive and 'Mois suivant' is pressed
    // once.
    if (target.getMonth() !== new Date().getMonth()) {
      await picker.getByRole('button', { name: returnOffset > 0 ? 'Mois suivant' : 'Mois précédent' }).click();
    }
    await shot(page, `02-picker-${item}`);
    await picker.getByRole('button', { name: format(target, 'dd/MM/yyyy') }).click();
    await picker.waitFor({ state: 'detached' });
    // The reminder choice is awaited after the date is picked, as the sign that the form has taken
    // it.
    await page.getByText('Me le rappeler si pas rendu').waitFor();
  }
  await page.getByLabel('Note', { exact: true }).fill('avec la mallette');
  await shot(page, `02-editor-${item}`);
  await assertNoSmallTargets(page, 'loan editor');
  await page.getByTestId('creation-submit-bottom').click();
  // Compares the exact path, because the editor's own address also starts with /loans.
  await page.waitForURL((url) => url.pathname === '/loans');
}

test('a member lends, sees, opens, marks returned, edits and deletes loans with undo', async () => {
  // The context is built by hand to ask for reduced motion and a fixed size and scale. With
  // baseURL set, goto can take bare paths such as '/loans'.
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const sent = recordLoanRequests(page);

  // Register and create a nid.
  await registerWithNid(page, uniqueEmail('anne'));

  // The empty list.
  await page.goto('/loans');
  await page.getByText('Prêté, pas perdu.').waitFor();
  await page.getByText(/— Octave Brunerie$/).waitFor();
  await shot(page, '01-empty');
  await assertNoSmallTargets(page, 'empty loans');

  // Lend two things to people outside the nid; both are listed.
  await lend(page, 'Perceuse', 'Le voisin', { returnOffset: 3 });
  await page.getByText("Le voisin · aujourd'hui").waitFor();
  await lend(page, 'Valise', 'Tata Zélie');
  await page.getByText("Tata Zélie · aujourd'hui").waitFor();
  await page.getByRole('button', { name: 'Perceuse' }).waitFor();
  // One whose return date has passed is drawn as late.
  await lend(page, 'Tome 3', 'Nils', { returnOffset: -1 });
  await page.getByText('↩️ Retour dépassé — ' + format(addDays(new Date(), -1), 'dd/MM/yyyy')).waitFor();
  await shot(page, '03-list');
  await assertNoSeriousViolations(page, 'loans');
  await assertNoSmallTargets(page, 'loans');

  // The detail sheet of the drill, then marked returned: the sheet closes and the loan leaves the list.
  await page.getByRole('button', { name: 'Perceuse' }).click();
  const sheet = page.getByTestId('loan-detail-sheet');
  await sheet.getByText('📅 Prêtée le ' + format(new Date(), 'dd/MM/yyyy')).waitFor();
  await sheet.getByText('↩️ Retour espéré : ' + format(addDays(new Date(), 3), 'dd/MM/yyyy')).waitFor();
  await sheet.getByText(/note : « avec la mallette »/).waitFor();
  // The captures and checks that follow read positions and colours, so they wait for the sheet to
  // stop moving.
  await waitForStill(sheet);
  await shot(page, '04-sheet');
  await assertNoSeriousViolations(page, 'loan detail sheet');
  await assertNoSmallTargets(page, 'loan detail sheet');
  await sheet.getByRole('button', { name: '✓ Marquer comme rendue' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Perceuse' }).waitFor({ state: 'detached' });
  // The id is assigned by the service, so the pattern accepts any number in its place.
  assert.ok(sent.some((r) => /^POST \/api\/loans\/\d+\/mark-returned$/.test(r)));

  // Edit the suitcase from its sheet.
  await page.getByRole('button', { name: 'Valise' }).click();
  await page.getByTestId('loan-detail-sheet').getByRole('button', { name: '✏️ Modifier' }).click();
  await page.waitForURL('**/loans/new');
  await page.getByText('Modifier le prêt').waitFor();
  // The editor has the same address for a new loan and an existing one; the filled field is what
  // shows that it opened on the suitcase.
  assert.equal(await page.getByLabel('Objet', { exact: true }).inputValue(), 'Valise');
  await page.getByLabel('Objet', { exact: true }).fill('Valise rouge');
  await shot(page, '05-edit');
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await page.waitForURL((url) => url.pathname === '/loans');
  await page.getByRole('button', { name: 'Valise rouge' }).waitFor();

  // Delete it from its sheet: undo keeps it, then a deletion goes through after the delay.
  const deleteFromSheet = async () => {
    await page.getByRole('button', { name: 'Valise rouge' }).click();
    await page.getByTestId('loan-detail-sheet').getByRole('button', { name: '🗑 Supprimer' }).click();
    const dialog = page.getByTestId('brevane-confirm-dialog');
    await dialog.getByText('Supprimer Valise rouge ?').waitFor();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('brevane-snackbar').getByText('Prêt supprimé').waitFor();
  };
  await deleteFromSheet();
  await shot(page, '06-undo');
  await page.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  // Proves something only while the wait is longer than the undo delay: if that delay grows past
  // 4.5 seconds, the check below would pass before a wrongly kept deletion could be sent.
  await page.waitForTimeout(4500);
  assert.ok(!sent.some((r) => r.startsWith('DELETE')), 'an undone deletion was sent');
  await page.getByRole('button', { name: 'Valise rouge' }).waitFor();

  await deleteFromSheet();
  // The row stays until the undo delay has run out, hence a timeout well above it.
  await page.getByRole('button', { name: 'Valise rouge' }).waitFor({ state: 'detached', timeout: 8000 });
  await page.getByRole('button', { name: 'Tome 3' }).waitFor();
  // One in total: the undone deletion still has not been sent, and the second one went out once.
  assert.equal(sent.filter((r) => r.startsWith('DELETE')).length, 1);
  await shot(page, '07-deleted');

  // The row's swipe actions: edit opens the editor on the loan, delete asks, then deletes after the delay.
  const tome = page.getByRole('button', { name: 'Tome 3' });
  const opened = await swipeOpen(page, tome);
  await shot(page, '08-swipe');
  await assertNoSmallTargets(page, 'loan row actions');
  // The drag starts on the row's own button, so it could also be taken for a tap, which opens the
  // sheet.
  assert.equal(await page.getByTestId('loan-detail-sheet').count(), 0, 'a swipe opened the detail sheet');
  await opened.getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.waitForURL('**/loans/new');
  await page.getByText('Modifier le prêt').waitFor();
  assert.equal(await page.getByLabel('Prêté à (nom libre)').inputValue(), 'Nils');
  // Closed without saving, so the loan keeps its name for the swipe deletion that follows.
  await page.getByTestId('creation-close').click();
  await page.waitForURL((url) => url.pathname === '/loans');
  await (await swipeOpen(page, tome)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  const dialog = page.getByTestId('brevane-confirm-dialog');
  await dialog.getByText('Supprimer Tome 3 ?').waitFor();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  // The empty list's text comes back because this was the last loan: the drill was returned and
  // the suitcase deleted.
  await page.getByText('Prêté, pas perdu.').waitFor({ timeout: 8000 });
  assert.equal(sent.filter((r) => r.startsWith('DELETE')).length, 2);
  await context.close();
});

test('the loan editor waits for a lender, a stored loan whose answer is unreadable appears once, and a refused return shows the failure', async () => {
  const { context, page } = await harness.newPage({ locale: 'fr-FR' });
  const sent = recordLoanRequests(page);
  const email = uniqueEmail('anne-failures');
  await registerWithNid(page, email);
  const token = await signInToken(harness.service.url, email);
  // Reads the titles straight from the service, past the page and its routes, so the result is
  // what is really stored, whatever the page shows.
  const stored = async () => ((await callService(harness.service.url, 'GET', '/api/loans', { token })).body as { title: string }[]).map((l) => l.title);

  // Until the memberships arrive there is no lender: the submit takes no tap.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the route below starts to
  // wait on this one.
  const memberships = new Promise<void>((resolve) => (release = resolve));
  // Holds back each memberships request until release is called. It is set after the registration,
  // which must not be held up, and before the editor loads.
  await page.route('**/api/nids/mine', async (route) => {
    await memberships;
    await route.continue();
  });
  await page.goto('/loans/new');
  await page.getByText('Noter un prêt', { exact: true }).waitFor();
  await page.getByLabel('Objet', { exact: true }).fill('Perceuse');
  await page.getByLabel('Prêté à (nom libre)').fill('Le voisin');
  const submit = page.getByTestId('creation-submit-bottom');
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  // A normal click would wait for the button to become enabled; force sends the tap anyway, to
  // show that the form ignores it.
  await submit.click({ force: true });
  await shot(page, '09-no-lender');
  assert.equal(await page.getByRole('radio').count(), 0);

  // The service stores the loan but its answer cannot be read: the editor stays, locked, with the
  // failure; the list behind it has reloaded and shows the loan once.
  await page.route('**/api/loans', async (route) => {
    // Only the creation gets a false answer. The list is read from the same path and has to pass
    // through, or it could not reload with the stored loan.
    if (route.request().method() !== 'POST') return route.continue();
    // The request really reaches the service, which stores the loan; only the answer handed to the
    // page is replaced, with a success status and a body that is not JSON.
    const answer = await route.fetch();
    assert.equal(answer.status(), 201);
    await route.fulfill({ status: 201, contentType: 'text/html', body: '<html>gateway</html>' });
  });
  release();
  await page.getByRole('radio', { name: 'Anne', checked: true }).waitFor();
  assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');
  // The second click of the pair must not store a second loan.
  await submit.dblclick();
  await page.getByText('Une erreur est survenue.').waitFor();
  // Polled, because getAttribute would read the attribute just once and the lock may come after
  // the message.
  await page.waitForFunction(() => document.querySelector('[data-testid="creation-submit-bottom"]')?.getAttribute('aria-disabled') === 'true');
  await submit.click({ force: true });
  await shot(page, '10-stored-unreadable');
  assert.deepEqual(await stored(), ['Perceuse']);
  // One request in all, although the submit was tapped with no lender, double-clicked, and tapped
  // again once locked.
  assert.equal(sent.filter((r) => r === 'POST /api/loans').length, 1);
  await page.getByTestId('creation-close').click();
  await page.waitForURL((url) => url.pathname === '/loans');
  await page.getByRole('button', { name: 'Perceuse' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Perceuse' }).count(), 1);

  // The service refuses the return: the sheet closes, the failure shows and the loan stays.
  await page.route('**/api/loans/*/mark-returned', (route) =>
    route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ message: 'Already returned' }) }),
  );
  await page.getByRole('button', { name: 'Perceuse' }).click();
  const sheet = page.getByTestId('loan-detail-sheet');
  await sheet.getByRole('button', { name: '✓ Marquer comme rendue' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('brevane-snackbar').getByText('Une erreur est survenue.').waitFor();
  await shot(page, '11-return-refused');
  await page.getByRole('button', { name: 'Perceuse' }).waitFor();
  // The refusal came from the route, so the service still holds the loan, and the page has to
  // agree by keeping the row.
  assert.deepEqual(await stored(), ['Perceuse']);
  await context.close();
});
