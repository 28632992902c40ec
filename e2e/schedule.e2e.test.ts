/*
 * Drives the schedule screens in a browser against a service that the harness starts before the
 * test. One long test builds up its own data: Anne works through the page, while Pim's account,
 * join request and approval go through direct service calls. Slots are entered by fillSlot, which
 * hands each time to pickTime, and later steps read those slots back in the week and day views.
 * Requests recorded from the page show what was sent, which the edit and delete steps depend on.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, recordRequests, registerWithNid, screenshots, signInToken, swipeOpen } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If startHarness rejects, harness is still undefined here, and the optional call keeps the
  // teardown from adding a second error.
  await harness?.close();
});

const shot = screenshots('schedule');

/** Calls the service as a plain client. */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  return callService(harness.service.url, method, path, { token, body });
}

const signIn = (email: string) => signInToken(harness.service.url, email);

/**
 * The query string is kept because the Sunday check compares a whole entry, "GET
 * /api/schedule-slots/nid?weekday=7".
 */
const recordScheduleRequests = (page: Page) => recordRequests(page, '/api/schedule', { withQuery: true });


/**
 * Shared by all calls of pickTime: three slots with two times each open the picker six times, but
 * it is photographed on the first opening alone.
 */
let pickerShown = false;

async function pickTime(page: Page, box: 'Début' | 'Fin', hour: string, minute: string) {
  // The button's name carries its value, and the dash means no time is set. This helper therefore
  // works on an empty box and would wait in vain on one already filled.
  await page.getByRole('button', { name: box + ' : —' }).click();
  const picker = page.getByTestId('schedule-time-picker');
  await picker.waitFor();
  await picker.getByRole('textbox', { name: 'Heures', exact: true }).fill(hour);
  await picker.getByRole('textbox', { name: 'Minutes', exact: true }).fill(minute);
  if (!pickerShown) await shot(page, '02-time-picker');
  pickerShown = true;
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  // The picker for the next time has the same test id, so this one must be gone before the caller
  // goes on.
  await picker.waitFor({ state: 'detached' });
  // The strings go into the name as given: '09' and '00' wait for "Début : 09:00". Hours and
  // minutes must be written the way the button shows them.
  await page.getByRole('button', { name: `${box} : ${hour}:${minute}` }).waitFor();
}

interface SlotEntry {
  readonly member: string;
  readonly day: string;
  /**
   * A pair rather than an array of any length, so that it can be spread into the hour and minute
   * parameters of pickTime.
   */
  readonly start: [string, string];
  readonly end: [string, string];
  readonly title: string;
  readonly emoji: string;
  readonly note?: string;
}

/** Fills the open editor for a new slot and creates it. */
async function fillSlot(page: Page, entry: SlotEntry, picture?: string) {
  await page.waitForURL('**/schedule/new');
  await page.getByText('Ajouter un créneau', { exact: true }).first().waitFor();
  // The shown member comes preselected.
  await page.getByRole('button', { name: entry.member, exact: true }).and(page.locator('[aria-pressed="true"]')).first().waitFor();
  await page.getByRole('button', { name: entry.day, exact: true }).click();
  await pickTime(page, 'Début', ...entry.start);
  await pickTime(page, 'Fin', ...entry.end);
  await page.getByLabel('Titre', { exact: true }).fill(entry.title);
  await page.getByLabel('Emoji', { exact: true }).fill(entry.emoji);
  if (entry.note) await page.getByLabel('Note', { exact: true }).fill(entry.note);
  if (picture) await shot(page, picture);
  await page.getByTestId('creation-submit-bottom').click();
  // Comparing the exact pathname keeps /schedule/new from counting as the return to the week.
  await page.waitForURL((url) => url.pathname === '/schedule');
}

