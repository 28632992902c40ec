/*
 * Drives a real browser against a local service to check what signing out, switching accounts and
 * failed token refreshes do to the session and the shopping lists. One harness, started before the
 * tests and closed after them, is shared. Accounts are prepared over HTTP, while the behaviour
 * under test goes through the page. Playwright routes stand in for network faults, and the steps
 * within a test build on the state left by the earlier ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { callService, recordRequests, registerToken, screenshots, signInThroughForm, waitForPath } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;
before(async () => {
  // Access tokens expire quickly, so that the home's refreshes go through the token refresh.
  harness = await startHarness({ accessTtlSeconds: 2 });
});
// Needs the arrow function: `harness` is still unset when this line registers the hook, and gets
// its value once the `before` hook has run.
after(() => harness.close());

const shot = screenshots('sign-out');

/**
 * Opens a fresh context, so no storage or session carries over from another test. The caller
 * closes it. The locale is French because the lookups below use French labels, while `newPage`
 * defaults to `en-US`.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await harness.newPage({ locale: 'fr-FR' });
  // An uncaught page error is logged and does not fail the test by itself.
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  return { context, page };
}

/** An account with a nid of its own and one list holding one item, made through the service. */
async function accountWithList(name: string): Promise<{ email: string; list: string; item: string; listId: number }> {
  const email = uniqueEmail(name);
  const token = await registerToken(harness.service.url, email);
  // Reuses one short-lived token for the calls below without refreshing it, so they have to follow
  // the sign-in closely.
  const post = (path: string, body: unknown) => callService(harness.service.url, 'POST', path, { token, body });
  assert.equal((await post('/api/nids', { name: 'Nid de ' + name, firstName: name, color: 'sauge', avatarId: null })).status, 201);
  const list = 'Marché de ' + name;
  const created = await post('/api/shopping-lists', { storeName: list });
  assert.equal(created.status, 201);
  const item = 'Pain de ' + name;
  const listId = (created.body as { id: number }).id;
  assert.equal((await post(`/api/shopping-lists/${listId}/items`, { name: item, quantity: null, note: null, aisle: null })).status, 201);
  return { email, list, item, listId };
}

async function openShoppingTab(page: Page): Promise<void> {
  await page.getByTestId('brevane-bottom-nav').getByRole('tab', { name: 'Courses' }).click();
  // The tab changes the path inside the app, so this polls `location.pathname`, for up to 15
  // seconds.
  await waitForPath(page, '/shopping-lists');
}

describe('signing out and in as another account', () => {
  test('the second account sees nothing of the first and its own list at once', async () => {
    const lea = await accountWithList('Lea');
    const tom = await accountWithList('Tom');
    const { context, page } = await phone();

    // This helper loads "/login" with `goto`, a full page load. The second sign-in below therefore
    // fills the form by hand.
    await signInThroughForm(page, lea.email);
    await openShoppingTab(page);
    await page.getByRole('checkbox', { name: lea.item, exact: true }).waitFor();
    await page.getByText(lea.list).first().waitFor();

    await page.getByTestId('brevane-bottom-nav').getByRole('tab', { name: 'Accueil' }).click();
    await waitForPath(page, '/');
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('avatar-menu').getByRole('button', { name: 'Déconnexion' }).click();
    await waitForPath(page, '/login');

    // In the same page, without a reload: the store and the cache are the ones Léa used.
    const requests = recordRequests(page, '/api/shopping-lists');
    await page.getByLabel('E-mail').fill(tom.email);
    await page.getByLabel('Mot de passe').fill('password123');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await waitForPath(page, '/');
    await openShoppingTab(page);
    // Has to come before the zero counts below: `count()` does not wait, so on a list still
    // loading they would pass without proving anything.
    await page.getByRole('checkbox', { name: tom.item, exact: true }).waitFor();
    await page.getByText(tom.list).first().waitFor();
    assert.equal(await page.getByText(lea.list).count(), 0);
    assert.equal(await page.getByText(lea.item).count(), 0);
    // Nothing asks for Léa's list under Tom's token.
    assert.deepEqual(requests.filter((r) => r.includes(`/api/shopping-lists/${lea.listId}`)), []);
    // Recording began on the login page, so this entry shows that Tom's list was fetched after the
    // switch. The match is exact because `recordRequests` leaves the query out by default.
    assert.ok(requests.includes(`GET /api/shopping-lists/${tom.listId}`), requests.join(', '));
    await shot(page, 'second-account-shopping');
    await context.close();
  });
});

