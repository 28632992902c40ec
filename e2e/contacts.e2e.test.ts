/*
 * Drives the contacts screens in a real browser through one long scenario: empty address book,
 * refused phone import, manual creation, search, links, edit and deletion. A single harness serves
 * the file, and the steps build on each other, so each one needs the contacts left by the one
 * before. Two recordings run beside the clicks: the requests sent to the contacts API, and the
 * links passed to a replaced window.open. The assertions near the end read both, which is how the
 * test tells a deletion that was merely shown from one that was sent.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { recordRequests, registerWithNid, screenshots, swipeOpen } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';
import { waitForStill } from './support/settle';

/**
 * Assigned in the before hook, so it can be read inside tests and helpers but not while the module
 * loads.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

// The optional call matters when startHarness rejects: harness is then still undefined, and the
// start-up error stays the one reported.
after(async () => {
  await harness?.close();
});

const shot = screenshots('contacts');

/**
 * The result is read as a list of "METHOD path" strings, for example "PATCH /api/contacts/12", and
 * it goes on filling after this call returns.
 */
const recordContactRequests = (page: Page) => recordRequests(page, '/api/contacts');


/** The links the page handed to the browser, recorded instead of opening new tabs. */
async function openedLinks(page: Page): Promise<string[]> {
  // evaluate hands back a serialised copy, so links opened later need a fresh call. The double
  // cast is there because __opened is not a declared global.
  return page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened);
}

/**
 * Goes from the list to the form and back, so it must start on the contacts list and ends there.
 * The name is filled first, and the callback adds whatever else the contact needs before the form
 * is submitted.
 */
async function addByHand(page: Page, name: string, fill: (page: Page) => Promise<void>) {
  await page.getByRole('button', { name: '+ Ajouter', exact: true }).click();
  const sheet = page.getByTestId('contact-add-sheet');
  await sheet.getByRole('button', { name: 'Créer manuellement' }).click();
  await page.waitForURL('**/contacts/new');
  await page.getByText('Ajouter un contact', { exact: true }).waitFor();
  await page.getByLabel('Nom', { exact: true }).fill(name);
  await fill(page);
  await page.getByTestId('creation-submit-bottom').click();
  // Compares the exact path, because the form's own address, /contacts/new, also contains
  // "/contacts" and must not count as having returned.
  await page.waitForURL((url) => url.pathname === '/contacts');
}

