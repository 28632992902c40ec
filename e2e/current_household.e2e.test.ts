/*
 * Checks that the app keeps one nid's data apart from another's, and that the home header follows
 * the calendar. End states are not enough for the first point, since old content may flash for a
 * moment, so scripts placed in the page inspect the screen on every animation frame and collect
 * what should not be there. The tests then create or switch nids through the interface and expect
 * those collections to be empty. Requests and refusals are gathered by listeners in the same way,
 * so each watcher must be in place before the action it observes.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { assertNoSeriousViolations } from './support/axe';
import { callService, fillNidForm, registerToken, registerWithNid, screenshots, signInThroughForm, signInToken } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('household');

/** The service's refusals the page received, as "status path". */
function refusals(page: Page): string[] {
  // Returned at once while still empty and filled by the listener as responses arrive; the caller
  // keeps the reference and reads it at the end. Responses received before the call are not in it.
  const seen: string[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    // Keeps the path without its query, so an entry reads like "403 /api/nids/mine".
    if (url.pathname.startsWith('/api/') && response.status() >= 400) seen.push(`${response.status()} ${url.pathname}`);
  });
  return seen;
}

/**
 * Watches the home screen on every frame and records each moment it shows, under one nid's name,
 * a text that belongs to another nid or an error line.
 */
