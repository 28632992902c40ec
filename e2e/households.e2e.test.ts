/*
 * Drives the nid flows in a browser against a running service: joining from an invitation link,
 * leaving, reloading after a failure, and the invitation screen of an account without a nid. The
 * harness is started once and shared, while each test opens its own contexts and, where it needs
 * accounts, registers fresh ones, so the tests share no nid. Steps under test go through the page;
 * groundwork such as approving a member goes straight to the service with a token from
 * signInToken. Failures are produced by intercepting requests in the browser, so the service keeps
 * its real state and can be asked for it afterwards.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, registerThroughForm, registerWithNid, screenshots, signInToken } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

/**
 * Assigned in the before hook, so only code that runs inside a test or a later hook can read it,
 * not code that runs while the module loads.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If startHarness rejects, harness is still undefined; the optional call keeps this hook from
  // adding a TypeError to the real error.
  await harness?.close();
});

const shot = screenshots('households');

/** Opens a link inside the running app, as a link tapped in another app would: the page is not reloaded. */
async function openInApp(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // tell the app's router that the location moved.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** A parent with a nid made through the forms, and that nid's id and code. */
async function parentWithNid(page: Page, firstName = 'Anne') {
  const email = uniqueEmail(firstName.toLowerCase());
  await registerWithNid(page, email, { name: 'Les Martin', firstName, color: 'sauge' });
  // Registration ends on the screen showing the code, so the code has to be read before the page
  // moves on. Text that is missing becomes an empty string instead of null.
  const code = ((await page.getByTestId('nid-invite-code').textContent()) ?? '').trim();
  const token = await signInToken(harness.service.url, email);
  const mine = (await callService(harness.service.url, 'GET', '/api/nids/mine', { token })).body as { nid: { id: number } }[];
  // The account is new and has made a single nid, so the first membership is that nid.
  return { email, token, code, nidId: mine[0].nid.id };
}

/**
 * Accepts each pending request of the nid with the same role. The list is read once and not
 * polled: with nothing pending it returns without asserting anything, so the join request must
 * already be stored when this is called.
 */
async function approve(parentToken: string, nidId: number, role = 'enfant'): Promise<void> {
  const pending = (await callService(harness.service.url, 'GET', `/api/nids/${nidId}/members/pending`, { token: parentToken })).body as { id: number }[];
  for (const request of pending) {
    const reply = await callService(harness.service.url, 'POST', `/api/nids/${nidId}/members/${request.id}/approve`, { token: parentToken, body: { role } });
    assert.equal(reply.status, 200);
  }
}

test('an invitation link opened in the app fills in the join screen; pending after a failed switch keeps a retry that enters', async () => {
  // The parent and the newcomer each get a context of their own, which keeps their two sessions
  // apart.
  const a = await harness.newPage();
  const b = await harness.newPage();
  const anne = await parentWithNid(a.page);

  // B, signed in without a nid, opens the invitation link in the app.
  await registerThroughForm(b.page, uniqueEmail('bruno'));
  await openInApp(b.page, '/rejoindre/' + anne.code);
  // The link's own path is only an entry point: the app moves on to /nid/join and carries the code
  // into the field there.
  await b.page.waitForURL('**/nid/join');
  const codeField = b.page.getByLabel("Code ou lien d'invitation");
  await codeField.waitFor();
  assert.equal(await codeField.inputValue(), anne.code);
  // count() does not wait, so it runs after the code field has shown; on a screen still loading, a
  // count of 0 would prove nothing.
  assert.equal(await b.page.getByText('Page introuvable').count(), 0);
  await b.page.getByLabel('Votre prénom').fill('Bruno');
  await shot(b.page, '01-join-from-link');
  await b.page.getByRole('button', { name: 'Demander à rejoindre' }).click();
  // Reaching the pending screen comes before approve, which looks at the pending requests a single
  // time.
  await b.page.waitForURL('**/nid/pending');
  await b.page.getByText('Les Martin').waitFor();

  // Approved; the switch into the nid fails once.
  await approve(anne.token, anne.nidId);
  let failSwitch = true;
  // The handler reads failSwitch at each request, so setting it to false later lets the real call
  // through without removing the route. Only the switch is intercepted: the approval is already
  // stored, so the refresh finds an accepted request and fails just on entering the nid.
  await b.page.route('**/api/nids/*/switch', (route) =>
    failSwitch ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }) : route.continue(),
  );
  await b.page.getByRole('button', { name: 'Actualiser' }).click();
  const failed = b.page.getByTestId('nid-pending-switch-failed');
  await failed.getByText('Une erreur est survenue.').waitFor();
  assert.equal(new URL(b.page.url()).pathname, '/nid/pending');
  // Once approved, the request is no longer pending, so a screen looking only at pending requests
  // would claim there are none and leave no way in.
  assert.equal(await b.page.getByText("Vous n'avez aucune demande en attente.").count(), 0);
  await shot(b.page, '02-pending-switch-failed');

  // The retry goes through: B enters the nid.
  failSwitch = false;
  // The retry has the same name as the refresh button used above, so it is looked up inside the
  // failure block.
  await failed.getByRole('button', { name: 'Actualiser' }).click();
  await b.page.waitForURL((url) => url.pathname === '/');
  await b.page.getByText('Bonjour Bruno !').waitFor();
  // The pattern is anchored at the start: the text must begin with the nid's name and the
  // separator, which shows that this nid is the one now open.
  await b.page.getByText(/^Les Martin · /).waitFor();

  await a.context.close();
  await b.context.close();
});