describe('signing out with edits not sent yet', () => {
  test('the screen says sign-out is under way, then asks before the unsent check is discarded', async () => {
    const lea = await accountWithList('Ines');
    const { context, page } = await phone();
    await signInThroughForm(page, lea.email);
    await openShoppingTab(page);
    const item = page.getByRole('checkbox', { name: lea.item, exact: true });
    await item.waitFor();

    // Out of reach for the items: the check is kept in the queue.
    await page.route('**/api/shopping-items/**', (route) => route.abort('connectionfailed'));
    // The lists themselves load from `/api/shopping-lists`, which the route above does not match,
    // so the screen keeps working while the change fails to go out.
    await item.click();
    await page.getByRole('checkbox', { name: lea.item, exact: true, checked: true }).waitFor();

    // The service now takes the replay and never answers it (the newer route wins).
    const held: (() => void)[] = [];
    // A handler that neither answers nor aborts leaves the request pending, which keeps sign-out
    // waiting long enough to observe. Each stored function aborts its request later; the `catch`
    // absorbs the error if the request is already gone by then.
    await page.route('**/api/shopping-items/**', (route) => {
      held.push(() => void route.abort('connectionfailed').catch(() => undefined));
    });
    await page.getByTestId('brevane-bottom-nav').getByRole('tab', { name: 'Accueil' }).click();
    await waitForPath(page, '/');
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('avatar-menu').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText('Déconnexion en cours…').waitFor();
    await shot(page, 'sign-out-under-way');

    // After a few seconds: the user is asked, and may stay.
    const dialog = page.getByRole('dialog', { name: 'Modifications non envoyées' });
    await dialog.waitFor({ timeout: 10_000 });
    // The count is 1 because a single item was checked, even though sending it was tried more than
    // once.
    await dialog
      .getByText('1 modification(s) de tes listes de courses n’ont pas encore pu être envoyée(s). Si tu te déconnectes maintenant, elles seront perdues.')
      .waitFor();
    await shot(page, 'sign-out-unsent-asked');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await page.getByTestId('home-screen').waitFor();
    // Cancelling leaves the session in place: the home is shown and the path is still "/".
    assert.equal(new URL(page.url()).pathname, '/');

    // Asked again, the user signs out anyway.
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('avatar-menu').getByRole('button', { name: 'Déconnexion' }).click();
    const again = page.getByRole('dialog', { name: 'Modifications non envoyées' });
    await again.waitFor({ timeout: 10_000 });
    await again.getByRole('button', { name: 'Se déconnecter' }).click();
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // `splice(0)` empties the array and returns its content, so each pending request is aborted
    // once before the context closes.
    held.splice(0).forEach((release) => release());
    await context.close();
  });
});

describe('a token refresh under faults', () => {
  test('a refresh that gets no answer keeps the session; a refused one sends the user to "/login"', async () => {
    const { email } = await accountWithList('Zoe');
    const { context, page } = await phone();
    await signInThroughForm(page, email);
    await page.getByTestId('home-screen').waitFor();

    // The service is out of reach for the refreshes only: the home keeps refreshing itself.
    let unanswered = 0;
    await page.route('**/api/token/refresh', (route) => {
      unanswered += 1;
      return route.abort('connectionfailed');
    });
    const start = Date.now();
    // Waits for two failures, not one: a second attempt shows that the app still held its session
    // after the first. With two-second tokens this fits well within the 20-second limit, and the
    // assertion below reports a timeout.
    while (unanswered < 2 && Date.now() - start < 20_000) await page.waitForTimeout(200);
    assert.ok(unanswered >= 2, 'the home refreshed past the access token’s life');
    assert.equal(new URL(page.url()).pathname, '/');
    await page.getByTestId('home-screen').waitFor();

    // Reachable again: the next refresh renews the tokens and the user stays.
    await page.unroute('**/api/token/refresh');
    // Aborted refreshes produce no response, so a 200 here comes from the service itself.
    const renewed = await page.waitForResponse((r) => r.url().endsWith('/api/token/refresh') && r.status() === 200, { timeout: 15_000 });
    assert.equal(renewed.status(), 200);
    assert.equal(new URL(page.url()).pathname, '/');

    // Refused: both tokens go and the guard shows "/login" without any tap.
    await page.route('**/api/token/refresh', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ message: 'Invalid refresh token' }) }),
    );
    // Nothing is clicked: the next refresh the home makes by itself meets the 401 and triggers the
    // move.
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await shot(page, 'refused-refresh-login');
    await context.close();
  });
});
