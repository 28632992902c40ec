/*
 * Drives the recurring task screens in a real browser and checks through the HTTP API what the
 * service stored. The tests share one harness, but each opens its own browser context and
 * registers a fresh family, so their sessions and tasks stay apart. Within a test the steps build
 * on each other: the task created first is the one later completed, edited or reopened. Page waits
 * come before instant reads such as count(), which do not retry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callService, registerThroughForm, signInToken, swipeOpen } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNamedDialog } from './support/dialogs';
import { artifactsDir, startHarness, uniqueEmail, type Harness } from './support/harness';
import { assertNoSmallTargets } from './support/targets';

/**
 * Assigned in the before hook, so the helpers below may read it only once a test is running.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());


/**
 * The registration form, Bruno's API registration and the token requests all use this value, so
 * they have to agree on it.
 */
const password = 'password123';

/**
 * The whole init object goes to callService, which picks out the token and body; without a method
 * the call is a GET.
 */
const api = (path: string, init: { method?: string; body?: unknown; token: string }) => callService(harness.service.url, init.method ?? 'GET', path, init);

const login = (email: string) => signInToken(harness.service.url, email, password);

/** Claire registers through the form and creates a nid; Bruno joins it and Claire approves him. */
async function family(page: Page): Promise<{ token: string }> {
  // Claire registers in the page itself, which leaves the browser signed in as her. The token is a
  // separate sign-in, for API calls made on her behalf.
  const email = uniqueEmail('tasks');
  await registerThroughForm(page, email, { password });
  const token = await login(email);
  const nid = await api('/api/nids', { method: 'POST', token, body: { name: 'Les Roseaux', firstName: 'Claire', color: 'sauge', avatarId: null } });
  assert.equal(nid.status, 201);
  // The id addresses the nid in the approval path, and the join code is what Bruno sends to ask
  // for membership.
  const { id: nidId, joinCode } = nid.body as { id: number; joinCode: string };

  // Bruno exists only through the API: the page stays in Claire's session, and he is there to be a
  // second assignee.
  const brunoEmail = uniqueEmail('bruno');
  const registered = await callService(harness.service.url, 'POST', '/api/register', { body: { email: brunoEmail, password } });
  assert.equal(registered.status, 201);
  const brunoToken = await login(brunoEmail);
  const request = await api('/api/nids/join', { method: 'POST', token: brunoToken, body: { code: joinCode, firstName: 'Bruno', color: 'bleu', avatarId: null } });
  // The id in the join reply names the member to approve. The approval goes out with Claire's
  // token, while the join request used Bruno's.
  const approved = await api(`/api/nids/${nidId}/members/${(request.body as { id: number }).id}/approve`, { method: 'POST', token, body: { role: 'enfant' } });
  assert.ok(approved.status < 300, 'Bruno is approved');
  return { token };
}

/**
 * Just the reply fields these tests read. The replies are cast to it, not validated, so a renamed
 * field shows up as a failed comparison and not as a type error.
 */
interface WireTask {
  id: number;
  title: string;
  frequency: string;
  intervalWeeks: number | null;
  currentAssignee: { displayFirstName: string } | null;
  assignees: { displayFirstName: string }[];
}

/**
 * Asks the service directly, so a check on its result does not depend on what the page has
 * rendered.
 */
const tasksOf = async (token: string) => (await api('/api/recurring-tasks', { token })).body as WireTask[];

