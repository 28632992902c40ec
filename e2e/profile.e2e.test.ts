/*
 * Takes one member through the profile page: name and e-mail edits with their refusals, colour and
 * avatar changes with undo, then signing out. Each accepted change is confirmed by the same snack
 * bar, so the test waits for it to appear and, before the next change, to go. The colour and
 * avatar steps end on an undo, and the service is asked near the end whether it kept the values
 * those undos restored. The session opened at registration is used until the sign-out.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, registerWithNid, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';
import { assertNamedDialog } from './support/dialogs';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // harness stays undefined if the start failed, and the optional call then does nothing.
  await harness?.close();
});

const shot = screenshots('profile');

/** Waits for the snack bar with `message` and gives it. */
async function snackbar(page: Page) {
  // The text looked for is fixed and the same for every change, so a bar left from an earlier save
  // would match too. The bar is returned so that callers can look for its undo button.
  const bar = page.getByTestId('brevane-snackbar');
  await bar.getByText('Modification enregistrée').waitFor();
  return bar;
}

/**
 * Called between two changes: without it, the next wait could be met by the old bar and return
 * before the new change was saved.
 */
async function snackbarGone(page: Page) {
  await page.getByTestId('brevane-snackbar').waitFor({ state: 'detached', timeout: 8000 });
}

test('a member edits their first name and e-mail, changes colour and avatar with undo, sees the refusals, signs out', async () => {
  // Another account holds an address the member will try to take.
  const taken = uniqueEmail('taken');
  const registered = await callService(harness.service.url, 'POST', '/api/register', { body: { email: taken, password: 'password123' } });
  // The later refusal of this address means something only if the account really exists, so the
  // registration is checked here.
  assert.equal(registered.status, 201);

  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();

  // Register and create a nid, with no avatar.
  const email = uniqueEmail('anne');
  await registerWithNid(page, email);

  // The profile.
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Prénom Anne' }).waitFor();
  await page.getByRole('button', { name: 'Email ' + email }).waitFor();
  await page.getByLabel('Rôle Parent').waitFor();
  await page.getByText('MA COULEUR DANS LE NID').waitFor();
  // This is the starting colour, the one the undo further down must bring back.
  await page.getByRole('radio', { name: 'sauge', checked: true }).waitFor();
  await shot(page, '01-screen');
  await assertNoSmallTargets(page);

  // A blank first name is refused in the dialog, which stays open; a new one is saved.
  await page.getByRole('button', { name: 'Prénom Anne' }).click();
  await page.getByText('Modifier mes infos').waitFor();
  await page.getByLabel('Prénom', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Merci de renseigner un prénom et un e-mail.').waitFor();
  await shot(page, '02-refused-name');
  await assertNoSmallTargets(page);
  await assertNamedDialog(page, 'Modifier mes infos', 'edit dialog');
  // The refused dialog is still open, so the field is filled again without reopening it.
  await page.getByLabel('Prénom', { exact: true }).fill('Annie');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const saved = await snackbar(page);
  // A first-name change offers no undo. The count comes after the bar is shown, since count()
  // doesn't wait.
  assert.equal(await saved.getByRole('button', { name: 'Annuler' }).count(), 0);
  await page.getByRole('button', { name: 'Prénom Annie' }).waitFor();
  assert.equal(await page.getByText('Modifier mes infos').count(), 0);
  await snackbarGone(page);

  // A new address asks for the current password; a wrong one and a taken address are refused.
  await page.getByRole('button', { name: 'Email ' + email }).click();
  await page.getByText('Modifier mes infos').waitFor();
  // The password field is absent until the address differs from the current one.
  assert.equal(await page.getByLabel('Mot de passe actuel').count(), 0);
  await page.getByLabel('Email', { exact: true }).fill(taken);
  await page.getByText("Requis pour changer d'adresse e-mail.").waitFor();
  // Both the password and the address are unacceptable here, and the password message is the one
  // expected. The taken address is reported only once the password is right, in the next attempt.
  await page.getByLabel('Mot de passe actuel').fill('not-my-password');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Mot de passe actuel incorrect.').waitFor();
  await shot(page, '03-wrong-password');
  await page.getByLabel('Mot de passe actuel').fill('password123');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Un compte existe déjà avec cet e-mail.').waitFor();

  // With the right password the address moves, and the session carries on.
  const moved = uniqueEmail('annie');
  // Only the address is replaced; the save relies on the correct password still being in the open
  // dialog.
  await page.getByLabel('Email', { exact: true }).fill(moved);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await snackbar(page);
  await page.getByRole('button', { name: 'Email ' + moved }).waitFor();
  await snackbarGone(page);

  // Colour: the snack bar's undo puts the previous colour back.
  await page.getByRole('radio', { name: 'bleu' }).click();
  const colour = await snackbar(page);
  await page.getByRole('radio', { name: 'bleu', checked: true }).waitFor();
  await shot(page, '04-colour');
  // The undo button belongs to the bar of this change, so it is pressed before that bar times out.
  await colour.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('radio', { name: 'sauge', checked: true }).waitFor();
  await snackbarGone(page);

  // Avatar: the first pick has no undo; the next one's undo goes back to the first.
  await page.getByRole('button', { name: "Changer l'avatar" }).click();
  const sheet = page.getByTestId('profile-avatar-sheet');
  await sheet.getByText('Choisir mon avatar').waitFor();
  await assertNamedDialog(page, 'Choisir mon avatar', 'avatar sheet');
  // The member registered without an avatar, so no choice is marked yet.
  assert.equal(await sheet.getByRole('radio', { checked: true }).count(), 0);
  await sheet.getByRole('radio', { name: 'Renard' }).click();
  const first = await snackbar(page);
  // There is no earlier avatar to go back to, so the bar must come without an undo button.
  assert.equal(await first.getByRole('button', { name: 'Annuler' }).count(), 0);
  await sheet.getByRole('radio', { name: 'Renard', checked: true }).waitFor();
  await snackbarGone(page);
  // The sheet stays open after a pick, so the second one is made in it directly.
  await sheet.getByRole('radio', { name: 'Ours' }).click();
  const second = await snackbar(page);
  await sheet.getByRole('radio', { name: 'Ours', checked: true }).waitFor();
  await shot(page, '05-avatar-sheet');
  await assertNoSmallTargets(page, 'avatar sheet');
  await second.getByRole('button', { name: 'Annuler' }).click();
  await sheet.getByRole('radio', { name: 'Renard', checked: true }).waitFor();
  // A tap on the scrim above the sheet closes it.
  await page.mouse.click(200, 40);
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('avatar-badge-picture').first().waitFor();
  // Let the scrim fade before the picture.
  await page.waitForTimeout(500);
  await shot(page, '06-after-changes');

  // What the service keeps.
  const token = await page.evaluate(() => sessionStorage.getItem('access_token'));
  const mine = await fetch(harness.service.url + '/api/nids/mine', {
    headers: { Authorization: 'Bearer ' + token },
  });
  const [membership] = (await mine.json()) as {
    displayFirstName: string;
    color: string;
    avatarId: string;
  }[];
  // Annie is the saved name, sauge is what undoing bleu restores, and renard is what undoing Ours
  // restores. A page that reverted only its display would fail here.
  assert.deepEqual(
    { name: membership.displayFirstName, color: membership.color, avatar: membership.avatarId },
    { name: 'Annie', color: 'sauge', avatar: 'renard' },
  );

  // Sign out.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL('**/login');
  // Opening the profile again must lead back to the login page, which shows that the session has
  // ended and not just that the page changed.
  await page.goto('/profile');
  await page.waitForURL('**/login');
  await context.close();
});
