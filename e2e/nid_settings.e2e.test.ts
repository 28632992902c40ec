/*
 * Drives the nid settings screen in a browser and compares what it shows with the state of the
 * service, which lives in the same process and can be read directly. The first test makes one
 * change after another on a single nid, so each undo has to land before the next step starts. The
 * second builds its starting point from both sides: the parent registers through the app, while
 * the other member joins and is approved by direct calls with tokens. The small helpers separate a
 * single reading of a control from a wait for its new state.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { nidSettingsStateOf } from '../local-service/nid_settings_state';
import { nidStateOf } from '../local-service/nid_state';
import { callService, registerToken, registerWithNid, screenshots } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('settings');


/**
 * Limits texts and buttons to the snack bar, so that its undo button is not confused with another
 * one of the same name. A locator is resolved again at each use, so the helper serves every new
 * bar.
 */
const snack = (page: Page) => page.getByTestId('brevane-snackbar');

async function checked(page: Page, role: 'radio' | 'switch', name: string): Promise<boolean> {
  // Reads the attribute once and does not wait for a change, so it suits a state that is already
  // settled. A control without the attribute counts as unchecked.
  return (await page.getByRole(role, { name, exact: true }).getAttribute('aria-checked')) === 'true';
}

async function waitChecked(page: Page, role: 'radio' | 'switch', name: string, value: boolean): Promise<void> {
  // Both conditions must hold for the same element, so the locator matches nothing until the
  // control reaches the wanted state. For false it looks for aria-checked="false", and a missing
  // attribute would not do.
  await page.getByRole(role, { name, exact: true }).and(page.locator(`[aria-checked="${value}"]`)).waitFor();
}

