/*
 * Follows one member through the screens that tie a family's nids together: the hub and its tiles,
 * the avatar menu, the list of nids, and signing out. Two nids are created through the forms, then
 * the test switches between them, once from the menu and once from the list. After each switch the
 * home line must name the expected nid, since that is where the current nid shows. Which nid is
 * current and which is the default are separate facts here, and the checks depend on keeping them
 * apart.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillNidForm, registerThroughForm, screenshots } from './support/flows';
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

const shot = screenshots('hub');


/** Fills the creation form and goes through the invitation and welcome screens to home. */
async function createNid(page: Page, name: string, firstName: string): Promise<void> {
  // Shared by both creations, so it must start from an open creation form, whichever screen led
  // there.
  await fillNidForm(page, { name, firstName, color: 'sauge' });
  await page.getByRole('button', { name: "J'inviterai plus tard" }).click();
  await page.waitForURL('**/nid/welcome');
  await page.getByRole('button', { name: 'Entrer dans le nid' }).click();
  // Only the bare root path counts as home; a glob could also accept the deeper addresses passed
  // on the way.
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Needs the home screen, where the avatar is. Waiting for the menu's heading lets callers look for
 * its rows straight away.
 */
async function openAvatarMenu(page: Page): Promise<void> {
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('avatar-menu').getByText('MES NIDS').waitFor();
}

/**
 * The name must open the line and be followed by the separator, so a longer name starting the same
 * way does not match. It goes into the pattern unescaped, so pass names without special pattern
 * characters.
 */
const homeNid = (page: Page, name: string) => page.getByTestId('home-nid-line').getByText(new RegExp('^' + name + ' · ')).waitFor();

test('a member opens the family hub and the avatar menu, switches nid twice and signs out', async () => {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  const page = await context.newPage();

  // Registration, then a first nid from the start screen.
  await registerThroughForm(page, uniqueEmail('hub'));
  await page.getByRole('button', { name: 'Créer un nid' }).click();
  await createNid(page, 'Les Martin', 'Anne');
  await homeNid(page, 'Les Martin');

  // The family hub from the bottom navigation: the nid's name, eleven tiles, the parent's cards.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.waitForURL('**/family');
  await page.getByText('Les Martin 🐦').waitFor();
  const hub = page.getByTestId('family-hub-screen');
  // The tiles are awaited one at a time, so a missing one fails under its own label.
  for (const label of ['Agenda', 'Courses', 'Tâches', 'Contacts', 'Anniversaires', 'Repas', 'Emplois du temps', 'Récurrents', 'Prêts', 'Photos', 'Documents']) {
    await hub.getByRole('button', { name: label, exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Membres & invités' }).waitFor();
  await shot(page, '01-family-hub');
  await assertNoSmallTargets(page, 'family hub');
  await assertNoSeriousViolations(page, 'family hub');

  // Photos and documents are reached from their tiles, and back returns to the hub.
  for (const [label, path, screen] of [
    ['Photos', '/photos', 'Zéro photo ? Même pas une de travers ?'],
    ['Documents', '/documents', 'Le carnet de santé est dans quel tiroir, déjà ?'],
  ] as const) {
    // Each pass needs the hub drawn, which is why the loop ends by waiting for the tile it started
    // from.
    await hub.getByRole('button', { name: label, exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    await page.getByText(screen).waitFor();
    await page.goBack();
    await page.waitForURL('**/family');
    await hub.getByRole('button', { name: label, exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Membres & invités' }).click();
  // The nid's id is not known to the test, so the pattern accepts digits in its place.
  await page.waitForURL(/\/nid\/\d+\/members$/);
  await page.getByText('Anne (vous)').waitFor();
  // This uses the app's own back button, unlike the browser history used for the tiles above; both
  // must lead to the hub.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/family');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.waitForURL((url) => url.pathname === '/');

  // The avatar menu leads to the nids screen, where a second nid is created.
  await openAvatarMenu(page);
  await page.getByText('Parent · Les Martin').waitFor();
  await shot(page, '02-avatar-menu-one-nid');
  await assertNoSmallTargets(page, 'avatar menu');
  await assertNoSeriousViolations(page, 'avatar menu');
  await assertNamedDialog(page, 'Menu', 'avatar menu');
  await page.getByRole('button', { name: '+ Rejoindre ou créer un nid' }).click();
  await page.waitForURL('**/nid/mine');
  // With a single nid, that nid is already the default although nobody chose it.
  await page.getByText('parent · par défaut', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Créer un nouveau nid' }).click();
  await createNid(page, 'Les Dupont', 'Anne');
  // Creating a nid also makes it the current one, with no switch needed.
  await homeNid(page, 'Les Dupont');

  // Switching from the menu: the row of the other nid.
  await openAvatarMenu(page);
  // "Les Dupont" is current now, but "Les Martin" is still the default, so the star belongs to the
  // row of the other nid.
  await page.getByTestId('avatar-menu').getByText('Parent · par défaut ⭐').waitFor();
  await shot(page, '03-avatar-menu-two-nids');
  await assertNoSmallTargets(page, 'avatar menu, two nids');
  await page.getByRole('button', { name: 'Les Martin', exact: true }).click();
  await page.getByTestId('avatar-menu').waitFor({ state: 'hidden' });
  await homeNid(page, 'Les Martin');
  // Switching from the menu closes it and stays on home instead of navigating elsewhere.
  assert.equal(new URL(page.url()).pathname, '/');

  // Switching from the nids screen.
  await openAvatarMenu(page);
  await page.getByRole('button', { name: '+ Rejoindre ou créer un nid' }).click();
  await page.waitForURL('**/nid/mine');
  // The card's test id ends in a part the test does not know, so the prefix finds the cards and
  // the text picks one. The locator is resolved again at each use and so follows the card through
  // the switch.
  const dupont = page.getByTestId(/^nid-mine-card-/).filter({ hasText: 'Les Dupont' });
  // The button is offered because this nid is neither current nor default at this point.
  await dupont.getByRole('button', { name: 'Définir par défaut' }).waitFor();
  await shot(page, '04-my-nids');
  await assertNoSmallTargets(page, 'my nids');
  // The avatar menu fades out over the screen until it has gone.
  await page.getByTestId('avatar-menu').waitFor({ state: 'detached' });
  await assertNoSeriousViolations(page, 'my nids');
  // Switching from this screen also moves the default: the card changes from offering "Définir par
  // défaut" to reading "parent · par défaut".
  await dupont.getByRole('button', { name: 'Basculer' }).click();
  await dupont.getByText('parent · par défaut').waitFor();
  // count does not wait, so it relies on the line before, which shows that the card has been
  // redrawn.
  assert.equal(await dupont.getByRole('button', { name: 'Définir par défaut' }).count(), 0);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await homeNid(page, 'Les Dupont');
  // The hub must follow the switch too; it showed "Les Martin" when it was opened earlier.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Les Dupont 🐦').waitFor();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.waitForURL((url) => url.pathname === '/');

  // Signing out from the menu.
  await openAvatarMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  // Reaching the login address and then seeing its button shows that the session's screens were
  // left, not just the menu closed.
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await shot(page, '05-signed-out');

  await context.close();
});
