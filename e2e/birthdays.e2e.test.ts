/*
 * Takes one birthday through its whole life in a real browser: created with a gift idea, opened in
 * its sheet, edited, and deleted once with undo and once for good. Requests are recorded with
 * their JSON bodies from before registration, so the test can check exactly what was sent as well
 * as what is shown. The steps build on each other: the reminder leads changed in the sheet come
 * back in the later edit, and the name given there is used to find the card for deletion. The
 * dates are computed from today, which keeps the countdown at five days.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import { addDays, format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';

import { assertNoSeriousViolations } from './support/axe';
import { registerWithNid, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';
import { waitForStill } from './support/settle';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // harness stays undefined when startHarness fails, and this hook runs all the same.
  await harness?.close();
});

const shot = screenshots('birthdays');

/** The birthdays' requests the page sends, as "METHOD path" with the JSON body. */
function recordBirthdayRequests(page: Page): { line: string; body: unknown }[] {
  const seen: { line: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // GET requests are recorded too, so the assertions below have to filter by method. OPTIONS
    // preflights are dropped.
    if (!/^\/api\/(birthdays|gift-ideas)/.test(path) || request.method() === 'OPTIONS') return;
    // postData() is null for a request without a body, which is recorded as undefined; any other
    // body has to be JSON.
    const raw = request.postData();
    seen.push({ line: `${request.method()} ${path}`, body: raw ? (JSON.parse(raw) as unknown) : undefined });
  });
  return seen;
}


/**
 * Polls every 50 ms for up to 8 s. getAttribute returns the value of the moment, so a single read
 * straight after a click could still see the old state. A missing attribute reads as null and
 * counts as not there yet.
 */
