/*
 * Walks two people, each in a separate browser context, through a join request against one running
 * service: the first creates a nid, the second asks to join with its code, and the first approves.
 * The code read from the invitation screen ties the two halves together: it builds the expected
 * link, fills the second person's form and is looked up again on the members screen. The order of
 * the steps matters, since one person's screen shows what the other's last action left in the
 * service. Along the way, screens are photographed and checked for target size and accessibility.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { registerThroughForm, screenshots } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // When startHarness rejects, harness is still unset here; the optional call then skips the close
  // instead of adding a second error to the first.
  await harness?.close();
});

/** A person: a browser context of their own, with the share sheet recorded and the clipboard readable. */
async function person(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    baseURL: harness.service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'fr-FR',
  });
  // The test later reads the clipboard back from inside the page, which needs the read permission
  // for exactly this origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.service.url });
  // A plain script: the test's own compiled functions cannot be sent to the page.
  await context.addInitScript(`
    window.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => { window.__shared.push(data.text ?? ''); },
    });
  `);
  // The page is opened last, because the init script reaches only documents loaded after it was
  // added. It runs again on each full load, so the list of shares starts empty there.
  return { context, page: await context.newPage() };
}

const shot = screenshots('nid');

/** Fails when a control of the screen shown is under 48 by 48, or axe finds a critical or serious fault. */
async function assertAccessible(page: Page, screen: string): Promise<void> {
  await assertNoSmallTargets(page, screen);
  await assertNoSeriousViolations(page, screen);
}

/** Decodes the QR code drawn in an element's screenshot. */
async function decodeQr(page: Page, testId: string): Promise<string> {
  // The sizes must come from the decoded image and not from the layout: with a scale factor of 2,
  // an element 200 pixels wide gives a picture 400 pixels wide. Keeping the background leaves the
  // light modules of the code opaque.
  const png = PNG.sync.read(await page.getByTestId(testId).screenshot({ omitBackground: false }));
  // pngjs yields four bytes per pixel, red, green, blue and alpha, which is the layout jsQR reads;
  // the wrapper only changes the array type.
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(found, 'no QR code found in the screenshot');
  return found.data;
}

