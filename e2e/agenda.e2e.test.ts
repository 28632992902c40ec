/*
 * Drives the agenda in a real browser and checks two things side by side: what the page shows and
 * which calendar writes it sends. One harness serves all the tests, while each test opens its own
 * browser context and registers its own member. The request recorder is attached before
 * registration, and its list grows while the test runs, so each assertion sees all the writes up
 * to that step. Days are counted from today, so the expected labels are computed from the same
 * dates that the pickers are given.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';

import { registerWithNid, screenshots, swipeOpen } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';
import { waitForStill } from './support/settle';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // The hook also runs when startHarness has failed and harness is still undefined; without the ?.
  // a second error would cover the real one.
  await harness?.close();
});

const shot = screenshots('agenda');

/** The calendar's write requests the page sends, as "METHOD path". */
function recordCalendarWrites(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers hold a live list and
  // needn't ask again.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Reads are left out, and so are OPTIONS requests, which the browser sends by itself as CORS
    // preflights. A request counts once it is sent, whatever the answer.
    if (path.startsWith('/api/calendar-events') && !['GET', 'OPTIONS'].includes(request.method())) {
      seen.push(`${request.method()} ${path}`);
    }
  });
  return seen;
}


/** Picks a day and a time for the value box of that label. */
async function pickDateTime(page: Page, label: string, day: Date, hour: string, minute: string) {
  // The button's name ends with its current value, so only the start is matched. The label goes
  // into the pattern unescaped and must hold no special characters.
  await page.getByRole('button', { name: new RegExp(`^${label} : `) }).click();
  const picker = page.getByTestId('calendar-date-picker');
  await picker.waitFor();
  // count() doesn't wait, which is why the picker is awaited first. At most one month is stepped,
  // so the day must lie in the month shown or the next: enough for tomorrow on the last day of a
  // month.
  const shown = await picker.getByRole('button', { name: format(day, 'dd/MM/yyyy') }).count();
  if (shown === 0) await picker.getByRole('button', { name: 'Mois suivant' }).click();
  await shot(page, `02-date-${label}`);
  // Choosing the day leads straight to the clock; no button lies between them.
  await picker.getByRole('button', { name: format(day, 'dd/MM/yyyy') }).click();
  const clock = page.getByTestId('calendar-time-picker');
  await clock.waitFor();
  await clock.getByRole('textbox', { name: 'Heure', exact: true }).fill(hour);
  await clock.getByRole('textbox', { name: 'Minutes', exact: true }).fill(minute);
  await shot(page, `02-time-${label}`);
  await clock.getByRole('button', { name: 'OK' }).click();
  // The clock must be gone before the caller goes on, or its next click could land on the closing
  // picker.
  await clock.waitFor({ state: 'detached' });
}