test('a member adds, finds, opens, edits and deletes contacts; the phone import is not available in the browser', async () => {
  // The context is built here so that the init script below can be added before its first page
  // exists.
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  // Runs in each new document ahead of the page's own scripts, so the app never sees the real
  // window.open. Each full page load also starts an empty array, which is why the steps that
  // compare links stay within one document.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is what a browser returns when it opens no window, so the calling code gets a legal
      // value.
      return null;
    };
  });
  const page = await context.newPage();
  // Recording starts before the first navigation and is never reset, so every count taken from it
  // further down is a running total for the whole test.
  const sent = recordContactRequests(page);

  // Register and create a nid.
  await registerWithNid(page, uniqueEmail('anne'));

  // The empty address book.
  await page.goto('/contacts');
  await page.getByText('Le numéro de la pédiatre, il est où ?').waitFor();
  await page.getByText("Le premier réflexe des parents organisés : la ligne de l'école.").waitFor();
  await shot(page, '01-empty');
  await assertNoSmallTargets(page, 'empty contacts');

  // The add sheet; the phone import says it cannot be done here, and the sheet stays.
  await page.getByRole('button', { name: '+ Ajouter un premier contact' }).click();
  const addSheet = page.getByTestId('contact-add-sheet');
  await addSheet.getByText('Ajouter un contact au nid').waitFor();
  await addSheet.getByRole('button', { name: 'Depuis mes contacts' }).click();
  await page.getByText("Impossible d'importer ce contact.").waitFor();
  await waitForStill(addSheet);
  await shot(page, '02-add-sheet-import');
  await assertNoSeriousViolations(page, 'contact add sheet');
  await assertNoSmallTargets(page, 'contact add sheet');
  await assertNamedDialog(page, 'Ajouter un contact au nid', 'contact add sheet');
  // The failed import must leave the sheet usable, so its visibility is checked before it is
  // closed on purpose.
  assert.ok(await addSheet.isVisible());
  // A click aims at the centre of an element by default, where the sheet could cover the scrim;
  // the offset picks a point near its top left corner.
  await page.getByTestId('detail-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await addSheet.waitFor({ state: 'detached' });

  // Two contacts by hand.
  await addByHand(page, 'Dr Martin', async () => {
    // Each click appends one empty row, so two clicks give the rows addressed below as 0 and 1.
    await page.getByRole('button', { name: 'Ajouter un numéro…' }).click();
    await page.getByRole('button', { name: 'Ajouter un numéro…' }).click();
    const rows = page.getByTestId('contact-phone-row');
    await rows.nth(0).getByLabel('Numéro', { exact: true }).fill('06 11 22 33 44');
    await rows.nth(0).getByLabel('Libellé (optionnel)').fill('portable');
    await rows.nth(1).getByLabel('Numéro', { exact: true }).fill('04 78 00 00 01');
    await rows.nth(1).getByLabel('Libellé (optionnel)').fill('cabinet');
    // The second number is made the default on purpose. If the list then shows 04 78 00 00 01, it
    // follows the default mark and not the order of entry.
    await rows.nth(1).getByRole('button', { name: 'définir par défaut' }).click();
    await rows.nth(1).getByText('Par défaut').waitFor();
    await page.getByLabel('E-mail (optionnel)').fill('cabinet.martin@exemple.fr');
    await page.getByLabel('Adresse postale (optionnelle)').fill("3 rue de l'Église, Lyon");
    await page.getByLabel('Notes (optionnelles)').fill('Consultations le mardi matin');
    await shot(page, '03-editor');
    await assertNoSeriousViolations(page, 'contact editor');
    await assertNoSmallTargets(page, 'contact editor');
  });
  // Only the name is given, which also proves that a contact can be saved without a phone, e-mail
  // or address.
  await addByHand(page, 'École Jules Ferry', async () => undefined);
  // Role names match as substrings unless exact is set. The locator is looked up again at each
  // use, so it still works after the search removes the row and brings it back.
  const doctor = page.getByRole('button', { name: 'Dr Martin', exact: true });
  await doctor.waitFor();
  await page.getByText('04 78 00 00 01').waitFor();
  await shot(page, '04-list');
  await assertNoSeriousViolations(page, 'contacts');
  await assertNoSmallTargets(page, 'contacts');

  // The search finds by name, and says when nothing matches.
  const search = page.getByLabel('Pédiatre, école, maman de Yssé...');
  // The lower-case query has to match "École", and the doctor's row has to go, so both halves of
  // the filter are checked.
  await search.fill('école');
  await page.getByRole('button', { name: 'École Jules Ferry' }).waitFor();
  await doctor.waitFor({ state: 'detached' });
  await search.fill('plombier');
  await page.getByText('Aucun contact ne correspond à ta recherche.').waitFor();
  await search.fill('');
  await doctor.waitFor();

  // The call button of the row calls the default phone without opening the card.
  await page.getByRole('button', { name: '📞 04 78 00 00 01' }).click();
  // Comparing the whole array proves that one click opened exactly one link. The spaces of the
  // number are percent-encoded, giving 04%2078 and so on.
  assert.deepEqual(await openedLinks(page), ['tel:04%2078%2000%2000%2001']);
  // The button sits in a row that opens the card when clicked, so this guards against one click
  // doing both.
  assert.equal(await page.getByTestId('contact-detail-sheet').count(), 0);

  // The detail sheet and its links.
  await doctor.click();
  const sheet = page.getByTestId('contact-detail-sheet');
  await sheet.getByText('cabinet · Par défaut').waitFor();
  await sheet.getByText('NOTES').waitFor();
  await waitForStill(sheet);
  await shot(page, '05-sheet');
  await assertNoSeriousViolations(page, 'contact detail sheet');
  await assertNoSmallTargets(page, 'contact detail sheet');
  await sheet.getByRole('button', { name: '💬 06 11 22 33 44' }).click();
  await sheet.getByRole('button', { name: '✉️ cabinet.martin@exemple.fr' }).click();
  await sheet.getByRole('button', { name: "🗺 3 rue de l'Église, Lyon" }).click();
  // slice(1) drops the tel: link recorded earlier, leaving the three just clicked in order. In the
  // address, "É" becomes %C3%89 and the comma %2C, while the apostrophe stays as it is because URI
  // component encoding leaves it alone.
  assert.deepEqual((await openedLinks(page)).slice(1), [
    'sms:06%2011%2022%2033%2044',
    'mailto:cabinet.martin@exemple.fr',
    "https://www.google.com/maps/search/?api=1&query=3%20rue%20de%20l'%C3%89glise%2C%20Lyon",
  ]);

  // Edit it from its sheet.
  await sheet.getByRole('button', { name: '✏️ Modifier' }).click();
  // Editing uses the same address as creating, so the URL alone proves little; the heading awaited
  // next tells the two modes apart.
  await page.waitForURL('**/contacts/new');
  await page.getByText('Modifier le contact').waitFor();
  // The day and month depend on when the test runs, so the pattern fixes only their shape: one or
  // two digits, then one word.
  await page.getByText(/^Ajouté par Anne le \d{1,2} \S+ · modifiable par tout le nid$/).waitFor();
  assert.equal(await page.getByLabel('Nom', { exact: true }).inputValue(), 'Dr Martin');
  await page.getByLabel('Nom', { exact: true }).fill('Dr Martine');
  await shot(page, '06-edit');
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await page.waitForURL((url) => url.pathname === '/contacts');
  // The exact name matters here, since "Dr Martin" is a prefix of "Dr Martine" and a loose match
  // could not prove the rename the other way round.
  const renamed = page.getByRole('button', { name: 'Dr Martine', exact: true });
  await renamed.waitFor();
  assert.ok(sent.some((r) => /^PATCH \/api\/contacts\/\d+$/.test(r)));

  // Delete from the sheet: undo keeps it, then a deletion goes through after the delay.
  const deleteFromSheet = async () => {
    // Stops once the snackbar shows and the sheet is gone, without waiting for any request, so the
    // caller decides whether to undo or let the deletion run.
    await renamed.click();
    await page.getByTestId('contact-detail-sheet').getByRole('button', { name: '🗑 Supprimer' }).click();
    const dialog = page.getByTestId('brevane-confirm-dialog');
    await dialog.getByText('Supprimer Dr Martine ?').waitFor();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('brevane-snackbar').getByText('Contact supprimé').waitFor();
    await page.getByTestId('contact-detail-sheet').waitFor({ state: 'detached' });
  };
  await deleteFromSheet();
  await shot(page, '07-undo');
  await page.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  // Leaves time for a deletion that was only postponed to go out. Checked straight after the undo,
  // the absence of a DELETE would prove nothing.
  await page.waitForTimeout(4500);
  assert.ok(!sent.some((r) => r.startsWith('DELETE')), 'an undone deletion was sent');
  await renamed.waitFor();
  await deleteFromSheet();
  // The longer timeout has to cover the undo delay as well as the removal of the row.
  await renamed.waitFor({ state: 'detached', timeout: 8000 });
  // The undone attempt added nothing, so the total over both attempts is one.
  assert.equal(sent.filter((r) => r.startsWith('DELETE')).length, 1);

  // The school by its row's swipe actions: delete asks, then goes after the delay.
  const school = page.getByRole('button', { name: 'École Jules Ferry' });
  // swipeOpen resolves to a locator, and the delete button is sought inside it, so another button
  // with the same label cannot be hit.
  await (await swipeOpen(page, school)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  const dialog = page.getByTestId('brevane-confirm-dialog');
  await dialog.getByText('Supprimer École Jules Ferry ?').waitFor();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  // The school is the last contact left, so its removal brings back the empty state seen at the
  // start.
  await page.getByText('Le numéro de la pédiatre, il est où ?').waitFor({ timeout: 8000 });
  // One deletion for the doctor and one for the school make two in the running total.
  assert.equal(sent.filter((r) => r.startsWith('DELETE')).length, 2);
  await shot(page, '08-empty-again');
  await context.close();
});