test('a member creates a task rotating between two members, completes it, edits it and deletes one with undo', async () => {
  const { context, page } = await harness.newPage();
  const { token } = await family(page);

  await page.goto('/tasks');
  await page.getByText('Aucune tâche. Profite, ça ne va pas durer.').waitFor();
  await page.getByText('La rotation, c\'est mon arme secrète contre le « c\'est toujours moi ».').waitFor();
  // No tab may be marked as selected on this screen. The count is read at once, so it comes after
  // the waits for the empty state's texts.
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 0);
  await page.screenshot({ path: `${artifactsDir}/tasks-01-empty.png` });
  await assertNoSmallTargets(page, 'empty tasks');

  // A weekly task, rotating between Claire and Bruno.
  await page.getByRole('button', { name: '+ Créer une première tâche' }).click();
  await page.waitForURL((url) => url.pathname === '/tasks/new');
  await page.getByText('Créer une tâche').waitFor();
  await page.getByRole('textbox', { name: 'Titre' }).fill('Poubelles');
  await page.getByRole('textbox', { name: 'Emoji' }).fill('🗑');
  // Claire is picked before Bruno; the checks below expect the assignees in that order, with
  // Claire having the first turn.
  await page.getByRole('button', { name: 'Claire' }).click();
  await page.getByRole('button', { name: 'Bruno' }).click();
  await page.getByRole('switch', { name: 'Rotation' }).click();
  await page.getByText('glisser pour réordonner').waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-02-editor.png`, fullPage: true });
  await assertNoSeriousViolations(page, 'task editor');
  await assertNoSmallTargets(page, 'task editor');
  // A string name matches any button containing it, so several may qualify; last() settles on one,
  // as a click on several matches would throw.
  await page.getByRole('button', { name: 'Créer' }).last().click();
  await page.waitForURL((url) => url.pathname === '/tasks');

  // The nid is new, so the task just created is the only one and can be taken as the first.
  const [created] = await tasksOf(token);
  assert.deepEqual(
    [created.title, created.assignees.map((m) => m.displayFirstName), created.currentAssignee?.displayFirstName],
    ['Poubelles', ['Claire', 'Bruno'], 'Claire'],
  );
  // Found by id and not by title, so the same locator still works after the task is renamed below.
  const card = page.getByTestId('task-card-' + created.id);
  await card.getByText('Poubelles 🗑').waitFor();
  await card.getByText('ROTATION').waitFor();
  // Claire's turn: her avatar on the right and in the rotation; Bruno only in the rotation.
  assert.equal(await card.getByLabel('Claire', { exact: true }).count(), 2);
  // The exact match keeps out longer labels that merely contain the name.
  assert.equal(await card.getByLabel('Bruno', { exact: true }).count(), 1);
  await page.getByText('Cette semaine : Claire 0 ✓ · Bruno 0 ✓').waitFor();
  await page.getByText('Bravo Claire !').waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-03-list.png` });
  await assertNoSeriousViolations(page, 'tasks');
  await assertNoSmallTargets(page, 'tasks');

  // Completing passes the turn to Bruno and counts Claire's completion.
  await card.getByRole('checkbox', { name: 'Poubelles' }).click();
  // Waiting for the new tally first means the avatar counts below are read after the completion
  // has reached the page. The counts then swap: Bruno has two avatars and Claire one.
  await page.getByText('Cette semaine : Claire 1 ✓ · Bruno 0 ✓').waitFor();
  await card.locator('[aria-checked="true"]').waitFor();
  assert.equal(await card.getByLabel('Bruno', { exact: true }).count(), 2);
  assert.equal(await card.getByLabel('Claire', { exact: true }).count(), 1);
  assert.equal((await tasksOf(token))[0].currentAssignee?.displayFirstName, 'Bruno');
  await page.screenshot({ path: `${artifactsDir}/tasks-04-completed.png` });

  // Edit through the card's swipe action.
  await (await swipeOpen(page, card)).getByRole('button', { name: 'Modifier', exact: true }).click();
  // Editing uses the same path as creating, so the URL alone cannot tell them apart; the heading
  // and the prefilled title do.
  await page.waitForURL((url) => url.pathname === '/tasks/new');
  await page.getByText('Modifier la tâche').waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Titre' }).inputValue(), 'Poubelles');
  await page.getByRole('textbox', { name: 'Titre' }).fill('Poubelles jaunes');
  // The start's pickers: a day, then a time; cancelling the time keeps the start.
  const startBox = page.getByRole('button', { name: /^Début : / });
  // The button's label contains the start itself, so comparing it before and after shows whether
  // the start changed.
  const startBefore = await startBox.getAttribute('aria-label');
  await startBox.click();
  const datePicker = page.getByTestId('task-date-picker');
  await datePicker.waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-05a-date-picker.png` });
  const day = new Date();
  // Builds the day as the picker labels it, dd/mm/yyyy. Months count from 0 in JavaScript, hence
  // the + 1: 5 March gives "05/03/" followed by the year.
  const dayText = [day.getDate(), day.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + day.getFullYear();
  await datePicker.getByRole('button', { name: dayText }).click();
  const timePicker = page.getByTestId('task-time-picker');
  await timePicker.waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-05b-time-picker.png` });
  // A day has already been chosen at this point, so cancelling the time must drop that choice too,
  // not only the time.
  await timePicker.getByRole('button', { name: 'Annuler' }).click();
  await timePicker.waitFor({ state: 'detached' });
  assert.equal(await startBox.getAttribute('aria-label'), startBefore);
  // The longer intervals come in a sheet; closing it from its scrim changes nothing.
  await page.getByRole('button', { name: 'Toutes les…' }).click();
  await assertNamedDialog(page, 'Toutes les…', 'interval sheet');
  // A click lands on an element's centre by default, which the sheet may cover; this position aims
  // near the top of the backdrop instead.
  await page.getByTestId('tasks-interval-sheet-backdrop').click({ position: { x: 200, y: 40 } });
  await page.getByTestId('tasks-interval-sheet-surface').waitFor({ state: 'detached' });
  assert.equal(await page.locator('[aria-label="Toutes les…"][aria-pressed="true"]').count(), 0);
  await page.getByRole('button', { name: 'Toutes les 2 semaines' }).click();
  await page.locator('[aria-label="Toutes les 2 semaines"][aria-pressed="true"]').waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-05-edit.png`, fullPage: true });
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await page.waitForURL((url) => url.pathname === '/tasks');
  await card.getByText('Poubelles jaunes 🗑').waitFor();
  // "Toutes les 2 semaines" must be stored as a frequency plus a separate count: every_n_weeks and
  // 2.
  const edited = (await tasksOf(token))[0];
  assert.deepEqual([edited.frequency, edited.intervalWeeks], ['every_n_weeks', 2]);

  // A second task, then its deletion undone, then let through.
  const oneOff = await api('/api/recurring-tasks', {
    method: 'POST',
    token,
    body: {
      title: 'Vidange',
      rotationEnabled: false,
      frequency: 'once',
      start: '2099-01-01T10:00:00.000',
      emoji: null,
      assigneeMembershipIds: [],
      weekday: null,
      intervalMonths: null,
      intervalWeeks: null,
      reminderEnabled: false,
      reminderTarget: 'parents',
    },
  });
  assert.equal(oneOff.status, 201);
  const oneOffId = (oneOff.body as WireTask).id;
  // This task was created through the API, outside the page, so a reload makes the page fetch it.
  await page.reload();
  const oneOffCard = page.getByTestId('task-card-' + oneOffId);
  await oneOffCard.getByText('Vidange').waitFor();

  // swipeOpen returns the row around the card, and the action button is looked up in that row.
  await (await swipeOpen(page, oneOffCard)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByText('Supprimer Vidange ?').waitFor();
  await page.getByText("Retirée pour tout le nid, plus personne n'y sera assigné.").waitFor();
  // Searching inside the dialog keeps this apart from the swiped row's own "Supprimer" button.
  await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
  const snackbar = page.getByTestId('brevane-snackbar');
  await snackbar.getByText('Tâche supprimée').waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-06-undo.png` });
  await snackbar.getByRole('button', { name: 'Annuler' }).click();
  // That a request was never sent cannot be waited for, so the test lets a fixed time pass, then
  // checks that the service still has the task.
  await new Promise((r) => setTimeout(r, 5000));
  assert.ok((await tasksOf(token)).some((t) => t.id === oneOffId), 'the undone deletion was not sent');

  // The same deletion again, this time leaving the undo alone; the card has up to ten seconds to
  // go before the service is asked what remains.
  await (await swipeOpen(page, oneOffCard)).getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByTestId('brevane-confirm-dialog').getByRole('button', { name: 'Supprimer' }).click();
  await oneOffCard.waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual(
    (await tasksOf(token)).map((t) => t.title),
    ['Poubelles jaunes'],
  );
  await page.screenshot({ path: `${artifactsDir}/tasks-07-after-delete.png` });
  await context.close();
});