test('a member creates an event, sees it in the week and the month, edits it and deletes it with undo', async () => {
  // Reduced motion keeps animations out of the screenshots, and the French locale goes with the
  // French labels used to find things.
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const writes = recordCalendarWrites(page);

  // Register and create a nid.
  await registerWithNid(page, uniqueEmail('anne'));

  // A new agenda shows its empty state.
  await page.goto('/agenda');
  await page.getByText("Un agenda tout neuf, ça n'arrive qu'une fois.").waitFor();
  await shot(page, '01-empty');

  // Create an event tomorrow from 10:00 to 11:30, for Anne, every week.
  const tomorrow = addDays(new Date(), 1);
  await page.getByRole('button', { name: '+ Créer un premier événement' }).click();
  await page.waitForURL('**/agenda/new');
  await page.getByText('Créer un événement').waitFor();
  await page.getByLabel('Titre', { exact: true }).fill('Piscine');
  await pickDateTime(page, 'Début', tomorrow, '10', '00');
  await pickDateTime(page, 'Fin', tomorrow, '11', '30');
  await page.getByLabel('📝 Notes').fill('Bonnet et lunettes');
  await page.getByRole('button', { name: 'Anne' }).click();
  await page.getByRole('button', { name: 'Toutes les semaines' }).click();
  // Shows that both day and time reached the form before it is submitted.
  await page.getByRole('button', { name: 'Début : ' + format(tomorrow, 'dd/MM/yyyy') + ' 10:00' }).waitFor();
  await shot(page, '02-editor');
  await assertNoSeriousViolations(page, 'event editor');
  await page.getByTestId('creation-submit-bottom').click();
  // Compares the whole path, because /agenda/new starts with /agenda too and the wait must not end
  // while the editor is open.
  await page.waitForURL((url) => url.pathname === '/agenda');
  // The full list is compared, so a form that submitted twice would fail here.
  assert.deepEqual(writes, ['POST /api/calendar-events']);

  // The week view lists it under its day; the card opens the detail sheet.
  const card = page.getByRole('button', { name: 'Piscine', exact: true });
  await card.waitFor();
  // From 10:00 to 11:30.
  await page.getByText('1 h 30').waitFor();
  await page.getByText('Bonnet et lunettes').waitFor();
  await shot(page, '03-week');
  await assertNoSeriousViolations(page, 'agenda week');
  await assertNoSmallTargets(page, 'agenda week');

  // The month grid marks the day; selecting it lists the event.
  await page.getByRole('button', { name: 'Mois' }).click();
  await page.getByTestId('agenda-month-grid').waitFor();
  // The grid opens on the current month, so on its last day tomorrow's cell is one page further.
  if (tomorrow.getMonth() !== new Date().getMonth()) await page.getByTestId('agenda-forward').click();
  const cell = page.getByTestId('agenda-cell-' + format(tomorrow, 'yyyy-MM-dd'));
  // A locator that matches several elements makes waitFor throw; first() allows for a day with
  // more than one dot.
  await cell.getByTestId('agenda-dot-' + format(tomorrow, 'yyyy-MM-dd')).first().waitFor();
  await cell.click();
  // Searched inside the selected day's panel, so an event shown elsewhere on the page can't
  // satisfy it.
  await page.getByTestId('agenda-selected-day').getByRole('button', { name: 'Piscine', exact: true }).waitFor();
  await shot(page, '04-month');
  await assertNoSeriousViolations(page, 'agenda month');
  await assertNoSmallTargets(page, 'agenda month');
  // Back to the week view, where card is found.
  await page.getByRole('button', { name: '7 jours' }).click();

  // The detail sheet, then its edit.
  await card.click();
  const sheet = page.getByTestId('event-detail-sheet');
  // Anchored only at the end: the text before the first dot varies with the day of the run.
  await sheet.getByText(/ · 10:00 – 11:30 · toutes les semaines$/).waitFor();
  await sheet.getByText('NOTES').waitFor();
  await waitForStill(sheet);
  await shot(page, '05-sheet');
  await assertNoSeriousViolations(page, 'event detail sheet');
  await sheet.getByRole('button', { name: '✏️ Modifier' }).click();
  await page.waitForURL('**/agenda/new');
  // Creating and editing share one route, so the heading, not the address, tells which form is
  // open.
  await page.getByText("Modifier l'événement").waitFor();
  assert.equal(await page.getByLabel('Titre', { exact: true }).inputValue(), 'Piscine');
  await page.getByLabel('Titre', { exact: true }).fill('Piscine du mercredi');
  await shot(page, '06-edit');
  // The form has a submit at the top and one at the bottom; first() picks one.
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await page.waitForURL((url) => url.pathname === '/agenda');
  const edited = page.getByRole('button', { name: 'Piscine du mercredi', exact: true });
  await edited.waitFor();
  // The last write has to be an update of an existing id, not a second POST.
  assert.match(writes.at(-1)!, /^PATCH \/api\/calendar-events\/\d+$/);

  // Delete from the sheet and undo: nothing is sent.
  await edited.click();
  await page.getByTestId('event-detail-sheet').getByRole('button', { name: '🗑 Supprimer' }).click();
  const dialog = page.getByTestId('brevane-confirm-dialog');
  await dialog.getByText('Supprimer « Piscine du mercredi » ?').waitFor();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByTestId('brevane-snackbar').getByText('Événement supprimé').waitFor();
  await page.getByTestId('event-detail-sheet').waitFor({ state: 'detached' });
  await shot(page, '07-undo');
  await page.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  // Has to outlast the undo delay; a shorter pause would pass even if the deletion were still
  // waiting to go.
  await page.waitForTimeout(4500);
  assert.ok(!writes.some((r) => r.startsWith('DELETE')), 'an undone deletion was sent');
  await edited.waitFor();

  // Delete by the card's swipe action: sent after the delay; the agenda is empty again.
  const opened = await swipeOpen(page, edited);
  await shot(page, '08-swipe');
  assert.equal(await page.getByTestId('event-detail-sheet').count(), 0, 'a swipe opened the detail sheet');
  await opened.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await dialog.getByText('Supprimer « Piscine du mercredi » ?').waitFor();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  // The longer timeout leaves room for the undo delay before the list empties.
  await page.getByText("Un agenda tout neuf, ça n'arrive qu'une fois.").waitFor({ timeout: 8000 });
  // One in total: the undone deletion added none, and this one wasn't sent twice.
  assert.equal(writes.filter((r) => r.startsWith('DELETE')).length, 1);
  await shot(page, '09-deleted');
  await context.close();
});

