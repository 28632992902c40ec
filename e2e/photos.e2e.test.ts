/*
 * Follows one photo album from creation to deletion in a browser, with pictures generated in
 * memory. A recorder attached before the first step collects the photo requests the page sends, so
 * the walk can check what was sent as well as what is shown. Two route handlers each refuse one
 * request and then let the rest through, which shows how the screens behave on a failure and on
 * the next try. The steps form a single chain: the album, its name and its two photos carry over
 * from one to the next.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { registerWithNid, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('photos');

/** A small PNG of one colour. */
function png(r: number, g: number, b: number): Buffer {
  // The width of 24 is relied on later, when the album's images are checked for their natural
  // width.
  const image = new PNG({ width: 24, height: 16 });
  // Each pixel takes four bytes, hence the step of 4: the 24 by 16 image has 384 pixels in 1,536
  // bytes. The last value, 255, makes every pixel opaque.
  for (let i = 0; i < image.data.length; i += 4) image.data.set([r, g, b, 255], i);
  return PNG.sync.write(image);
}

/** The photo requests the page sends, as "METHOD path?query". */
function recordPhotoRequests(page: Page): string[] {
  // The caller receives this array while the listener goes on filling it, so each later check sees
  // the requests sent up to that moment.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The prefix covers both /api/photos and /api/photo-albums. Image loads and OPTIONS requests
    // are left out, since they would only add noise to the list.
    if (url.pathname.startsWith('/api/photo') && !url.pathname.includes('/picture/') && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return seen;
}

test('a member shares photos: album, upload, comment and reaction, rename, cover notice, delete from the album screen after a question and a refusal', async () => {
  const { context, page } = await harness.newPage({ locale: 'fr-FR', deviceScaleFactor: 2 });
  const sent = recordPhotoRequests(page);
  try {
    await walk(page, sent);
  } catch (error) {
    // Taken before the error goes on, so the picture shows the page as it stood at the failing
    // step. Throwing again keeps the test failed.
    await shot(page, 'failure');
    throw error;
  }
  await context.close();
});

async function walk(page: Page, sent: string[]): Promise<void> {
  // Locators are resolved when used, so they can be made before the screens exist. Tying texts to
  // a screen matters because the same ones, such as the album's name and the empty message, are
  // expected on both home and album.
  const home = page.getByTestId('photo-index-screen');
  const albumScreen = page.getByTestId('photo-album-screen');
  const detail = page.getByTestId('photo-detail-screen');

  await registerWithNid(page, uniqueEmail('anne'));

  // Nothing yet: the empty state; its action opens the album form.
  await page.goto('/photos');
  await page.getByText('Zéro photo ? Même pas une de travers ?').waitFor();
  await shot(page, '01-empty');
  await page.getByRole('button', { name: '+ Créer un premier album' }).click();
  await page.waitForURL('**/photos/albums/new');
  // A wait on several matches is an error in Playwright; taking the first allows the title to
  // appear more than once.
  await page.getByText('Nouvel album').first().waitFor();
  await page.getByLabel("Nom de l'album").fill('  Vacances ');
  await shot(page, '02-album-form');
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL((url) => url.pathname === '/photos');
  await home.getByText('Vacances').waitFor();
  await home.getByText('0 photo(s)').waitFor();
  await home.getByText("Aucune photo pour l'instant.").waitFor();
  await shot(page, '03-home-album');

  // Into the album, then the upload preselects it.
  await home.getByRole('button', { name: 'Vacances' }).click();
  await page.waitForURL('**/photos/albums/*');
  await albumScreen.getByText("Aucune photo pour l'instant.").waitFor();
  await albumScreen.getByRole('button', { name: 'Ajouter des photos' }).click();
  await page.waitForURL('**/photos/upload');
  const upload = page.getByTestId('photo-upload-screen');
  // No album is chosen by hand: the form must already show the one from which it was opened.
  await upload.getByTestId('photo-album-dropdown').getByText('Vacances').waitFor();
  // Not awaited yet, on purpose: the event fires during the click below, so the wait must already
  // be in place, while awaiting it here would block before the click.
  const chooser = page.waitForEvent('filechooser');
  await upload.getByRole('button', { name: 'Choisir des photos' }).click();
  const fileChooser = await chooser;
  assert.equal(fileChooser.isMultiple(), true);
  await fileChooser.setFiles([
    { name: 'plage.png', mimeType: 'image/png', buffer: png(226, 114, 91) },
    { name: 'dune.png', mimeType: 'image/png', buffer: png(111, 147, 181) },
  ]);
  await upload.getByRole('button', { name: '2', exact: true }).waitFor();
  await shot(page, '04-upload');
  await assertNoSmallTargets(page);
  await upload.getByTestId('photo-upload-submit').click();
  await page.waitForURL('**/photos/albums/*');
  await albumScreen.getByTestId('album-photo-grid').waitFor();
  const cells = albumScreen.getByRole('button', { name: /^Photo \d+$/ });
  // A count does not wait, so the page itself is watched until exactly two cells are there; the
  // count that follows then reads a settled grid.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="photo-cell-"]').length === 2);
  assert.equal(await cells.count(), 2);
  // An image that has not loaded has a natural width of 0, so 24 proves that the generated
  // pictures came back and were decoded. The cells are counted first because every is also true
  // for an empty list.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid^="photo-cell-"] img')).every((img) => (img as HTMLImageElement).naturalWidth === 24),
  );
  await shot(page, '05-album');
  await assertNoSmallTargets(page);
  const upload_request = sent.find((line) => line === 'POST /api/photos');
  assert.ok(upload_request, 'the upload was sent');

  // One photo: react, comment.
  await cells.first().click();
  await page.waitForURL(/\/photos\/\d+$/);
  await detail.getByText(/^Anne · \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
  // All four counters must start at zero, which makes the 1 awaited after the click a real change.
  for (const chip of ['❤️ 0', '😂 0', '👍 0', '😮 0']) await detail.getByText(chip, { exact: true }).waitFor();
  await detail.getByText('👍 0', { exact: true }).click();
  await detail.getByText('👍 1', { exact: true }).waitFor();
  // A refused comment stays in the field with the failure; sent again, it goes.
  let refuseComment = true;
  // The flag drops on the first matching request, so that one gets a 500 without reaching the
  // service and later ones go through untouched.
  await page.route('**/api/photos/*/comments', async (route) => {
    if (refuseComment) {
      refuseComment = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    } else {
      await route.continue();
    }
  });
  await detail.getByLabel('Ajouter un commentaire…').fill('  Quel beau ciel  ');
  await detail.getByRole('button', { name: 'Envoyer' }).click();
  await detail.getByText('Une erreur est survenue.').waitFor();
  // The field must keep the text exactly as typed, spaces included, because the second attempt
  // sends it without filling it in again.
  assert.equal(await detail.getByLabel('Ajouter un commentaire…').inputValue(), '  Quel beau ciel  ');
  await shot(page, '06-comment-failed');
  await detail.getByRole('button', { name: 'Envoyer' }).click();
  await detail.getByText('Quel beau ciel', { exact: true }).waitFor();
  await detail.getByText('Une erreur est survenue.').waitFor({ state: 'detached' });
  await detail.getByText(/^\d\d\/\d\d \d\d:\d\d$/).waitFor();
  // The field is emptied only once a comment has gone through, in contrast with the refused
  // attempt above.
  assert.equal(await detail.getByLabel('Ajouter un commentaire…').inputValue(), '');
  await shot(page, '06-detail');
  await assertNoSmallTargets(page);
  // The expected line is built from the page's own path: on /photos/7 it is POST
  // /api/photos/7/reactions.
  assert.ok(sent.includes('POST ' + new URL(page.url()).pathname.replace('/photos/', '/api/photos/') + '/reactions'));

  // Back to the album, then home: rename from the card's menu.
  await page.goBack();
  await page.waitForURL('**/photos/albums/*');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/photos');
  await home.getByText('2 photo(s)').waitFor();
  await home.getByText('Derniers partages').waitFor();
  await shot(page, '07-home-photos');
  await assertNoSeriousViolations(page, 'photos home');
  await assertNoSmallTargets(page);
  // The delay holds the button down for 900 milliseconds. This long press opens the menu, whereas
  // a plain click on the same card opens the album.
  await home.getByRole('button', { name: 'Vacances' }).click({ delay: 900 });
  await page.getByTestId('album-menu').waitFor();
  await shot(page, '08-album-menu');
  await assertNoSmallTargets(page);
  await assertNamedDialog(page, 'Vacances', 'album menu');
  await page.getByTestId('album-menu').getByRole('button', { name: "Renommer l'album" }).click();
  await page.waitForURL('**/photos/albums/new');
  const nameField = page.getByLabel("Nom de l'album");
  // Renaming uses the same address as creation, so the prefilled name is what tells the two apart.
  // It also shows that the spaces typed at creation were dropped.
  assert.equal(await nameField.inputValue(), 'Vacances');
  await nameField.fill('Vacances 2026');
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL((url) => url.pathname === '/photos');
  await home.getByText('Vacances 2026').waitFor();
  assert.ok(sent.some((line) => /^PATCH \/api\/photo-albums\/\d+$/.test(line)));

  // The cover cannot change yet: a plain notice, without the success mark.
  await home.getByRole('button', { name: 'Vacances 2026' }).click({ delay: 900 });
  await page.getByTestId('album-menu').getByRole('button', { name: 'Changer la couverture' }).click();
  const notice = page.getByTestId('photo-plain-snackbar');
  await notice.getByText('Pas encore disponible.').waitFor();
  // Checked after the notice has appeared, as a count does not wait. The two zeros make sure that
  // neither the check mark nor the usual success bar suggests that something was saved.
  assert.equal(await notice.getByText('✓').count(), 0);
  assert.equal(await page.getByTestId('brevane-snackbar').count(), 0);
  await shot(page, '09-cover-notice');

  // Deleted from its own screen after a question; a refused deletion keeps the screen open with the failure.
  let refuseDeletion = true;
  await page.route('**/api/photo-albums/*', async (route) => {
    // The pattern also matches requests on an album that are not deletions, so the method is
    // tested to spend the single refusal on a DELETE.
    if (route.request().method() === 'DELETE' && refuseDeletion) {
      refuseDeletion = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    } else {
      await route.continue();
    }
  });
  await home.getByRole('button', { name: 'Vacances 2026' }).click();
  await page.waitForURL('**/photos/albums/*');
  await albumScreen.getByText('Vacances 2026').waitFor();
  const dialog = page.getByTestId('brevane-confirm-dialog');
  // The question, alone on screen (a closed one may still be fading out).
  const askToDelete = async () => {
    await albumScreen.getByTestId('album-delete').click();
    // The dialog's locator must match one element only, so a previous dialog that is still closing
    // has to leave before its text is read.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="brevane-confirm-dialog"]').length === 1);
    await dialog.getByText("Supprimer l'album Vacances 2026 ?").waitFor();
  };
  await askToDelete();
  await dialog.getByText("L'album et toutes ses photos sont retirés pour tout le nid.").waitFor();
  await shot(page, '10-delete-question');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Asking the question and cancelling must send nothing; the later total of two relies on this
  // zero.
  assert.equal(sent.filter((line) => line.startsWith('DELETE /api/photo-albums/')).length, 0);

  await askToDelete();
  await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await albumScreen.getByText('Une erreur est survenue.').waitFor();
  // The address must still be that of the album, since leaving for home is reserved for a deletion
  // that succeeded.
  assert.match(new URL(page.url()).pathname, /^\/photos\/albums\/\d+$/);
  await albumScreen.getByText('Vacances 2026').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="brevane-confirm-dialog"]').length === 0);
  await shot(page, '11-delete-failed');

  await askToDelete();
  await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/photos');
  // The recorder notes a request when the page sends it, whoever answers. The refused attempt
  // therefore counts too: 0 after cancelling, 1 refused and 1 accepted make 2.
  assert.equal(sent.filter((line) => /^DELETE \/api\/photo-albums\/\d+$/.test(line)).length, 2);
  // With its only album deleted, the home screen returns to the empty state seen at the start, so
  // no photo is left behind either.
  await page.getByText('Zéro photo ? Même pas une de travers ?').waitFor();
  await shot(page, '12-deleted');
}