async function watchHome(page: Page, rules: { nid: string; foreign: string[] }[]): Promise<void> {
  // Plain script text: the test's compiled functions cannot run in the page.
  await page.evaluate(`(() => {
    const checks = ${JSON.stringify(rules)};
    const seen = [];
    window.__stale = seen;
    const look = () => {
      const line = document.querySelector('[data-testid="home-nid-line"]')?.textContent ?? '';
      const home = document.querySelector('[data-testid="home-screen"]')?.textContent ?? '';
      for (const rule of checks) {
        if (!line.startsWith(rule.nid + ' · ')) continue;
        for (const text of [...rule.foreign, 'Une erreur est survenue.']) {
          if (home.includes(text)) seen.push(rule.nid + ': ' + text);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

/**
 * The watcher pushes on each frame, so a text visible for one second can be recorded dozens of
 * times; the Set reduces that to one entry per nid and text. The array lives on the page's window,
 * so everything between watchHome and this read must happen without a full page load.
 */
const staleSeen = (page: Page) => page.evaluate<string[]>('[...new Set(window.__stale)]');

async function openAvatarMenu(page: Page): Promise<void> {
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('avatar-menu').getByText('MES NIDS').waitFor();
}

/**
 * Waits for the same "name · " prefix that watchHome tests. The name goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const homeShows = (page: Page, nid: string) => page.getByTestId('home-nid-line').getByText(new RegExp('^' + nid + ' · ')).waitFor();

/** Anne registers with "Les Martin", whose list "Marché" is made on the service, and enters it. */
async function anneWithAList(page: Page): Promise<void> {
  const email = uniqueEmail('anne');
  await registerWithNid(page, email, { name: 'Les Martin', firstName: 'Anne', color: 'sauge' });
  const token = await signInToken(harness.service.url, email);
  // The list is created while the page is still on the invitation step, so it exists before the
  // home screen first asks for lists. The status check stops the test here if the creation failed;
  // otherwise later checks for "Marché" would mislead.
  assert.equal((await callService(harness.service.url, 'POST', '/api/shopping-lists', { token, body: { storeName: 'Marché' } })).status, 201);
  await page.getByRole('button', { name: "J'inviterai plus tard" }).click();
  await page.getByRole('button', { name: 'Entrer dans le nid' }).click();
  await homeShows(page, 'Les Martin');
}

/** A second nid, "Les Dupont", made from the avatar menu and entered. */
async function createLesDupont(page: Page): Promise<void> {
  await openAvatarMenu(page);
  await page.getByRole('button', { name: '+ Rejoindre ou créer un nid' }).click();
  // The menu entry leads to a page that offers both joining and creating, hence the second button
  // before the form.
  await page.waitForURL('**/nid/mine');
  await page.getByRole('button', { name: 'Créer un nouveau nid' }).click();
  await fillNidForm(page, { name: 'Les Dupont', firstName: 'Anne' });
  await page.getByRole('button', { name: "J'inviterai plus tard" }).click();
  await page.getByRole('button', { name: 'Entrer dans le nid' }).click();
  await homeShows(page, 'Les Dupont');
}

test("a new nid and a switch of nid show nothing of the other nid, and a sign-out sends nothing more", async () => {
  const { page, context } = await harness.newPage();
  await anneWithAList(page);
  await page.getByTestId('home-shopping').getByText(/Marché/).waitFor();
  // Attached only once the first home is complete, so refusals during registration do not count.
  // It stays active through the switch and the sign-out.
  const refused = refusals(page);

  // A second nid, made from the avatar menu: its first home shows none of the first one.
  await watchHome(page, [
    { nid: 'Les Dupont', foreign: ['Marché'] },
    { nid: 'Les Martin', foreign: ["Aucune liste pour l'instant"] },
  ]);
  // The frame watcher is already running, so the very first frames drawn under the new name are
  // covered too.
  await createLesDupont(page);
  // The empty-list text is right under "Les Dupont" but foreign under "Les Martin", which owns
  // "Marché"; that is why each rule has its own list of texts.
  await page.getByTestId('home-shopping').getByText("Aucune liste pour l'instant").waitFor();
  await page.getByTestId('home-today-tomorrow').getByText("Aucun événement prévu aujourd'hui.").waitFor();
  await shot(page, '01-new-nid-home');

  // Back to the first nid from the avatar menu.
  await openAvatarMenu(page);
  await page.getByRole('button', { name: 'Les Martin', exact: true }).click();
  // The menu lists nids by name, so it must be gone before the home screen is judged.
  await page.getByTestId('avatar-menu').waitFor({ state: 'detached' });
  await homeShows(page, 'Les Martin');
  await page.getByTestId('home-shopping').getByText(/Marché/).waitFor();
  await shot(page, '02-switched-home');
  // Empty means that no inspected frame showed the other nid's text or the error line under either
  // name, in both directions of the change.
  assert.deepEqual(await staleSeen(page), []);
  assert.deepEqual(refused, []);

  // Signing out: no request follows, with or without a token.
  const after: string[] = [];
  await openAvatarMenu(page);
  page.on('request', (request) => {
    const url = new URL(request.url());
    // OPTIONS is left out because the browser sends those preflights itself, not the app.
    if (url.pathname.startsWith('/api/') && request.method() !== 'OPTIONS') after.push(`${request.method()} ${url.pathname}`);
  });
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  // Arriving at the login page does not mean the old screens have stopped asking. This waits for a
  // quiet network, so late requests are in the arrays before they are compared.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(refused, []);
  // The sign-out replays the offline queue and deletes this phone's push token, nothing else.
  assert.deepEqual(after.filter((r) => !r.startsWith('DELETE /api/device-tokens')), []);
  await context.close();
});

test("the home header's date changes at midnight for a member who is not a parent", async () => {
  const parent = await harness.newPage();
  const parentEmail = uniqueEmail('anne');
  await registerWithNid(parent.page, parentEmail, { name: 'Les Martin', firstName: 'Anne', color: 'sauge' });
  // Registration ends on the invitation step, where the code is displayed. textContent may be
  // null, so the fallback keeps trim from throwing.
  const code = ((await parent.page.getByTestId('nid-invite-code').textContent()) ?? '').trim();
  const parentToken = await signInToken(harness.service.url, parentEmail);
  const childEmail = uniqueEmail('tom');
  const childToken = await registerToken(harness.service.url, childEmail);
  await callService(harness.service.url, 'POST', '/api/nids/join', { token: childToken, body: { code, firstName: 'Tom', color: 'bleu', avatarId: null } });
  // The parent has just one nid and one pending request, so the first element of each reply is the
  // right one.
  const mine = (await callService(harness.service.url, 'GET', '/api/nids/mine', { token: parentToken })).body as { nid: { id: number } }[];
  const pending = (await callService(harness.service.url, 'GET', `/api/nids/${mine[0].nid.id}/members/pending`, { token: parentToken })).body as { id: number }[];
  // The role "enfant" is what makes this the non-parent case named in the title.
  await callService(harness.service.url, 'POST', `/api/nids/${mine[0].nid.id}/members/${pending[0].id}/approve`, { token: parentToken, body: { role: 'enfant' } });

  // The child's phone, 20 seconds before a midnight in Paris.
  const context = await harness.browser.newContext({ baseURL: harness.service.url, viewport: { width: 412, height: 892 }, reducedMotion: 'reduce', locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // The clock is replaced before the page loads the app, so the app's dates and timers all run on
  // it. It keeps ticking from there, which leaves 20 seconds of page time to sign in and see the
  // earlier date.
  await page.clock.install({ time: new Date(midnight.getTime() - 20_000) });
  await signInThroughForm(page, childEmail);
  const line = page.getByTestId('home-nid-line');
  const dayBefore = new Date(midnight.getTime() - 20_000).toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Paris' });
  const dayAfter = midnight.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Paris' });
  await line.getByText('Les Martin · ' + dayBefore).waitFor();
  // Jumps 30 seconds from a start 20 seconds before midnight, so the page lands at least 10
  // seconds past it, and timers due in between fire. There is no reload: the header has to change
  // by itself.
  await page.clock.fastForward(30_000);
  await line.getByText('Les Martin · ' + dayAfter).waitFor();
  await context.close();
  await parent.context.close();
});

test("after a switch the shopping tab shows only the current nid's lists, also while its lists are on their way", async () => {
  const { page, context } = await harness.newPage();
  await anneWithAList(page);
  await page.getByRole('tab', { name: 'Courses' }).click();
  // Opening the tab first gives it "Marché" to remember; without this visit there would be no old
  // content for it to show after the switch.
  await page.getByTestId('shopping-list-detail-screen').getByText(/Marché/).first().waitFor();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await homeShows(page, 'Les Martin');

  // The new nid's lists are held on their way until the tab is open.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before the next line, which is what the
  // "!" in its declaration relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/shopping-lists', async (route) => {
    // Only reads are held. Once released, the promise stays resolved, so later reads pass without
    // waiting.
    if (route.request().method() === 'GET') await held;
    await route.continue();
  });
  // Must follow the route, or the new nid's lists could arrive before the tab is opened.
  await createLesDupont(page);

  // Starts before the tab is opened, so its first frame is inspected. While the tab's screen is
  // absent the text falls back to an empty string and nothing is recorded.
  await page.evaluate(`(() => {
    const seen = [];
    window.__staleTab = seen;
    const look = () => {
      const tab = document.querySelector('[data-testid="shopping-list-detail-screen"]')?.textContent ?? '';
      if (tab.includes('Marché')) seen.push('Marché');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.getByRole('tab', { name: 'Courses' }).click();
  // Proves that the tab really is in its loading state; the lists cannot arrive until release is
  // called.
  await page.getByTestId('shopping-lists-loading').waitFor();
  // A spinner is named, so a screen that loads has no nameless progress bar.
  await page.getByRole('progressbar', { name: 'Chargement…' }).waitFor();
  await assertNoSeriousViolations(page, 'shopping tab while its lists load');
  await shot(page, '03-tab-lists-on-their-way');
  release();
  await page.getByText('Une liste vide, un frigo qui se vide…').waitFor();
  await shot(page, '04-tab-new-nid');
  // Read after the empty list has appeared, so it covers the loading frames as well as the loaded
  // ones.
  assert.deepEqual(await page.evaluate<string[]>('[...new Set(window.__staleTab)]'), []);
  await context.close();
});