test('the editor keeps the duration when the start moves and refuses an end before the start', async () => {
  const { context, page } = await harness.newPage({ locale: 'fr-FR', deviceScaleFactor: 2 });
  const writes = recordCalendarWrites(page);
  await registerWithNid(page, uniqueEmail('bruno'));
  // Matches the full name, so waiting for a box checks label, day and time at once.
  const valueBox = (label: string, day: Date, time: string) =>
    page.getByRole('button', { name: `${label} : ${format(day, 'dd/MM/yyyy')} ${time}`, exact: true });

  const tomorrow = addDays(new Date(), 1);
  const later = addDays(new Date(), 2);
  await page.goto('/agenda/new');
  await page.getByText('Créer un événement').waitFor();
  await page.getByLabel('Titre', { exact: true }).fill('Dentiste');

  // The default hour follows the start; a chosen span of 2 h 15 follows it too, to another day.
  await pickDateTime(page, 'Début', tomorrow, '09', '00');
  // 09:00 plus the default hour.
  await valueBox('Fin', tomorrow, '10:00').waitFor();
  await pickDateTime(page, 'Fin', tomorrow, '11', '15');
  await pickDateTime(page, 'Début', later, '14', '00');
  // The chosen span is 09:00 to 11:15, or 2 h 15; from 14:00 that gives 16:15 on the new day.
  await valueBox('Fin', later, '16:15').waitFor();
  await shot(page, '10-start-moved');

  // An end before the start: both submits refuse, and the end field says why.
  await pickDateTime(page, 'Fin', later, '13', '00');
  await page.getByText('La fin doit venir après le début.').waitFor();
  const submits = [page.getByTestId('creation-submit-top'), page.getByTestId('creation-submit-bottom')];
  for (const submit of submits) {
    // getAttribute reads once without retrying, so the error text is awaited first as the sign
    // that the form has been checked.
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    // Past the browser's own refusal of a disabled control: the tap must send nothing.
    await submit.click({ force: true });
  }
  await shot(page, '11-end-before-start');
  await page.getByText('Créer un événement').waitFor();
  assert.equal(new URL(page.url()).pathname, '/agenda/new');
  // Neither the forced taps nor anything before them may have sent a write.
  assert.deepEqual(writes, []);

  // Mended, it saves; the card shows the hour it lasts.
  await pickDateTime(page, 'Fin', later, '15', '00');
  // Compared with notEqual because an enabled button may carry "false" or lack the attribute,
  // which reads as null.
  assert.notEqual(await submits[1].getAttribute('aria-disabled'), 'true');
  await submits[1].click();
  await page.waitForURL((url) => url.pathname === '/agenda');
  assert.deepEqual(writes, ['POST /api/calendar-events']);
  // The whole card and not just its title button, so that time and duration can be sought inside
  // it.
  const card = page.getByTestId(/^agenda-event-/).filter({ hasText: 'Dentiste' });
  await card.getByText('14:00').waitFor();
  // Exact, or "1 h 30" would match as well.
  await card.getByText('1 h', { exact: true }).waitFor();

  // Editing it: moving the start an hour later takes the end along.
  await card.getByRole('button', { name: 'Dentiste', exact: true }).click();
  await page.getByTestId('event-detail-sheet').getByRole('button', { name: '✏️ Modifier' }).click();
  await page.getByText("Modifier l'événement").waitFor();
  await pickDateTime(page, 'Début', later, '15', '00');
  // The saved event ran 14:00 to 15:00; with the start at 15:00 the hour is kept and the end
  // becomes 16:00.
  await valueBox('Fin', later, '16:00').waitFor();
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await page.waitForURL((url) => url.pathname === '/agenda');
  await card.getByText('15:00').waitFor();
  await card.getByText('1 h', { exact: true }).waitFor();
  await shot(page, '12-edited');
  assert.match(writes.at(-1)!, /^PATCH \/api\/calendar-events\/\d+$/);
  await context.close();
});
