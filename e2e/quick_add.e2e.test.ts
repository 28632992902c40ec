/*
 * Checks the quick-add screen: which tile it highlights for a given text, what it passes to the
 * editor that opens, and where the back button leads. The highlight is read from each tile's
 * computed border colour and polled until it matches, since the guess follows the text with some
 * delay. Speech input goes through a fake recogniser placed in the browser context before the page
 * is opened; the test supplies its results by hand. Each trip starts and ends on the family hub,
 * where the next one opens the screen again.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { registerWithNid, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('quick-add');

/**
 * The labels double as exact accessible names for finding tiles. Their order is also the order of
 * the list that highlighted() returns.
 */
const tileLabels = [
  'Article de courses',
  'Événement',
  'Tâche',
  'Anniversaire',
  'Repas',
  'Produit récurrent',
  'Emploi du temps',
  'Contact',
  'Prêt',
];

/** The labels of the tiles drawn with the terracotta border. */
async function highlighted(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const label of tileLabels) {
    // Computed colours come back in rgb() form, so the comparison below is made with that exact
    // string.
    const color = await tile(page, label).evaluate((el) => getComputedStyle(el).borderTopColor);
    if (color === 'rgb(226, 114, 91)') found.push(label);
  }
  return found;
}

/**
 * The search is limited to the sheet and the name must match in full, so a button elsewhere on the
 * page or a longer label can't be taken for the tile.
 */
function tile(page: Page, label: string): Locator {
  return page.getByTestId('quick-add-sheet').getByRole('button', { name: label, exact: true });
}

/**
 * The whole list is compared, so a second highlighted tile fails as surely as a missing one. Tiles
 * are read again every 50 ms; after five seconds the assertion throws, which ends the loop and
 * shows both lists.
 */
async function waitForHighlight(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = await highlighted(page);
  while (JSON.stringify(seen) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) assert.deepEqual(seen, expected);
    await new Promise((r) => setTimeout(r, 50));
    seen = await highlighted(page);
  }
}

/**
 * Expects a page with the bottom navigation, and returns the text field once it is visible.
 */
async function openQuickAdd(page: Page): Promise<Locator> {
  await page.getByTestId('brevane-bottom-nav').getByRole('button', { name: "Vite, avant d'oublier ! 🐦" }).click();
  await page.waitForURL('**/quick-add');
  const field = page.getByLabel('Prendre le pain en rentrant…');
  await field.waitFor();
  return field;
}

test('a member types in the quick-add screen, sees the guess and opens the matching editor; back returns to the hub', async () => {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  // The browser's recogniser, replaced by one whose results the test hands over.
  await context.addInitScript(`
    const Recognition = class {
      constructor() { this.onresult = null; this.onend = null; this.onerror = null; }
      start() { window.__recognition = this; window.__starts = (window.__starts ?? 0) + 1; }
      stop() { if (window.__recognition === this) { window.__recognition = undefined; this.onend?.(); } }
    };
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
      Object.defineProperty(window, name, { configurable: true, writable: true, value: Recognition });
    }
    window.__say = (words, isFinal) => {
      window.__recognition.onresult({ results: [{ 0: { transcript: words }, isFinal }] });
    };
  `);
  // The page is created after the init script is registered, so each document it loads has the
  // fake recogniser before the app's own scripts run.
  const page = await context.newPage();

  // Register and create a nid.
  await registerWithNid(page, uniqueEmail('anne'));
  await page.goto('/family');
  await page.getByText('Les Martin 🐦').waitFor();

  // The centre button opens the screen with the field focused and the shopping item suggested.
  let field = await openQuickAdd(page);
  await page.getByText("Vite, avant d'oublier ! 🐦", { exact: true }).waitFor();
  // Focus may arrive after the field is visible, so this polls the active element until it is the
  // field.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Prendre le pain en rentrant…');
  for (const label of tileLabels) await tile(page, label).waitFor();
  await waitForHighlight(page, ['Article de courses']);
  await shot(page, '01-open');

  // The guess follows the text as it is typed.
  await field.pressSequentially('  rdv dentiste');
  await waitForHighlight(page, ['Événement']);
  // The hour alone doesn't decide: "18h" goes with a birthday here and with a task in "ranger à
  // 18h", while "dentiste 14h30" is an event.
  await field.fill('Anniv de mamie 18h');
  await waitForHighlight(page, ['Anniversaire']);
  await field.fill('ranger à 18h');
  await waitForHighlight(page, ['Tâche']);
  await field.fill('  dentiste 14h30  ');
  await waitForHighlight(page, ['Événement']);
  await shot(page, '02-event-guess');

  // The event tile closes the screen and opens the event editor with the trimmed text as title.
  await tile(page, 'Événement').click();
  await page.waitForURL('**/agenda/new');
  await page.getByText('Créer un événement').waitFor();
  // The text was typed with two spaces at each end, and the title must arrive without them.
  assert.equal(await page.locator('input').first().inputValue(), 'dentiste 14h30');
  await shot(page, '03-event-editor');

  // Back returns to the hub, not to the quick-add screen.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/family');
  await page.getByText('Les Martin 🐦').waitFor();

  // Dictation replaces what was typed, and the guess follows it.
  field = await openQuickAdd(page);
  assert.equal(await field.inputValue(), '');
  await field.fill('du pain');
  const mic = page.getByTestId('quick-add-mic');
  await mic.click();
  // __say uses the recogniser that start() stores on the window, so a result sent before this
  // point would throw.
  await page.waitForFunction(() => (window as unknown as { __starts?: number }).__starts === 1);
  assert.equal(await mic.getAttribute('aria-pressed'), 'true');
  // This result isn't final, yet it already replaces "du pain" and moves the guess.
  await page.evaluate(() => (window as unknown as { __say(w: string, f: boolean): void }).__say('rdv', false));
  await waitForHighlight(page, ['Événement']);
  assert.equal(await field.inputValue(), 'rdv');
  // The final result replaces "rdv" instead of being added to it, and the microphone button goes
  // back to unpressed.
  await page.evaluate(() => (window as unknown as { __say(w: string, f: boolean): void }).__say('anniv de Léo', true));
  await waitForHighlight(page, ['Anniversaire']);
  assert.equal(await field.inputValue(), 'anniv de Léo');
  assert.equal(await mic.getAttribute('aria-pressed'), 'false');
  await shot(page, '04-dictated');

  // The birthday tile opens the birthday editor, empty; back again lands on the hub.
  await tile(page, 'Anniversaire').click();
  await page.waitForURL('**/birthdays/new');
  await page.getByText('Nouvel anniversaire').waitFor();
  // Unlike the event editor, this one doesn't receive the typed text.
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), '');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/family');

  // The contact tile opens the contact add sheet over the hub.
  await openQuickAdd(page);
  await tile(page, 'Contact').click();
  // Contacts have no editor page of their own here: the path is the hub's, and the sheet opens on
  // top of it.
  await page.waitForURL((url) => url.pathname === '/family');
  await page.getByText('Ajouter un contact au nid').waitFor();
  await shot(page, '05-contact-sheet');

  await context.close();
});