test('a parent renames the nid, changes its emblem, toggles a section and a watch with undo, copies and regenerates the code, and requests then cancels deletion', async () => {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.service.url });
  const page = await context.newPage();
  // These give the live state of the running service, not an answer fetched over HTTP, so a check
  // can see what was stored apart from what the page displays.
  const nids = nidStateOf(harness.service.context);
  const settingsState = nidSettingsStateOf(harness.service.context);

  // A parent registers and creates a nid.
  const email = uniqueEmail('claire');
  await registerWithNid(page, email, { name: 'Les Martin', firstName: 'Claire' });
  // The address was registered just above and has created one nid, so the first active membership
  // is the one wanted.
  const membership = nids.membershipsOf(email, 'active')[0];
  // The object is kept for the whole test: the later checks on its name and join code rely on the
  // service changing this same object in place.
  const nid = nids.nids.get(membership.nidId)!;
  // Kept apart because nid.joinCode will change; the old value is needed later to tell when the
  // new code has reached the screen.
  const firstCode = nid.joinCode;

  // The settings of that nid.
  await page.goto(`/nid/${nid.id}/settings`);
  await page.getByText('⚙️ Réglages du nid').waitFor();
  await page.getByText('Les Martin', { exact: true }).waitFor();
  await page.getByText('1 membre(s) · 0 invité(e)s').waitFor();
  assert.equal(await page.getByTestId('nid-settings-code').textContent(), firstCode);
  assert.equal(await checked(page, 'radio', 'Brevane'), true);
  await shot(page, '01-screen');
  await assertNoSmallTargets(page, 'nid settings');
  await assertNoSeriousViolations(page, 'nid settings');

  // Rename.
  await page.getByRole('button', { name: 'Renommer', exact: true }).click();
  await page.getByText('Renommer le nid').waitFor();
  await page.getByLabel('Nom du nid').fill('  Les Martin-Durand ');
  await shot(page, '02-rename');
  await assertNoSmallTargets(page, 'rename dialog');
  await assertNoSeriousViolations(page, 'rename dialog');
  await assertNamedDialog(page, 'Renommer le nid', 'rename dialog');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Les Martin-Durand', { exact: true }).waitFor();
  // The spaces typed around the name must be gone from the stored value. The text match above
  // cannot prove this, since it ignores surrounding white space.
  assert.equal(nid.name, 'Les Martin-Durand');

  // A quick emblem, confirmed with its undo; the undo puts the first one back.
  await page.getByRole('radio', { name: 'Maison', exact: true }).click();
  await snack(page).getByText("Modification enregistrée — l'emblème 🏡 est celui du nid.").waitFor();
  await waitChecked(page, 'radio', 'Maison', true);
  await shot(page, '03-emblem-snackbar');
  await snack(page).getByRole('button', { name: 'Annuler' }).click();
  await waitChecked(page, 'radio', 'Brevane', true);
  // The state is asked for again at each check, so no check depends on an earlier result being
  // kept up to date.
  assert.equal(settingsState.of(nids, nid).emblem, 'brevane');

  // An emblem from the sheet of all 30.
  await page.getByRole('button', { name: 'Voir les 30 ›' }).click();
  const sheet = page.getByTestId('nid-settings-emblem-sheet');
  await sheet.getByText('Emblème du nid').waitFor();
  assert.equal(await sheet.getByRole('radio').count(), 30);
  await sheet.getByRole('radio', { name: 'Renard', exact: true }).click();
  await snack(page).getByText("Modification enregistrée — l'emblème 🦊 est celui du nid.").waitFor();
  // Same idea as waitChecked, but limited to the sheet, whereas that helper searches the whole
  // page.
  await sheet.getByRole('radio', { name: 'Renard', exact: true }).and(page.locator('[aria-checked="true"]')).waitFor();
  await shot(page, '04-emblem-sheet');
  await assertNoSmallTargets(page, 'emblem sheet');
  await assertNoSeriousViolations(page, 'emblem sheet');
  await assertNamedDialog(page, 'Emblème du nid', 'emblem sheet');
  // A click normally aims at the middle of an element. This one aims 40 pixels below the top edge
  // of the scrim, and Playwright requires that point to be uncovered, so a sheet reaching that
  // high would make the click time out.
  await page.getByTestId('detail-sheet-scrim').click({ position: { x: 200, y: 40 } });
  await sheet.waitFor({ state: 'detached' });
  // This choice is not undone: closing the sheet through the scrim must keep the emblem picked in
  // it.
  assert.equal(settingsState.of(nids, nid).emblem, 'fox');

  // A section turned off, then back on through the undo.
  const shopping = () => settingsState.of(nids, nid).sections.find((s) => s.key === 'shopping')!.enabled;
  await page.getByRole('switch', { name: 'Courses' }).scrollIntoViewIfNeeded();
  await page.getByRole('switch', { name: 'Courses' }).click();
  await snack(page).getByText('Modification enregistrée — « Courses » est masquée pour tout le nid.').waitFor();
  await waitChecked(page, 'switch', 'Courses', false);
  // The helper looks the section up by its key at each call, so the same check works before and
  // after the undo; a section missing from the list would make it throw.
  assert.equal(shopping(), false);
  await shot(page, '05-section-snackbar');
  await snack(page).getByRole('button', { name: 'Annuler' }).click();
  await waitChecked(page, 'switch', 'Courses', true);
  assert.equal(shopping(), true);
  // The next step shows a snack bar of its own. Waiting for this one to go keeps two bars from
  // matching the same locator, which Playwright refuses for a click or a wait.
  await snack(page).waitFor({ state: 'detached' });

  // A watch turned off, then back on through the undo.
  await page.getByRole('switch', { name: 'Trous de garde' }).scrollIntoViewIfNeeded();
  await page.getByRole('switch', { name: 'Trous de garde' }).click();
  await snack(page).getByText('Modification enregistrée — « Trous de garde » est désactivé.').waitFor();
  await waitChecked(page, 'switch', 'Trous de garde', false);
  // This flag in the state is the one behind the switch just used; it is read only after the
  // switch shows its new position.
  assert.equal(settingsState.of(nids, nid).careGapAlertsEnabled, false);
  await shot(page, '06-watch-snackbar');
  await snack(page).getByRole('button', { name: 'Annuler' }).click();
  await waitChecked(page, 'switch', 'Trous de garde', true);
  assert.equal(settingsState.of(nids, nid).careGapAlertsEnabled, true);

  // Copy the code, then regenerate it after the confirmation.
  await page.getByRole('button', { name: 'Copier', exact: true }).click();
  await page.getByText('Copié !').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), firstCode);
  await page.getByRole('button', { name: '↻ Régénérer le code' }).click();
  // The screen and the dialog both have a button with the same regenerate label, so the
  // confirmation has to be clicked through the dialog's own locator.
  const alert = page.getByTestId('nid-settings-alert');
  await alert.getByText('Régénérer le code du nid ?').waitFor();
  await shot(page, '07-regenerate-dialog');
  await assertNoSmallTargets(page, 'regenerate dialog');
  await assertNoSeriousViolations(page, 'regenerate dialog');
  await assertNamedDialog(page, 'Régénérer le code du nid ?', 'regenerate dialog');
  await alert.getByRole('button', { name: '↻ Régénérer le code' }).click();
  // The code element exists before and after the change, so waiting for it alone would return at
  // once. The filter leaves no match while it still shows the old code.
  await page.getByTestId('nid-settings-code').filter({ hasNotText: firstCode }).waitFor();
  const newCode = (await page.getByTestId('nid-settings-code').textContent()) ?? '';
  assert.match(newCode, /^NID-[A-Z0-9]{6}$/);
  assert.equal(nid.joinCode, newCode);

  // Request the deletion after the confirmation, then cancel it.
  await page.getByRole('button', { name: '🗑 Supprimer le nid…' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '🗑 Supprimer le nid…' }).click();
  const confirm = page.getByTestId('brevane-confirm-dialog');
  await confirm.getByText('Supprimer ce nid ?').waitFor();
  // Again the same label on the screen and in the dialog; only the click inside the dialog
  // confirms the request.
  await confirm.getByRole('button', { name: '🗑 Supprimer le nid…' }).click();
  // The exact moment of the request is needed to work out the date shown, and the state offers
  // nothing to wait on. It is therefore polled up to 100 times, 50 milliseconds apart, about 5
  // seconds in all, and a request that never arrives ends in a clear error.
  const requestedAt = await (async () => {
    for (let i = 0; i < 100; i++) {
      const at = settingsState.of(nids, nid).deletionRequestedAt;
      if (at) return at;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('no deletion request reached the service');
  })();
  // 86,400,000 milliseconds make one day, so the deletion falls 30 days after the request.
  const due = new Date(requestedAt.getTime() + 30 * 86_400_000);
  // UTC fields keep the expected text independent of the machine's time zone. Months count from
  // zero, hence the 1 added: a request on 20 March is due on 19 April, giving 19 and 3 + 1, padded
  // to 19/04 and followed by the year.
  const dueText = [due.getUTCDate(), due.getUTCMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + due.getUTCFullYear();
  await page.getByText('Suppression prévue le ' + dueText + '.').waitFor();
  // Only for the picture: the copy's snack bar has gone and the pending form is in view.
  await page.getByText('Copié !').waitFor({ state: 'hidden', timeout: 8000 });
  await page.getByRole('button', { name: 'Annuler la suppression' }).scrollIntoViewIfNeeded();
  await shot(page, '08-deletion-pending');
  await assertNoSmallTargets(page, 'deletion pending');
  await page.getByRole('button', { name: 'Annuler la suppression' }).click();
  await page.getByRole('button', { name: '🗑 Supprimer le nid…' }).waitFor();
  // The comparison is strict, so cancelling must put null back and not leave the field undefined.
  assert.equal(settingsState.of(nids, nid).deletionRequestedAt, null);
  await shot(page, '09-after');

  // The back button leaves the screen.
  await page.getByRole('button', { name: 'Retour' }).click();
  // Only leaving the settings path is required; the screen reached is left open.
  await page.waitForURL((url) => !url.pathname.endsWith('/settings'));

  await context.close();
});