test('two people: A creates a nid and invites, B asks to join, A approves B as a child, B enters', async () => {
  const a = await person();
  const b = await person();

  // A registers, lands on the start screen and creates "Les Martin".
  const emailA = uniqueEmail('anne');
  await registerThroughForm(a.page, emailA);
  await a.page.getByText('Bienvenue !').waitFor();
  await a.page.getByText('Connecté·e en tant que ' + emailA).waitFor();
  await shot(a.page, '01-start');
  await assertAccessible(a.page, 'start');
  await a.page.getByRole('button', { name: 'Créer un nid' }).click();
  await a.page.waitForURL('**/nid/new');
  await a.page.getByRole('button', { name: 'Créer le nid' }).click();
  // The form was just submitted with nothing filled in. Since nth counts from zero, this waits for
  // a second element showing the field's name before the fields are filled.
  await a.page.getByText('Nom du nid').nth(1).waitFor();
  await a.page.getByLabel('Nom du nid').fill('Les Martin');
  await a.page.getByLabel('Votre prénom').fill('Anne');
  await a.page.getByRole('radio', { name: 'sauge' }).click();
  await a.page.getByRole('radio', { name: 'Renard' }).click();
  await shot(a.page, '02-create');
  await assertAccessible(a.page, 'nid creation');
  await a.page.getByRole('button', { name: 'Créer le nid' }).click();

  // The invitation: QR code and join code hold the link; share and copy.
  await a.page.waitForURL('**/nid/invite');
  await a.page.getByText('Qui vit dans le nid ?').waitFor();
  const code = (await a.page.getByTestId('nid-invite-code').textContent()) ?? '';
  // The shape matters further on, as the same string is put into the link path and typed into the
  // join form. NID-7K2QXM would pass; a lower-case or five-character code would not.
  assert.match(code, /^NID-[A-Z0-9]{6}$/);
  await a.page.getByText('Scanner pour rejoindre le nid Les Martin').waitFor();
  await shot(a.page, '03-invite');
  await assertAccessible(a.page, 'invitation');
  const link = harness.service.url + '/rejoindre/' + code;
  // Decoding the picture proves that the code on screen can be scanned and holds the full link,
  // not the bare join code.
  assert.equal(await decodeQr(a.page, 'nid-invite-qr'), link);
  await a.page.getByRole('button', { name: 'Partager le lien' }).click();
  await a.page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length > 0);
  assert.deepEqual(await a.page.evaluate(() => (window as unknown as { __shared: string[] }).__shared), [
    'Rejoins notre nid Les Martin sur Brevane : ' + link,
  ]);
  await a.page.getByRole('button', { name: 'Copier le code' }).click();
  await a.page.getByText('Code copié !').waitFor();
  // Read only after the confirmation text has shown, because writing to the clipboard is
  // asynchronous.
  assert.equal(await a.page.evaluate(() => navigator.clipboard.readText()), code);

  // Welcome, then home in the nid.
  await a.page.getByRole('button', { name: "C'est parti !" }).click();
  await a.page.waitForURL('**/nid/welcome');
  await a.page.getByText('Vous avez été accepté dans Les Martin comme Parent.').waitFor();
  await shot(a.page, '04-welcome');
  await assertAccessible(a.page, 'welcome');
  await a.page.getByRole('button', { name: 'Entrer dans le nid' }).click();
  // A predicate on the path accepts the root alone, whatever the query string, where a loose
  // pattern could also match a deeper screen.
  await a.page.waitForURL((url) => url.pathname === '/');
  await a.page.getByText('Bonjour Anne !').waitFor();
  await a.page.getByText(/^Les Martin · /).waitFor();
  await shot(a.page, '05-home-a');

  // B registers and asks to join with the code.
  await registerThroughForm(b.page, uniqueEmail('bruno'));
  await b.page.getByRole('button', { name: 'Rejoindre un nid' }).click();
  await b.page.waitForURL('**/nid/join');
  // The spaces around the code imitate a careless paste; the join must still find the nid, as the
  // pending screen confirms by showing its name.
  await b.page.getByLabel("Code ou lien d'invitation").fill('  ' + code + ' ');
  await b.page.getByLabel('Votre prénom').fill('Bruno');
  await b.page.getByRole('radio', { name: 'bleu' }).click();
  await shot(b.page, '06-join');
  await assertAccessible(b.page, 'join');
  await b.page.getByRole('button', { name: 'Demander à rejoindre' }).click();
  await b.page.waitForURL('**/nid/pending');
  await b.page.getByText('Demande en attente').waitFor();
  await b.page.getByText('Les Martin').waitFor();
  // Without the exact option, a text match ignores case and accepts a part of a longer text, so
  // another sentence containing the word could satisfy it.
  await b.page.getByText('invite', { exact: true }).waitFor();
  await shot(b.page, '07-pending');
  await assertAccessible(b.page, 'pending');

  // Nothing changes for B before the approval.
  await b.page.getByRole('button', { name: 'Actualiser' }).click();
  await b.page.getByText('Les Martin').waitFor();
  assert.equal(new URL(b.page.url()).pathname, '/nid/pending');

  // A's home shows the request within its 5-second refresh; A opens the members screen.
  await a.page.getByRole('button', { name: 'Demandes en attente' }).waitFor({ timeout: 12_000 });
  assert.equal(await a.page.getByTestId('home-pending-count').textContent(), '1');
  await shot(a.page, '08-home-a-request');
  await a.page.getByRole('button', { name: 'Demandes en attente' }).click();
  // The service assigns the number of the nid, so the pattern accepts any digits.
  await a.page.waitForURL(/\/nid\/\d+\/members$/);
  // A person waiting for approval is not counted as a member: the list holds 1 while the pending
  // section below also holds 1.
  await a.page.getByText('Membres — 1').waitFor();
  await a.page.getByText('Anne (vous)').waitFor();
  await a.page.getByText('Demande en attente — 1').waitFor();
  assert.equal(await a.page.getByTestId('nid-members-code').textContent(), code);
  // Two wordings are accepted because the screenshots and checks since the request can take the
  // run past the first minute.
  await a.page.getByText(/via le code — à l'instant|via le code — il y a 1 min/).waitFor();
  await shot(a.page, '09-members');
  await assertAccessible(a.page, 'members');

  // The approval sheet: the request names "invite"; A picks the child role.
  await a.page.getByRole('button', { name: 'Bruno' }).click();
  await a.page.getByText('Bruno demande à rejoindre le nid').waitFor();
  // The label of the button follows the chosen role. It starts from the role in the request, and
  // becomes the child wording once that radio is picked, which is the name clicked below.
  await a.page.getByRole('button', { name: 'Accepter comme Invité' }).waitFor();
  await a.page.getByRole('radio', { name: 'Enfant' }).click();
  await shot(a.page, '10-approval-sheet');
  await assertAccessible(a.page, 'approval sheet');
  await assertNamedDialog(a.page, 'Bruno demande à rejoindre le nid', 'approval sheet');
  await a.page.getByRole('button', { name: 'Accepter comme Enfant' }).click();
  // The hidden state is also met when the element has left the page. Both waits are needed: one
  // for the sheet to close, the other for the pending section to go from the list behind it.
  await a.page.getByText('Bruno demande à rejoindre le nid').waitFor({ state: 'hidden' });
  await a.page.getByText('Demande en attente — 1').waitFor({ state: 'hidden' });
  // Only for the picture: the sheet's scrim fades out.
  await a.page.waitForTimeout(500);
  await shot(a.page, '11-members-after');

  // B refreshes and enters the nid: B's home shows it.
  await b.page.getByRole('button', { name: 'Actualiser' }).click();
  await b.page.waitForURL((url) => url.pathname === '/');
  await b.page.getByText('Bonjour Bruno !').waitFor();
  await b.page.getByText(/^Les Martin · /).waitFor();
  // A count is taken at once, without waiting, so it comes after the texts that show the home
  // screen has loaded.
  assert.equal(await b.page.getByRole('button', { name: 'Demandes en attente' }).count(), 0);
  await shot(b.page, '12-home-b');

  // Back home, A has no request left to answer.
  await a.page.getByRole('button', { name: 'Retour' }).click();
  await a.page.waitForURL((url) => url.pathname === '/');
  await a.page.getByText('Bonjour Anne !').waitFor();
  assert.equal(await a.page.getByRole('button', { name: 'Demandes en attente' }).count(), 0);

  await a.context.close();
  await b.context.close();
});
