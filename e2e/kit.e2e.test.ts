/*
 * Checks interface pieces shared by several screens: the look and position of the bottom
 * navigation, where its tabs and centre button lead, and the names and target sizes of the date
 * and time pickers. Each test opens a page from the shared harness and calls signInWithNid first,
 * because the navigation shows only once the account has a nid. openHome then gives a freshly
 * loaded dashboard with the bar already drawn, which the measurements rely on.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoSeriousViolations } from './support/axe';
import { callService, registerThroughForm, signInToken, waitForPath } from './support/flows';
import { artifactsDir, startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const password = 'password123';

/** Registers through the form, then gives the account a nid so the home dashboard shows. */
async function signInWithNid(page: Page): Promise<void> {
  const email = uniqueEmail('kit');
  await registerThroughForm(page, email, { password, landOnHome: false });
  await waitForPath(page, '/');

  const token = await signInToken(harness.service.url, email, password);
  const created = await callService(harness.service.url, 'POST', '/api/nids', {
    token,
    body: { name: 'Les Roseaux', firstName: 'Claire', color: 'sauge', avatarId: null },
  });
  assert.equal(created.status, 201);
  // The nid was created through the service without the page knowing, so the app is loaded again
  // to pick it up.
  await openHome(page);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPath(page, '/');
  await page.getByTestId('brevane-bottom-nav').waitFor();
}

/**
 * Pairs each tab's accessible name with the route it must open; two tests loop over it.
 */
const tabs = [
  { label: 'Accueil', path: '/' },
  { label: 'Menu', path: '/family' },
  { label: 'Agenda', path: '/agenda' },
  { label: 'Courses', path: '/shopping-lists' },
];

test('the home screen shows the bottom navigation with its own tab marked', async () => {
  const { context, page } = await harness.newPage();
  await signInWithNid(page);

  for (const { label } of tabs) {
    const tab = page.getByRole('tab', { name: label });
    const marked = label === 'Accueil';
    // Attributes are strings, so the boolean is turned into 'true' or 'false'. The label is passed
    // as the message to tell which tab failed.
    assert.equal(await tab.getAttribute('aria-selected'), String(marked), label);
    assert.equal(
      await tab.getByTestId('brevane-tab-emoji').evaluate((el) => getComputedStyle(el).opacity),
      marked ? '1' : '0.45',
      label,
    );
  }
  // boundingBox gives null for an element that is not visible; openHome has already waited for the
  // bar. Positions are in CSS pixels from the top left of the viewport.
  const bar = (await page.getByTestId('brevane-bottom-nav').boundingBox())!;
  const centre = (await page
    .getByRole('button', { name: "Vite, avant d'oublier ! 🐦" })
    .boundingBox())!;
  assert.deepEqual([centre.width, centre.height], [52, 52]);
  // y grows downwards, so a positive difference means the button starts higher: with the bar's top
  // at 820, the button's top must be at 798.
  assert.equal(bar.y - centre.y, 22, 'the centre button rises 22 above the bar');
  // Compares the two midpoints: for a bar 412 wide starting at 0 the middle is 206, so a button 52
  // wide must start at 180.
  assert.equal(centre.x + centre.width / 2, bar.x + bar.width / 2, 'the centre button is centred');
  // 892 is the expected viewport height, so a change of page size in the harness has to be matched
  // here.
  assert.equal(bar.y + bar.height, 892, 'the bar sits at the bottom of the screen');
  await page.screenshot({ path: `${artifactsDir}/kit-home-bottom-nav.png` });
  await context.close();
});

test('each tab goes to its route; the centre button pushes "/quick-add" over the screen', async () => {
  const { context, page } = await harness.newPage();
  await signInWithNid(page);

  for (const { label, path } of tabs) {
    // Goes back home before each tap, so every route is reached from the home screen and not from
    // the tab before it.
    await openHome(page);
    await page.getByRole('tab', { name: label }).click();
    await waitForPath(page, path);
    // For the home tab the path is '/' before the tap as well, so the path proves nothing and the
    // selected tab is checked instead.
    if (path === '/') {
      await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    } else {
      // Home is replaced, not covered.
      await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    }
    if (label === 'Courses')
      await page.screenshot({ path: `${artifactsDir}/kit-tab-shopping.png` });
  }

  await openHome(page);
  await page.getByRole('button', { name: "Vite, avant d'oublier ! 🐦" }).click();
  await waitForPath(page, '/quick-add');
  await page.screenshot({ path: `${artifactsDir}/kit-quick-add.png` });
  // Pushed: going back shows the home screen that stayed under it.
  await page.goBack();
  await waitForPath(page, '/');
  await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
  await context.close();
});


test('the date and time pickers are named dialogs in French with 48 by 48 controls', async () => {
  const { context, page } = await harness.newPage({ locale: 'fr-FR' });
  await signInWithNid(page);
  await page.goto('/agenda/new');
  await page.getByRole('button', { name: /^Début : / }).click();
  const picker = page.getByTestId('calendar-date-picker');
  await picker.waitFor();

  // The month arrows have French names; the scrim is named in French too, and nothing in English is left.
  const title = await picker.getByRole('dialog').getAttribute('aria-label');
  // Beyond a to z, French month names need only é and û, as in février and août. 'août 2031'
  // passes, while 'August 2031' fails on its capital. A missing label becomes an empty string and
  // fails too.
  assert.match(title ?? '', /^[a-zéû]+ \d{4}$/);
  await picker.getByRole('button', { name: 'Mois suivant' }).click();
  // Waiting for the old title to go proves that the arrow changed the month before the next arrow
  // is tapped.
  await picker.getByRole('dialog', { name: title ?? '' }).waitFor({ state: 'detached' });
  await picker.getByRole('button', { name: 'Mois précédent' }).click();
  await picker.getByRole('dialog', { name: title ?? '' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
  assert.ok((await page.getByRole('button', { name: 'Fermer', exact: true }).count()) > 0);
  await assertNoSeriousViolations(page, 'date picker');
  await assertNoSmallTargets(page, 'date picker');
  await page.screenshot({ path: `${artifactsDir}/kit-date-picker.png` });

  // The chosen day is a pressed toggle named by the number it shows, then its date.
  const chosen = picker.locator('[aria-pressed="true"]');
  assert.equal(await chosen.count(), 1);
  const day = (await chosen.innerText()).trim();
  // The label is built from the number on screen: a day showing 7 must be named like '7 ·
  // 07/03/2031'. Backslashes are doubled because the pattern is written in a template string.
  assert.match((await chosen.getAttribute('aria-label')) ?? '', new RegExp(`^${day} · \\d\\d/\\d\\d/\\d{4}$`));
  // Tapping the day already chosen still counts as a choice and leads on to the time picker.
  await chosen.click();

  const clock = page.getByTestId('calendar-time-picker');
  await clock.getByRole('dialog', { name: 'Heure · Minutes' }).waitFor();
  await assertNoSeriousViolations(page, 'time picker');
  await assertNoSmallTargets(page, 'time picker');
  await page.screenshot({ path: `${artifactsDir}/kit-time-picker.png` });
  await clock.getByRole('button', { name: 'Annuler' }).click();
  await clock.waitFor({ state: 'detached' });
  await context.close();
});
