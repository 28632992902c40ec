import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, registerToken, registerWithNid, screenshots, signInThroughForm, signInToken } from './support/flows';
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

const shot = screenshots('chat');

/** Calls the local service as a user. */
async function call(token: string | undefined, method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await callService(harness.service.url, method, path, { token, body });
  if (reply.status >= 300) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.body;
}

async function account(name: string): Promise<{ email: string; token: string }> {
  const email = uniqueEmail(name.toLowerCase());
  return { email, token: await registerToken(harness.service.url, email) };
}

async function signIn(email: string): Promise<Page> {
  const { page } = await harness.newPage();
  await signInThroughForm(page, email);
  return page;
}

/** Holds the pointer down on an element long enough for a long press. */
async function longPress(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the menu shows: a busy page takes longer to count the press as long.
  await page.getByTestId('chat-message-menu').waitFor();
  await page.mouse.up();
}

test('two members chat live: typing line, message, reaction, read receipt and the unread badge', async () => {
  // Léa creates the nid, Tom joins it and is approved.
  const lea = await account('Lea');
  const nid = (await call(lea.token, 'POST', '/api/nids', { name: 'Les Martin', firstName: 'Léa', color: 'sauge', avatarId: null })) as {
    id: number;
    joinCode: string;
  };
  const tom = await account('Tom');
  const request = (await call(tom.token, 'POST', '/api/nids/join', { code: nid.joinCode, firstName: 'Tom', color: 'bleu', avatarId: null })) as { id: number };
  await call(lea.token, 'POST', `/api/nids/${nid.id}/members/${request.id}/approve`, { role: 'enfant' });

  const a = await signIn(lea.email);
  const b = await signIn(tom.email);

  // The chat button on the family hub, without a badge; it opens the empty chat.
  await b.goto('/family');
  // The button's name carries the unread count it shows.
  const bFab = b.getByRole('button', { name: /^Chat( \d+)?$/ });
  await bFab.waitFor();
  assert.equal(await b.getByTestId('chat-fab-badge').count(), 0);
  await bFab.click();
  await b.waitForURL('**/chat');
  await b.getByText('Il manque juste le premier message.').waitFor();
  await shot(b, '01-empty');
  await b.getByRole('button', { name: 'Écrire le premier message' }).click();
  assert.equal(await b.evaluate(() => document.activeElement?.getAttribute('placeholder')), 'Écrivez un message…');

  await a.goto('/chat');
  await a.getByText('Il manque juste le premier message.').waitFor();

  // Léa types: Tom sees who is typing, then the message arrives live.
  const input = a.getByPlaceholder('Écrivez un message…');
  await input.click();
  await input.pressSequentially('Coucou tout le monde', { delay: 60 });
  await b.getByText('Léa écrit…').waitFor();
  await shot(b, '02-typing');
  await input.press('Enter');
  await a.getByText('Coucou tout le monde').waitFor();
  assert.equal(await input.inputValue(), '');
  await b.getByText('Coucou tout le monde').waitFor();
  await b.getByText('Léa', { exact: true }).waitFor();
  await b.getByText('Léa écrit…').waitFor({ state: 'detached', timeout: 6000 });
  await shot(a, '03-sent');
  await assertNoSeriousViolations(a, 'chat');
  await assertNoSmallTargets(a);

  // Tom read it: his read position reached the message.
  const thread = (await call(lea.token, 'GET', '/api/chat/messages')) as { id: number }[];
  assert.equal(thread.length, 1);
  const messageId = thread[0].id;
  const readBy = async () => (await call(lea.token, 'GET', '/api/chat/read-receipts')) as { membership: { displayFirstName: string }; lastReadMessageId: number }[];
  for (let i = 0; i < 50 && !(await readBy()).some((r) => r.membership.displayFirstName === 'Tom'); i++) await b.waitForTimeout(100);
  assert.equal((await readBy()).find((r) => r.membership.displayFirstName === 'Tom')?.lastReadMessageId, messageId);

  // Tom reacts with a heart; Léa sees it live.
  await longPress(b, 'chat-bubble-' + messageId);
  const menu = b.getByTestId('chat-message-menu');
  await menu.waitFor();
  assert.equal(await menu.getByRole('button', { name: 'Modifier' }).count(), 0);
  await shot(b, '04-menu');
  await assertNoSmallTargets(b);
  await assertNamedDialog(b, 'Coucou tout le monde', 'message menu');
  await menu.getByRole('button', { name: '\u2764\uFE0F' }).click();
  await menu.waitFor({ state: 'detached' });
  await a.getByText('\u2764\uFE0F1').waitFor();
  await b.getByText('\u2764\uFE0F1').waitFor();
  await shot(a, '05-reaction');

  // Léa opens the edit dialog of her own message and leaves it unchanged.
  await longPress(a, 'chat-bubble-' + messageId);
  await a.getByTestId('chat-message-menu').getByRole('button', { name: 'Modifier' }).click();
  await a.getByTestId('chat-edit-dialog').waitFor();
  await assertNamedDialog(a, 'Modifier le message', 'edit dialog');
  await a.getByTestId('chat-edit-dialog').getByRole('button', { name: 'Annuler' }).click();
  await a.getByTestId('chat-edit-dialog').waitFor({ state: 'detached' });
  await a.getByText('Coucou tout le monde').waitFor();

  // Tom leaves; two more messages from Léa make the badge on his family hub read 2.
  await b.goto('/family');
  await bFab.waitFor();
  await call(lea.token, 'POST', '/api/chat/messages', { text: 'Qui passe au marché ?' });
  await a.getByText('Qui passe au marché ?').waitFor();
  await input.fill('Et le pain');
  await input.press('Enter');
  await a.getByText('Et le pain').waitFor();
  await b.reload();
  await b.getByTestId('chat-fab-badge').waitFor();
  assert.equal(await b.getByTestId('chat-fab-badge').textContent(), '2');
  await b.getByRole('button', { name: 'Chat 2', exact: true }).waitFor();
  await shot(b, '06-badge');
  await bFab.click();
  await b.waitForURL('**/chat');
  await b.getByText('Et le pain').waitFor();
  await shot(b, '07-thread');
});

