/*
 * Checks that someone who opens an invitation link while signed out reaches the join form with the
 * code still filled in, whether they register or sign in on the way. Each of these two tests first
 * makes a nid as a parent to get a real code, then follows the link in a second browser context.
 * The last test takes the registration screen's own way to joining, without any code, and expects
 * an empty field. All of them share one harness and use fresh e-mail addresses.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { recordRequests, registerToken, registerWithNid, screenshots, testPassword } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('invitation');

/** A parent's nid made through the forms; its join code. */
async function invitationCode(page: Page): Promise<string> {
  await registerWithNid(page, uniqueEmail('anne'), { name: 'Les Martin', firstName: 'Anne', color: 'sauge' });
  // textContent may give null, which becomes an empty string here, and the trim matters because
  // the code is put into a link and later compared exactly with the field's value.
  return ((await page.getByTestId('nid-invite-code').textContent()) ?? '').trim();
}

async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe (8 caractères minimum)' }).fill(testPassword);
}

test('signed out, an invitation link keeps its code through registration and lands on the join form', async () => {
  const parent = await harness.newPage();
  const code = await invitationCode(parent.page);
  // A second context keeps the parent's session out of this page, which therefore starts signed
  // out.
  const { page, context } = await harness.newPage();
  // Recording starts before the first navigation, so a join request sent too early, during
  // registration for example, would show up in the final comparison.
  const joins = recordRequests(page, '/api/nids/join');

  await page.goto('/rejoindre/' + code);
  await page.waitForURL('**/login');
  // The redirect to sign-in must not leave the join form usable underneath: its button is absent,
  // not just covered.
  assert.equal(await page.getByRole('button', { name: 'Demander à rejoindre' }).count(), 0);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.waitForURL('**/register');
  await fillRegistration(page, uniqueEmail('tom'));
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  await page.waitForURL('**/nid/join');
  const codeField = page.getByLabel("Code ou lien d'invitation");
  await codeField.waitFor();
  assert.equal(await codeField.inputValue(), code);
  await shot(page, '01-join-after-registration');
  await page.getByLabel('Votre prénom').fill('Tom');
  await page.getByRole('button', { name: 'Demander à rejoindre' }).click();
  await page.waitForURL('**/nid/pending');
  await page.getByText('Les Martin').waitFor();
  // Comparing the whole list proves that exactly one join was sent, by the button and not by the
  // link or the registration.
  assert.deepEqual(joins, ['POST /api/nids/join']);
  await context.close();
  await parent.context.close();
});

test('signed out, an invitation link keeps its code through sign-in', async () => {
  const parent = await harness.newPage();
  const code = await invitationCode(parent.page);
  const email = uniqueEmail('lea');
  // The account is made directly on the service and the returned token is dropped, since this test
  // has to sign in through the form.
  await registerToken(harness.service.url, email);

  // A fresh start, signed out, from the link.
  const fresh = await harness.newPage();
  await fresh.page.goto('/rejoindre/' + code);
  await fresh.page.waitForURL('**/login');
  await fresh.page.getByLabel('E-mail').fill(email);
  await fresh.page.getByLabel('Mot de passe').fill(testPassword);
  await fresh.page.getByRole('button', { name: 'Se connecter' }).click();
  await fresh.page.waitForURL('**/nid/join');
  assert.equal(await fresh.page.getByLabel("Code ou lien d'invitation").inputValue(), code);
  await fresh.context.close();
  await parent.context.close();
});

test("signed out, the registration screen's way to joining registers first, then opens the join form", async () => {
  const { page, context } = await harness.newPage();
  await page.goto('/nid/join');
  await page.waitForURL('**/login');
  await page.goto('/register');
  // Nothing to send yet: the form asks for the account first.
  await page.getByRole('button', { name: 'Rejoindre un nid' }).click();
  // first() is there because a locator that matches several elements makes waitFor throw.
  await page.getByText('Mot de passe (8 caractères minimum)').first().waitFor();
  // The first press must only bring up the account fields; leaving for the join form now would
  // mean going there without an account.
  assert.equal(new URL(page.url()).pathname, '/register');
  await fillRegistration(page, uniqueEmail('pim'));
  await page.getByRole('button', { name: 'Rejoindre un nid' }).click();
  await page.waitForURL('**/nid/join');
  // No link was opened in this context, so there is no code to carry over.
  assert.equal(await page.getByLabel("Code ou lien d'invitation").inputValue(), '');
  await context.close();
});