test('signed out, an invitation link ends on the sign-in screen', async () => {
  const { context, page } = await harness.newPage();
  // A full page load in a fresh context, so there is no session. The code is a fixed string
  // because the expected end is the sign-in screen, whatever nid it would lead to.
  await page.goto('/rejoindre/NID-ABC123');
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await context.close();
});

test('leaving: the only parent is told so, a failing service shows the generic failure', async () => {
  const a = await harness.newPage();
  const b = await harness.newPage();
  const anne = await parentWithNid(a.page);
  const brunoEmail = uniqueEmail('bruno');
  await registerThroughForm(b.page, brunoEmail);
  const brunoToken = await signInToken(harness.service.url, brunoEmail);
  await callService(harness.service.url, 'POST', '/api/nids/join', { token: brunoToken, body: { code: anne.code, firstName: 'Bruno', color: 'bleu', avatarId: null } });
  // The default role 'enfant' matters: the nid then has two members and one parent, which is the
  // case where the service refuses to let Anne leave.
  await approve(anne.token, anne.nidId);

  await a.page.getByRole('button', { name: "C'est parti !" }).click();
  await a.page.getByRole('button', { name: 'Entrer dans le nid' }).click();
  await a.page.waitForURL((url) => url.pathname === '/');
  await a.page.getByText('Bonjour Anne !').waitFor();

  // Stops right after the confirmation and does not wait for an outcome, so each caller checks the
  // snackbar for the result it expects.
  const leave = async () => {
    await a.page.getByTestId('home-avatar').click();
    await a.page.getByTestId('avatar-menu').getByRole('button', { name: 'Quitter ce nid' }).click();
    const dialog = a.page.getByTestId('brevane-confirm-dialog');
    await dialog.getByText('Quitter le nid « Les Martin » ?').waitFor();
    await dialog.getByRole('button', { name: 'Quitter le nid' }).click();
  };
  const snackbar = a.page.getByTestId('plain-snackbar');

  // The service refuses the only parent of a nid that has another member.
  await leave();
  await snackbar.getByText("Tu es l'unique parent de ce nid — transfère d'abord la propriété à un autre membre (Réglages du nid) avant de pouvoir le quitter.").waitFor();
  assert.equal(await snackbar.getByText('Une erreur est survenue.').count(), 0);
  await shot(a.page, '03-leave-only-parent');
  // The first message has to be gone before the second attempt, or the later check that no
  // only-parent text is shown could find this one.
  await snackbar.waitFor({ state: 'hidden', timeout: 10_000 });

  // A failing service is not the only-parent case.
  await a.page.route('**/api/nids/*/leave', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  await leave();
  await snackbar.getByText('Une erreur est survenue.').waitFor();
  assert.equal(await snackbar.getByText(/unique parent/).count(), 0);
  await shot(a.page, '04-leave-failed');
  await a.page.unroute('**/api/nids/*/leave');
  const mine = (await callService(harness.service.url, 'GET', '/api/nids/mine', { token: anne.token })).body as unknown[];
  // Neither attempt ended the membership: the service still lists Anne's one nid.
  assert.equal(mine.length, 1);

  await a.context.close();
  await b.context.close();
});

test('my nids after a failed load offers a retry; the invitation without a nid leads back; the creation form starts clean', async () => {
  const { context, page } = await harness.newPage();
  await parentWithNid(page);
  await page.getByRole('button', { name: "C'est parti !" }).click();
  await page.getByRole('button', { name: 'Entrer dans le nid' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Bonjour Anne !').waitFor();

  // My nids: the reload after a switch fails.
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('avatar-menu').getByText('+ Rejoindre ou créer un nid').click();
  await page.waitForURL('**/nid/mine');
  const mineScreen = page.getByTestId('nid-mine-screen');
  await mineScreen.getByText('Les Martin').waitFor();
  let failMine = true;
  // Set up after the list has loaded once, so the first load is real and the reload that follows
  // the switch is the one that gets the 500.
  await page.route('**/api/nids/mine', (route) =>
    failMine ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.continue(),
  );
  await mineScreen.getByRole('button', { name: 'Basculer' }).click();
  const failed = page.getByTestId('nid-mine-failed');
  await failed.getByText('Impossible de charger vos nids.').waitFor();
  // The HTTP client's own error text must not reach the screen in place of the French message.
  assert.equal(await page.getByText('Request failed with status code 500').count(), 0);
  await shot(page, '05-mine-failed');
  failMine = false;
  await failed.getByRole('button', { name: 'Réessayer' }).click();
  await mineScreen.getByText('Les Martin').waitFor();
  await failed.waitFor({ state: 'hidden' });

  // A join that fails here leaves no failure on the creation form opened next.
  await mineScreen.getByRole('button', { name: 'Rejoindre un nid' }).click();
  await page.waitForURL('**/nid/join');
  const join = page.getByTestId('nid-join-screen');
  // The test was not given this code by any nid, so the join is expected to be turned down.
  await join.getByLabel("Code ou lien d'invitation").fill('NID-NOPE00');
  await join.getByLabel('Votre prénom').fill('Anne');
  await join.getByRole('button', { name: 'Demander à rejoindre' }).click();
  await join.getByText('Une erreur est survenue.').waitFor();
  // The way to the creation form stays inside the running app. A page load would wipe state held
  // in memory, and the check for a leftover failure would then pass without testing anything.
  await join.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/nid/mine');
  await mineScreen.getByRole('button', { name: 'Créer un nouveau nid' }).click();
  await page.waitForURL('**/nid/new');
  const create = page.getByTestId('nid-create-screen');
  await create.getByLabel('Nom du nid').waitFor();
  assert.equal(await create.getByText('Une erreur est survenue.').count(), 0);
  await shot(page, '06-create-clean');

  await context.close();
});

test('the invitation screen without any nid offers the way back home', async () => {
  const { context, page } = await harness.newPage();
  await registerThroughForm(page, uniqueEmail('zoe'));
  // openInApp acts on an app that is already running, so the home screen has to be up before it is
  // called.
  await page.getByRole('button', { name: 'Créer un nid' }).waitFor();
  await openInApp(page, '/nid/invite');
  await page.waitForURL('**/nid/invite');
  const back = page.getByRole('button', { name: "Retour à l'accueil" });
  await back.waitFor();
  await shot(page, '07-invite-no-nid');
  await back.click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: 'Créer un nid' }).waitFor();
  await context.close();
});
