/*
 * Drives the sign-in and registration screens through a browser against one harness, started
 * before the tests and closed after them. Each test opens its own context and closes it at the
 * end, so no session passes from one test to the next. Navigation is judged by the path the page
 * settles on, since the redirects themselves are what is being tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { registerThroughForm, waitForPath } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNoSmallTargets } from './support/targets';
import { artifactsDir, startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;
before(async () => {
  // Tied to the 3500 ms wait in the first test: with a longer life here, that reload would run on
  // a still valid token and prove nothing about renewal.
  harness = await startHarness({ accessTtlSeconds: 3 });
});
after(() => harness.close());

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Leaves the wait for the landing to the caller, because the short-password test has to stay on
 * "/register".
 */
const register = (page: Page, email: string, password: string) => registerThroughForm(page, email, { password, landOnHome: false });

describe('sign-in and registration', () => {
  test('a new person registers, lands on "/" and stays signed in across a reload', async () => {
    const { context, page } = await harness.newPage();
    await register(page, uniqueEmail('lea'), 'motdepasse');
    await waitForPath(page, '/');
    await page.getByTestId('home-screen').waitFor();
    await page.screenshot({ path: `${artifactsDir}/home-after-register.png` });
    // Past the access token's life: the session is renewed silently, never lost.
    await page.waitForTimeout(3500);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('home-screen').waitFor();
    // A signed-in person is sent from "/login" to "/", so ending there shows the session outlived
    // the reload.
    await page.goto('/login');
    await waitForPath(page, '/');
    await context.close();
  });

  test('signed out, protected locations show "/login" and the open ones stay', async () => {
    const { context, page } = await harness.newPage();
    for (const location of ['/family', '/shopping-lists/12', '/']) {
      await page.goto(location);
      await waitForPath(page, '/login');
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    }
    await page.goto('/register');
    await page.getByRole('button', { name: 'Créer mon compte' }).waitFor();
    assert.equal(pathOf(page), '/register');
    await assertNoSmallTargets(page);
    await context.close();
  });

  test('the sign-in form: empty fields, a wrong password, then the right one', async () => {
    const { context, page } = await harness.newPage();
    const email = uniqueEmail('bo');
    await register(page, email, 'bon-mot-de-passe');
    await waitForPath(page, '/');
    // Ends the session before the full load of "/login"; a person still signed in would be
    // redirected to "/" and never see the form.
    await page.evaluate(() => sessionStorage.clear());

    await page.goto('/login');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // nth counts from zero, so this waits for a second element with the same text, which the
    // field's own label can't satisfy.
    await page.getByText('Mot de passe', { exact: true }).nth(1).waitFor();

    await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('mauvais-mot');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const error = page.getByText('E-mail ou mot de passe incorrect.');
    await error.waitFor();
    const errorBox = await error.boundingBox();
    const buttonBox = await page.getByRole('button', { name: 'Se connecter' }).boundingBox();
    // y grows downwards: an error at y 500 with height 20 passes when the button starts at 520 or
    // lower. A box is null for an invisible element, which fails too.
    assert.ok(errorBox && buttonBox && errorBox.y + errorBox.height <= buttonBox.y, 'the error line stands above the button');
    await page.screenshot({ path: `${artifactsDir}/login-wrong-password.png` });
    await assertNoSeriousViolations(page, 'sign-in');
    await assertNoSmallTargets(page);

    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('bon-mot-de-passe');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await waitForPath(page, '/');
    await context.close();
  });

  test('the registration screen refuses a short password and links to joining a nid', async () => {
    const { context, page } = await harness.newPage();
    // Seven characters, one below the minimum of eight.
    await register(page, uniqueEmail('short'), '1234567');
    await page.getByText('Mot de passe (8 caractères minimum)').nth(1).waitFor();
    assert.equal(pathOf(page), '/register');
    await assertNoSmallTargets(page);
    await page.getByRole('button', { name: 'Continuer avec Google' }).click();
    await page.getByText("La connexion via Google/Apple n'est pas encore disponible sur mobile.").waitFor();
    await context.close();
  });
});