/** Calls the local service with a bearer token. */
async function call(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // The address is read at each call because the harness is set only once the before hook has run.
  return callService(harness.service.url, method, path, { token, body });
}

/**
 * Gives the token of a new account without opening a browser, for a person whose screens do not
 * matter to the test.
 */
const signUp = (email: string) => registerToken(harness.service.url, email);

test('a parent makes another member a parent from the sensitive zone', async () => {
  const { context, page } = await harness.newPage();
  const nids = nidStateOf(harness.service.context);

  // The parent registers and creates a nid in the app; a second person joins and is approved as a child.
  const email = uniqueEmail('denise');
  await registerWithNid(page, email, { name: 'Les Petit', firstName: 'Denise' });
  const nid = nids.nids.get(nids.membershipsOf(email, 'active')[0].nidId)!;
  // The app keeps the parent's token in session storage; borrowing it lets the approval below be
  // sent as that same parent.
  const parentToken = (await page.evaluate(() => sessionStorage.getItem('access_token'))) ?? '';
  const childToken = await signUp(uniqueEmail('eliott'));
  const request = await call(childToken, 'POST', '/api/nids/join', { code: nid.joinCode, firstName: 'Eliott', color: 'bleu', avatarId: null });
  // The id returned for the join request also names the member in the approval path and is the key
  // of the membership checked at the end.
  const childId = (request.body as { id: number }).id;
  assert.equal((await call(parentToken, 'POST', `/api/nids/${nid.id}/members/${childId}/approve`, { role: 'enfant' })).status, 200);

  await page.goto(`/nid/${nid.id}/settings`);
  await page.getByText('⚙️ Réglages du nid').waitFor();
  // The child counts among the members and not among the guests, which confirms the approval
  // before the transfer starts.
  await page.getByText('2 membre(s) · 0 invité(e)s').waitFor();
  await page.getByRole('button', { name: '👑 Transférer la propriété' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '👑 Transférer la propriété' }).click();
  const sheet = page.getByTestId('nid-settings-transfer-sheet');
  await sheet.getByText('Choisis un membre qui deviendra parent du nid, en plus des parents actuels.').waitFor();
  await sheet.getByText('Eliott', { exact: true }).waitFor();
  await shot(page, '10-transfer-sheet');
  await assertNoSmallTargets(page, 'transfer sheet');
  await assertNoSeriousViolations(page, 'transfer sheet');
  await assertNamedDialog(page, 'Transférer la propriété', 'transfer sheet');
  await sheet.getByRole('button', { name: 'Transférer Eliott' }).click();
  await snack(page).getByText('Modification enregistrée — Eliott est désormais parent du nid.').waitFor();
  await sheet.waitFor({ state: 'detached' });
  // Unlike the emblem and the switches, this change offers no undo, so its bar must hold no
  // button.
  assert.equal(await snack(page).getByRole('button').count(), 0);
  // If the membership were missing, the optional access gives undefined and the comparison fails
  // with a readable message.
  assert.equal(nids.memberships.get(childId)?.role, 'parent');
  await shot(page, '11-transfer-done');

  await context.close();
});
