/*
 * Takes a family's documents through their life in a real browser: a sensitive folder, two
 * uploads, download, rename and move, folder deletion, pinning, search, and deletion with undo.
 * The test prepares the page and its recordings, then hands over to one long walk whose steps
 * build on each other. Recorded requests and window.open addresses back up what the screen shows.
 * The row ids 1 and 2 used late in the walk come from the order of the two uploads, so adding an
 * upload earlier would shift them.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoSeriousViolations } from './support/axe';
import { recordRequests, registerWithNid, screenshots, swipeOpen } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('documents');

/**
 * The shared prefix takes in both /api/documents and /api/document-folders. Query strings are kept
 * because the search check compares the q parameter.
 */
const recordDocumentRequests = (page: Page) => recordRequests(page, '/api/document', { withQuery: true });

/**
 * Works on an upload form that is already open and leaves it unsubmitted, so the caller can still
 * check the folder choice or take a screenshot. With an empty title the field is left untouched,
 * and the document is then listed under its file name.
 */
async function uploadFile(page: Page, name: string, content: string, title: string): Promise<void> {
  await page.getByText('Ajouter un document', { exact: true }).waitFor();
  // The wait has to begin before the click, since a chooser opened earlier than the listener would
  // be missed. It is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un fichier' }).click();
  // The file is declared as generic bytes, yet the PDF is later expected back as application/pdf,
  // so that type cannot be a mere echo of this one.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
  // A button bearing the file's name shows that the form has taken the file.
  await page.getByRole('button', { name }).waitFor();
  if (title) await page.getByLabel('Titre (facultatif)').fill(title);
}

test('a member files documents: folder, upload, rename and move, empty folder deleted, download, search kept current, delete with undo', async () => {
  const { context, page } = await harness.newPage({ locale: 'fr-FR', deviceScaleFactor: 2 });
  // The page exists already, so the script takes effect from its next navigation; the walk loads
  // its addresses after this point.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const sent = recordDocumentRequests(page);
  // On a failure the screen is captured as it stood, then the same error is thrown again so that
  // the test still fails with its real cause.
  try {
    await walk(page, sent);
  } catch (error) {
    await shot(page, 'failure');
    throw error;
  }
  await context.close();
});