test('a message whose send is refused or unanswered stays as a failed bubble, and its retry never sends it twice', async () => {
  const { page } = await harness.newPage();
  const email = uniqueEmail('anne');
  await registerWithNid(page, email);
  const token = await signInToken(harness.service.url, email);
  const storedTexts = async () => ((await call(token, 'GET', '/api/chat/messages')) as { text: string }[]).map((m) => m.text);

  // What happens to the next post of a message: refused, or taken by the service with its answer lost.
  let fault: 'refuse' | 'lose-answer' | undefined;
  let posts = 0;
  await page.route('**/api/chat/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    posts += 1;
    const now = fault;
    fault = undefined;
    if (now === 'refuse') return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    if (now === 'lose-answer') {
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.continue();
  });

  await page.goto('/chat');
  await page.getByText('Il manque juste le premier message.').waitFor();
  const input = page.getByPlaceholder('Écrivez un message…');
  const list = page.getByTestId('chat-list');
  const failure = list.getByText('Une erreur est survenue.');
  const retry = list.getByRole('button', { name: 'Réessayer' });

  // Refused: the bubble stays, marked failed; the retry sends it once more.
  fault = 'refuse';
  await input.fill('Premier essai');
  await input.press('Enter');
  await failure.waitFor();
  await list.getByText('Premier essai').waitFor();
  assert.equal(await input.inputValue(), '');
  assert.deepEqual(await storedTexts(), []);
  await shot(page, '08-failed');
  await assertNoSmallTargets(page);
  await retry.click();
  await failure.waitFor({ state: 'detached' });
  assert.deepEqual(await storedTexts(), ['Premier essai']);
  assert.equal(posts, 2);

  // Unanswered although the service took it: the retry finds it in the thread and posts nothing.
  fault = 'lose-answer';
  await input.fill('Deuxième');
  await input.press('Enter');
  await failure.waitFor();
  assert.deepEqual(await storedTexts(), ['Premier essai', 'Deuxième']);
  await shot(page, '09-unanswered');
  await retry.click();
  await failure.waitFor({ state: 'detached' });
  assert.equal(posts, 3);
  assert.deepEqual(await storedTexts(), ['Premier essai', 'Deuxième']);
  // The pending copy leaves; the thread's own stays.
  const second = list.getByText('Deuxième', { exact: true });
  await second.nth(1).waitFor({ state: 'detached' });
  assert.equal(await second.count(), 1);
  await shot(page, '10-retried');

  // A shared list: its open chip on the user's own bubble is readable and large enough to tap.
  await call(token, 'POST', '/api/chat/messages', { text: 'La liste du marché', sharedResourceType: 'shopping_list', sharedResourceId: 1 });
  await list.getByRole('button', { name: 'Ouvrir →' }).waitFor();
  await shot(page, '11-shared');
  await assertNoSeriousViolations(page, 'chat with a shared list');
  await assertNoSmallTargets(page);
});