test('a parent fills two weeks, reads the nid’s day with its gaps, edits and deletes a slot with undo', async () => {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  // Attached before the first navigation, so the log covers the whole test. Calls made through the
  // call helper do not come from this page and are not in it.
  const sent = recordScheduleRequests(page);

  // Anne registers and creates a nid.
  const anneEmail = uniqueEmail('anne');
  await registerWithNid(page, anneEmail);

  // Pim joins with the code and Anne approves him as a child (through the service).
  const anneToken = await signIn(anneEmail);
  // Anne has just created her first nid, so the first entry is the one Pim must join.
  const nid = ((await call('GET', '/api/nids/mine', undefined, anneToken)).body as { nid: { id: number; joinCode: string } }[])[0].nid;
  const pimEmail = uniqueEmail('pim');
  assert.equal((await call('POST', '/api/register', { email: pimEmail, password: 'password123' })).status, 201);
  const joined = await call('POST', '/api/nids/join', { code: nid.joinCode, firstName: 'Pim', color: 'bleu', avatarId: null }, await signIn(pimEmail));
  // The join answers with the id of the membership request, which the approval path needs.
  const pimId = (joined.body as { id: number }).id;
  const approved = await call('POST', `/api/nids/${nid.id}/members/${pimId}/approve`, { role: 'enfant' }, anneToken);
  assert.equal(approved.status, 200);

  // Anne's own week is empty.
  await page.goto('/schedule');
  await page.getByText("Qui est où, quand ? Mystère… pour l'instant.").waitFor();
  await page.getByRole('radio', { name: 'Pim' }).waitFor();
  await shot(page, '01-empty');

  // Her office day, added with the add button.
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await fillSlot(page, { member: 'Anne', day: 'Lun', start: ['09', '00'], end: ['18', '00'], title: 'Bureau', emoji: '💼' }, '02-editor');
  await page.getByText('💼 Bureau').waitFor();
  await page.getByText('09:00–18:00', { exact: true }).waitFor();
  // count() reads the page at once without waiting, so it comes after the new slot's texts have
  // appeared.
  assert.equal(await page.getByText('Rien de prévu.').count(), 4);

  // Pim's week, started from its empty state, then a second slot with the add button.
  await page.getByRole('radio', { name: 'Pim' }).click();
  await page.getByRole('button', { name: '+ Créer un premier emploi du temps' }).click();
  await fillSlot(page, { member: 'Pim', day: 'Lun', start: ['08', '30'], end: ['16', '30'], title: 'École', emoji: '🏫', note: 'cantine' });
  // Returning from the editor must leave Pim selected, not fall back to Anne's week.
  await page.getByRole('radio', { name: 'Pim', checked: true }).waitFor();
  await page.getByText('🏫 École').waitFor();
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await fillSlot(page, { member: 'Pim', day: 'Mer', start: ['14', '00'], end: ['15', '30'], title: 'Judo', emoji: '🥋' });
  await page.getByText('🥋 Judo').waitFor();
  await page.getByText('08:30–16:30 · cantine').waitFor();
  await shot(page, '03-week');
  await assertNoSeriousViolations(page, 'schedule week');
  await assertNoSmallTargets(page, 'schedule week');

  // The nid's Monday: both columns, and the pick-up nobody covers while Anne is at the office.
  await page.getByRole('button', { name: "Le nid aujourd'hui" }).click();
  await page.waitForURL('**/schedule/today');
  await page.getByRole('radio', { name: 'Lun' }).click();
  // School ends at 16:30 and Anne's office slot runs from 09:00 to 18:00, so she cannot be there.
  await page.getByText("🐦 Personne n'est disponible pour récupérer Pim à 16:30.").waitFor();
  const columns = page.getByTestId('schedule-columns');
  await columns.getByText('🏫 École').waitFor();
  await columns.getByText('💼 Bureau').waitFor();
  assert.equal(await columns.getByText('Pim', { exact: true }).count(), 1);
  assert.equal(await columns.getByText('Anne', { exact: true }).count(), 1);
  // Drop-off at 08:30 falls before Anne's 09:00 start, so she is free and no notice is due. The
  // loose match finds the sentence even behind a leading emoji.
  assert.equal(await page.getByText("Personne n'est disponible pour déposer Pim à 08:30.", { exact: false }).count(), 0);
  await shot(page, '04-today');
  await assertNoSeriousViolations(page, 'nid today');
  await assertNoSmallTargets(page, 'nid today');
  await page.getByRole('radio', { name: 'Mer' }).click();
  await columns.getByText('🥋 Judo').waitFor();
  // Anne has no slot on Wednesday, so Judo ending at 15:30 leaves no gap. Waiting for Judo first
  // makes sure that the day has changed.
  await page.getByTestId('childcare-gaps').waitFor({ state: 'detached' });
  await page.getByRole('radio', { name: 'Dim' }).click();
  await page.getByText('Aucun créneau pour ce jour.').waitFor();
  assert.ok(sent.includes('GET /api/schedule-slots/nid?weekday=7'));

  // Back to Pim's week: edit the school slot from its row.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL((url) => url.pathname === '/schedule');
  const school = page.getByText('🏫 École');
  await (await swipeOpen(page, school)).getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.waitForURL('**/schedule/new');
  // Editing uses the same address as creating, so this title is what tells the two modes apart.
  await page.getByText('Modifier le créneau').waitFor();
  assert.equal(await page.getByLabel('Titre', { exact: true }).inputValue(), 'École');
  await page.getByLabel('Titre', { exact: true }).fill('École maternelle');
  await shot(page, '05-edit');
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL((url) => url.pathname === '/schedule');
  await page.getByText('🏫 École maternelle').waitFor();
  // The pattern is anchored at both ends, so it accepts an update of one numbered slot and nothing
  // longer.
  assert.ok(sent.some((r) => /^PATCH \/api\/schedule-slots\/\d+$/.test(r)));

  // Delete the judo slot: undo keeps it, a second deletion goes through after the delay.
  const judo = page.getByText('🥋 Judo');
  // Returns while the snackbar still offers the undo, so the caller decides whether to cancel or
  // let the deletion run.
  const deleteJudo = async () => {
    await (await swipeOpen(page, judo)).getByRole('button', { name: 'Supprimer', exact: true }).click();
    // The row and the dialog both have a "Supprimer" button; searching inside the dialog picks the
    // confirming one.
    const dialog = page.getByTestId('brevane-confirm-dialog');
    await dialog.getByText('Supprimer Judo ?').waitFor();
    await dialog.getByText("Ce créneau disparaît de l'emploi du temps du nid.").waitFor();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('brevane-snackbar').getByText('Créneau supprimé').waitFor();
  };
  await deleteJudo();
  await shot(page, '06-undo');
  await page.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  // A request that must not happen cannot be waited for. The pause has to outlast the undo delay,
  // or the next check would pass too early.
  await page.waitForTimeout(4500);
  assert.ok(!sent.some((r) => r.startsWith('DELETE')), 'an undone deletion was sent');
  await judo.waitFor();

  await deleteJudo();
  await judo.waitFor({ state: 'detached', timeout: 8000 });
  // Exactly one over the whole test: the undone round sent none and the second round did not send
  // twice.
  assert.equal(sent.filter((r) => r.startsWith('DELETE')).length, 1);
  await page.getByText('🏫 École maternelle').waitFor();
  await shot(page, '07-deleted');
  await context.close();
});