async function walk(page: Page, sent: string[]): Promise<void> {
  // Lookups are scoped to one screen or the other because labels such as "Ajouter un document"
  // exist on both.
  const home = page.getByTestId('document-screen');
  const folderScreen = page.getByTestId('document-folder-screen');

  await registerWithNid(page, uniqueEmail('anne'));

  // Nothing yet: the empty state.
  await page.goto('/documents');
  await page.getByText('Le carnet de santé est dans quel tiroir, déjà ?').waitFor();
  await shot(page, '01-empty');

  // A sensitive folder.
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  await page.waitForURL('**/documents/folders/new');
  await page.getByLabel('Nom du dossier').fill('  Santé ');
  // The switch is what puts the lock after the folder's name in the list below.
  await page.getByRole('switch', { name: 'Dossier sensible (masqué pour le rôle Enfant)' }).click();
  await shot(page, '02-folder-form');
  await assertNoSmallTargets(page);
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL((url) => url.pathname === '/documents');
  await home.getByText('Santé 🔒').waitFor();
  await home.getByText('0 document(s)').waitFor();

  // Open it and upload a file there: the folder is preselected.
  await home.getByRole('button', { name: 'Santé 🔒' }).click();
  await page.waitForURL('**/documents/folder/*');
  await folderScreen.getByText("Aucun document pour l'instant.").waitFor();
  await folderScreen.getByRole('button', { name: 'Ajouter un document' }).click();
  await page.waitForURL('**/documents/new');
  await uploadFile(page, 'Carnet-Lea.PDF', '%PDF-1.4 carnet', '');
  // The upload was started inside the folder, so the form must have that folder selected without a
  // click.
  assert.equal(await page.getByRole('button', { name: 'Santé' }).getAttribute('aria-pressed'), 'true');
  await shot(page, '03-upload-form');
  await page.getByTestId('creation-submit-bottom').click();
  // Submitting returns to where the upload began: the folder here, the documents home for the
  // second upload further down.
  await page.waitForURL('**/documents/folder/*');
  await folderScreen.getByText('Carnet-Lea.PDF').waitFor();
  await shot(page, '04-folder');
  // The row's icon buttons and the folder's own actions are 48 by 48 at least.
  await assertNoSmallTargets(page);

  // The download address goes to the browser, and serves the bytes as an attachment.
  await folderScreen.getByRole('button', { name: 'Télécharger' }).click();
  const opened = await page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened);
  assert.equal(opened.length, 1);
  // This fetch runs in the test process, without the page's cookies or headers, so the address
  // must carry whatever the service needs to answer.
  const download = await fetch(opened[0]);
  assert.equal(download.status, 200);
  assert.equal(download.headers.get('content-type'), 'application/pdf');
  // An absent header reads as null; the fallback turns it into text that fails the pattern.
  assert.match(download.headers.get('content-disposition') ?? '', /^attachment/);
  assert.equal(await download.text(), '%PDF-1.4 carnet');

  // Rename it and move it out of the folder.
  await folderScreen.getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.waitForURL('**/documents/new');
  await page.getByText('Modifier le document').waitFor();
  await page.getByLabel('Titre (facultatif)').fill('Carnet de santé de Léa');
  // Choosing no folder is the move itself. Saving still returns to the old folder, which must now
  // be empty.
  await page.getByRole('button', { name: 'Aucun dossier' }).click();
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL('**/documents/folder/*');
  await folderScreen.getByText("Aucun document pour l'instant.").waitFor();

  // The folder, now empty, is deleted from its own screen: no count in the message.
  await shot(page, '04b-empty-folder');
  await folderScreen.getByRole('button', { name: 'Supprimer le dossier' }).click();
  // A locator is resolved again at each use, so this one also serves the document deletions at the
  // end of the walk.
  const dialog = page.getByTestId('brevane-confirm-dialog');
  await dialog.getByText('Supprimer ce dossier ?').waitFor();
  // count does not wait, so the title has to be awaited first; otherwise zero could just mean that
  // the dialog was not drawn yet.
  assert.equal(await dialog.getByText(/document\(s\)/).count(), 0);
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await page.waitForURL((url) => url.pathname === '/documents');
  await page.getByTestId('brevane-snackbar').getByText('Dossier supprimé').waitFor();
  // waitForRequest sees only requests sent after it is called. This works because the deletion is
  // held back while the snackbar shows, so the steps in between must stay short.
  await page.waitForRequest((request) => request.method() === 'DELETE' && new URL(request.url()).pathname.startsWith('/api/document-folders/'), { timeout: 8000 });
  await home.getByText("Aucun dossier pour l'instant.").waitFor();

  // Home: the recent list shows it; a second upload without folder.
  await home.getByText('Carnet de santé de Léa').waitFor();
  await home.getByRole('button', { name: 'Ajouter un document' }).click();
  await uploadFile(page, 'tailles.txt', 'Léa : 8 ans', 'Tailles de vêtements');
  await page.getByTestId('creation-submit-bottom').click();
  await page.waitForURL((url) => url.pathname === '/documents');
  await home.getByText('Tailles de vêtements').waitFor();

  // Pin one: it shows under "Épinglés". Role names match as substrings unless exact, and
  // "Désépingler" holds "épingler": every pin button below is looked up exactly.
  await home.getByTestId('document-row-2').getByRole('button', { name: 'Épingler', exact: true }).click();
  await home.getByText('Épinglés').waitFor();
  // A pinned document is listed under both "Épinglés" and "Récents", so two buttons can match, and
  // waiting on several matches is an error without first.
  await home.getByRole('button', { name: 'Désépingler' }).first().waitFor();

  // Search.
  await home.getByLabel('Rechercher un document…').fill(' carnet ');
  // The folder section disappears while a search is active, which tells the results apart from the
  // home lists.
  await home.getByText('Dossiers').waitFor({ state: 'detached' });
  await home.getByText('Carnet de santé de Léa').waitFor();
  // If the request is absent, the failure message lists what was sent instead.
  assert.ok(sent.includes('GET /api/documents?q=carnet'), sent.join('\n'));
  // A pin from the results shows there at once, and so does taking it back.
  const result = home.getByTestId('document-row-1');
  await result.getByRole('button', { name: 'Épingler', exact: true }).click();
  await result.getByRole('button', { name: 'Désépingler', exact: true }).waitFor();
  await shot(page, '05-search');
  await result.getByRole('button', { name: 'Désépingler', exact: true }).click();
  await result.getByRole('button', { name: 'Épingler', exact: true }).waitFor();
  await home.getByLabel('Rechercher un document…').fill('');
  await home.getByText('Dossiers').waitFor();
  // Back home, the one taken back is under "Récents" only, unpinned, once the home lists have
  // reloaded (beside the results, so they may answer after them); the other is in both sections.
  await page.waitForFunction(() => {
    // Gives the pin button's label for each row of one document, in page order. The selector ends
    // at "pingler" because É in "Épingler" and é in "Désépingler" differ, and an attribute suffix
    // must match exactly.
    const pins = (id: number) =>
      [...document.querySelectorAll(`[data-testid="document-screen"] [data-testid="document-row-${id}"]`)].map(
        (row) => row.querySelector('button[aria-label$="pingler"]')?.getAttribute('aria-label'),
      );
    // One label for document 1 means one row, unpinned; two for document 2 mean a row in each
    // section. While document 1 is still listed twice its labels join with a comma, the comparison
    // fails and the polling goes on.
    return pins(1).join() === 'Épingler' && pins(2).join() === 'Désépingler,Désépingler';
  });
  await shot(page, '06-home');
  await assertNoSeriousViolations(page, 'documents home');
  await assertNoSmallTargets(page);

  // Delete the first with undo: nothing is sent; then delete it for good.
  const isDocumentDelete = (request: { method(): string; url(): string }) =>
    request.method() === 'DELETE' && new URL(request.url()).pathname.startsWith('/api/documents/');
  const snackbar = page.getByTestId('brevane-snackbar');
  // Swiping needs a single match, which holds because the wait above left document 1 in one
  // section.
  const row = page.getByTestId('document-row-1');
  let swipeRow = await swipeOpen(page, row);
  await swipeRow.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await dialog.getByText('Supprimer Carnet de santé de Léa ?').waitFor();
  await dialog.getByText('Retiré pour tout le nid.').waitFor();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await snackbar.getByText('Document supprimé').waitFor();
  await shot(page, '07-undo');
  await snackbar.getByRole('button', { name: 'Annuler' }).click();
  // The second deletion shows the same text, so the first snackbar must be gone before that text
  // can prove anything.
  await snackbar.waitFor({ state: 'hidden' });

  swipeRow = await swipeOpen(page, page.getByTestId('document-row-1'));
  await swipeRow.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  // Taken right after the confirming click, as the start of the second deletion's delay.
  const confirmedAt = Date.now();
  await snackbar.getByText('Document supprimé').waitFor();
  // The undone deletion would have been sent before this one's delay ended.
  const deletion = await page.waitForRequest(isDocumentDelete, { timeout: 8000 });
  // The undone deletion was confirmed earlier, so its request would come early in this window. A
  // DELETE after 1500 ms fails here; one after 4000 ms passes.
  assert.ok(Date.now() - confirmedAt >= 3500, 'the first DELETE came from the undone deletion');
  assert.equal(new URL(deletion.url()).pathname, '/api/documents/1');
  await home.getByText('Carnet de santé de Léa').waitFor({ state: 'detached' });
  // Comparing the whole list catches a duplicate or a wrong id. The folder's own deletion is not
  // in it, as /api/document-folders/ does not match this prefix.
  assert.deepEqual(sent.filter((s) => s.startsWith('DELETE /api/documents/')), ['DELETE /api/documents/1']);
  await home.getByText('Tailles de vêtements').first().waitFor();
  await shot(page, '08-after-delete');
}