test('a start picked at 20:00 is stored and shown again as 20:00, and a double tap completes once', async () => {
  const { context, page } = await harness.newPage();
  const { token } = await family(page);
  // Counts the requests themselves, because a ticked box looks the same after one completion or
  // two. Listening starts before the first navigation, so none is missed.
  const completions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/complete')) completions.push(request.url());
  });

  await page.goto('/tasks/new');
  await page.getByText('Créer une tâche').waitFor();
  await page.getByRole('textbox', { name: 'Titre' }).fill('Lave-vaisselle');
  const startBox = page.getByRole('button', { name: /^Début : / });
  await startBox.click();
  const today = new Date();
  const dayText = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + today.getFullYear();
  await page.getByTestId('task-date-picker').getByRole('button', { name: dayText }).click();
  const timePicker = page.getByTestId('task-time-picker');
  await timePicker.waitFor();
  // Step the hours and minutes to 20:00.
  const step = async (label: string, target: string) => {
    // Clicks "+" until the field shows the target text, so "00" must be given with both digits. It
    // only steps upwards: going from 22 to 20 hours relies on the field wrapping after 23 and
    // takes 22 clicks. The limit of 60 covers a full turn of the minutes and turns an endless loop
    // into a clear failure.
    const field = timePicker.getByRole('textbox', { name: label, exact: true });
    for (let i = 0; (await field.inputValue()) !== target; i++) {
      assert.ok(i < 60, `${label} never reached ${target}`);
      await timePicker.getByRole('button', { name: `${label} +` }).click();
    }
  };
  await step('Heures', '20');
  await step('Minutes', '00');
  await timePicker.getByRole('button', { name: 'OK' }).click();
  await timePicker.waitFor({ state: 'detached' });
  // The label must show the picked day and time before the form is sent.
  await page.getByRole('button', { name: `Début : ${dayText} 20:00` }).waitFor();
  await page.getByRole('button', { name: 'Créer' }).last().click();
  await page.waitForURL((url) => url.pathname === '/tasks');

  const [stored] = (await api('/api/recurring-tasks', { token })).body as (WireTask & { start: string })[];
  // The pattern is anchored at the end, so a "Z" or an offset after the milliseconds fails, as
  // does an hour shifted to another time zone.
  assert.match(stored.start, /T20:00:00\.000$/);
  const card = page.getByTestId('task-card-' + stored.id);
  await card.getByText('Lave-vaisselle').waitFor();
  await (await swipeOpen(page, card)).getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.getByText('Modifier la tâche').waitFor();
  // The editor has been reopened from the saved task, so this label covers the way back from the
  // stored value to the screen.
  await page.getByRole('button', { name: `Début : ${dayText} 20:00` }).waitFor();
  await page.screenshot({ path: `${artifactsDir}/tasks-08-start-20h.png` });
  // Leaves the editor without saving, so the task completed next is still the one created above.
  await page.getByTestId('creation-close').click();
  await page.waitForURL((url) => url.pathname === '/tasks');

  // Two quick taps on the box: one completion, then the box is done.
  await card.getByRole('checkbox', { name: 'Lave-vaisselle' }).dblclick();
  await card.locator('[role="checkbox"][aria-checked="true"]').waitFor();
  // Read once the box shows as ticked, so the completion has had its effect on the page; a second
  // request from the double tap would make this 2.
  assert.equal(completions.length, 1);
  await context.close();
});