async function waitForAttribute(locator: Locator, name: string, value: string): Promise<void> {
  const deadline = Date.now() + 8000;
  while ((await locator.getAttribute(name)) !== value) {
    if (Date.now() > deadline) throw new Error(`${name} never became ${value}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a member adds a birthday, follows its countdown, its gift ideas and reminders, edits and deletes it with undo', async () => {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const sent = recordBirthdayRequests(page);
  // A function, because sent keeps growing; an array made here would stay empty.
  const lines = () => sent.map((r) => r.line);

  // Register and create a nid.
  await registerWithNid(page, uniqueEmail('anne'));

  // The empty list.
  await page.goto('/birthdays');
  await page.getByText('Aucun anniversaire en tête ? Justement.').waitFor();
  await shot(page, '01-empty');

  // A birthday five days away, born thirty years before, with one idea noted while creating.
  const next = addDays(new Date(), 5);
  // Counted from the year of the coming birthday, not today's: late in December the day falls in
  // January, and the age reached is still 30.
  const birthYear = next.getFullYear() - 30;
  await page.getByRole('button', { name: '+ Ajouter un premier anniversaire' }).click();
  await page.waitForURL('**/birthdays/new');
  await page.getByText('Nouvel anniversaire').waitFor();
  // The spaces are typed on purpose; the body checked below must hold the bare "Mamie".
  await page.getByLabel('Prénom', { exact: true }).fill('  Mamie ');
  await page.getByLabel('Relation', { exact: true }).fill('grand-mère');
  await page.getByRole('button', { name: 'Date de naissance : —' }).click();
  const picker = page.getByTestId('birthday-date-picker');
  await picker.waitFor();
  await picker.getByTestId('birthday-picker-title').click();
  await picker.getByRole('button', { name: String(birthYear), exact: true }).click();
  // Expects the picker to stand on January once a year is chosen: for June, month index 5, it
  // steps five times.
  for (let m = 0; m < next.getMonth(); m++) await picker.getByRole('button', { name: 'Mois suivant' }).click();
  const birthDay = new Date(birthYear, next.getMonth(), next.getDate());
  await shot(page, '02-picker');
  await assertNoSeriousViolations(page, 'birthday date picker');
  await assertNoSmallTargets(page, 'birthday date picker');
  await picker.getByRole('button', { name: format(birthDay, 'dd/MM/yyyy') }).click();
  await picker.waitFor({ state: 'detached' });
  // The button's name now carries the date in place of the dash, so the choice has reached the
  // form.
  await page.getByRole('button', { name: 'Date de naissance : ' + format(birthDay, 'dd/MM/yyyy') }).waitFor();
  // The member is offered but left unticked, which is why notifyMembershipIds is empty in the body
  // below.
  await page.getByRole('checkbox', { name: 'Anne' }).waitFor();
  const ideaField = page.getByLabel('Ajouter une idée cadeau…');
  await ideaField.fill('Un livre');
  // Enter adds the idea to the list; the wait that follows confirms it before the form is sent.
  await ideaField.press('Enter');
  await page.getByText('Un livre', { exact: true }).waitFor();
  // The whole reminder box is the switch: a tap turns it off, another back on.
  const nudge = page.getByRole('switch', { name: 'Relance cadeau 🎁' });
  assert.equal(await nudge.getAttribute('aria-checked'), 'true');
  await nudge.click();
  // Each tap waits for its effect, so the second one really turns the switch back on and
  // giftReminderEnabled goes out as true.
  await waitForAttribute(nudge, 'aria-checked', 'false');
  await nudge.click();
  await waitForAttribute(nudge, 'aria-checked', 'true');
  await shot(page, '03-editor');
  await assertNoSeriousViolations(page, 'birthday editor');
  await assertNoSmallTargets(page, 'birthday editor');
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL((url) => url.pathname === '/birthdays');

  // The featured card counts the days down and shows the idea.
  const card = page.getByRole('button', { name: 'Mamie' }).first();
  // J-5 stands for the five days added to today.
  await card.getByText('J-5').waitFor();
  await card.getByText('Idée notée : Un livre. Cadeau pas encore acheté.').waitFor();
  // The text ends in the age reached on the coming birthday, and what stands before it depends on
  // the date.
  await card.getByText(/ · 30 ans$/).waitFor();
  await shot(page, '04-list');
  await assertNoSeriousViolations(page, 'birthday list');
  await assertNoSmallTargets(page, 'birthday list');
  const created = sent.find((r) => r.line === 'POST /api/birthdays');
  // A strict comparison: a missing or extra field fails too. No lead was touched in the form, so
  // P7D, seven days as an ISO 8601 duration, is what it starts with.
  assert.deepEqual(created?.body, {
    personFirstName: 'Mamie',
    birthDate: format(birthDay, 'yyyy-MM-dd'),
    relation: 'grand-mère',
    giftReminderEnabled: true,
    reminderLeads: ['P7D'],
    notifyMembershipIds: [],
  });
  // The idea noted in the form travels in a request of its own, whose path needs the new
  // birthday's id, so it can only follow the first POST.
  assert.ok(lines().some((l) => /^POST \/api\/birthdays\/\d+\/gift-ideas$/.test(l)));

  // The detail sheet: add an idea, then delete it after the undo delay.
  await card.getByText('J-5').click();
  const sheet = page.getByTestId('birthday-detail-sheet');
  // The day is written without a leading zero. The space after it keeps day 1 from matching 12.
  await sheet.getByText('Mamie 🎂 ' + format(birthDay, 'd') + ' ', { exact: false }).waitFor();
  await sheet.getByText('grand-mère · 30 ans · J-5').waitFor();
  const sheetField = sheet.getByLabel('Ajouter une idée cadeau…');
  await sheetField.fill('Un plaid');
  await sheetField.press('Enter');
  await sheet.getByRole('checkbox', { name: 'Un plaid' }).waitFor();
  await waitForStill(sheet);
  await shot(page, '05-sheet');
  await assertNoSeriousViolations(page, 'birthday sheet');
  await assertNoSmallTargets(page, 'birthday sheet');
  await sheet.getByRole('button', { name: '🗑 Un plaid' }).click();
  const dialog = page.getByTestId('brevane-confirm-dialog');
  await dialog.getByText("Supprimer l'idée « Un plaid » ?").waitFor();
  // The dialog is named by its question; its scrim is named in French.
  await page.getByRole('dialog', { name: "Supprimer l'idée « Un plaid » ?" }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
  assert.ok((await page.getByRole('button', { name: 'Fermer', exact: true }).count()) > 0);
  await assertNoSeriousViolations(page, 'confirm dialog');
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByTestId('brevane-snackbar').getByText('Idée supprimée').waitFor();
  // Allows for the undo delay; the count that follows is read at once, so the request must be out
  // by the time the row is gone.
  await sheet.getByRole('checkbox', { name: 'Un plaid' }).waitFor({ state: 'detached', timeout: 8000 });
  assert.equal(lines().filter((l) => /^DELETE \/api\/gift-ideas\/\d+$/.test(l)).length, 1);
  // Only the chosen idea went; the one noted at creation is still listed.
  await sheet.getByRole('checkbox', { name: 'Un livre' }).waitFor();

  // The reminder leads change at once.
  await sheet.getByRole('button', { name: '1 mois avant' }).click();
  // Waiting for the first button before pressing the second keeps the two updates in order, which
  // the check on their bodies depends on.
  await waitForAttribute(sheet.getByRole('button', { name: '1 mois avant' }), 'aria-pressed', 'true');
  await sheet.getByRole('button', { name: '1 semaine avant' }).click();
  await waitForAttribute(sheet.getByRole('button', { name: '1 semaine avant' }), 'aria-pressed', 'false');
  const leadBodies = sent.filter((r) => /^PATCH \/api\/birthdays\/\d+$/.test(r.line)).map((r) => r.body);
  // From P7D, adding a month gives P7D and P1M, and dropping the week leaves P1M. Each tap sends
  // the whole list in its own request.
  assert.deepEqual(leadBodies, [{ reminderLeads: ['P7D', 'P1M'] }, { reminderLeads: ['P1M'] }]);
  await shot(page, '06-sheet-leads');

  // Edit it from the sheet.
  await sheet.getByRole('button', { name: '✏️ Modifier' }).click();
  await page.waitForURL('**/birthdays/new');
  await page.getByText("Modifier l'anniversaire").waitFor();
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Mamie');
  await page.getByLabel('Prénom', { exact: true }).fill('Mamie Jo');
  await shot(page, '07-edit');
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await page.waitForURL((url) => url.pathname === '/birthdays');
  await page.getByRole('button', { name: 'Mamie Jo' }).first().waitFor();
  // The two lead changes fit the same pattern, so the last match is the one sent by the form.
  const update = sent.filter((r) => /^PATCH \/api\/birthdays\/\d+$/.test(r.line)).at(-1);
  // The form sends all the fields and not just the new name, and P1M shows that it was filled with
  // the leads as changed in the sheet.
  assert.deepEqual(update?.body, {
    personFirstName: 'Mamie Jo',
    birthDate: format(birthDay, 'yyyy-MM-dd'),
    relation: 'grand-mère',
    giftReminderEnabled: true,
    reminderLeads: ['P1M'],
    notifyMembershipIds: [],
  });

  // Delete it from its sheet: undo keeps it, then the deletion goes after the delay.
  const deleteFromSheet = async () => {
    await page.getByRole('button', { name: 'Mamie Jo' }).first().getByText('J-5').click();
    await page.getByTestId('birthday-detail-sheet').getByRole('button', { name: '🗑 Supprimer' }).click();
    await page.getByTestId('brevane-confirm-dialog').getByText('Supprimer Mamie Jo ?').waitFor();
    await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('brevane-snackbar').getByText('Anniversaire supprimé').waitFor();
    await page.getByTestId('birthday-detail-sheet').waitFor({ state: 'detached' });
  };
  await deleteFromSheet();
  await shot(page, '08-undo');
  await page.getByTestId('brevane-snackbar').getByRole('button', { name: 'Annuler' }).click();
  // Must be longer than the undo delay, or the check below would prove nothing.
  await page.waitForTimeout(4500);
  // The slash after birthdays keeps out the gift idea deleted earlier, which has a path of its
  // own.
  assert.ok(!lines().some((l) => /^DELETE \/api\/birthdays\//.test(l)), 'an undone deletion was sent');
  await page.getByRole('button', { name: 'Mamie Jo' }).first().waitFor();

  await deleteFromSheet();
  await page.getByText('Aucun anniversaire en tête ? Justement.').waitFor({ timeout: 8000 });
  // Read once the empty list is back: a single deletion, with none left over from the undone
  // attempt.
  assert.equal(lines().filter((l) => /^DELETE \/api\/birthdays\//.test(l)).length, 1);
  await shot(page, '09-deleted');
  await context.close();
});
