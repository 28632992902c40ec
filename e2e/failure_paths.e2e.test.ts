/*
 * Makes chosen requests fail in the browser and checks what the screens still offer. Faults are
 * set with page routes, so the service itself keeps working and recovery only needs the route
 * removed or a flag changed. In each test a failure must be told without costing the user
 * something: the running page, a message just sent, or tasks already loaded.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import { assertNoSeriousViolations } from './support/axe';
import { registerWithNid, screenshots, waitForPath } from './support/flows';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('failure-paths');

test('a screen whose code could not be fetched opens once the network is back, without reloading the page', async () => {
  const { page } = await harness.newPage({ locale: 'fr-FR' });
  await registerWithNid(page, uniqueEmail('anne'));
  // The loans screen's code cannot be fetched, as offline.
  const blocked = '**/_expo/static/js/web/loan_screen-*.js';
  // Counting the aborted fetches proves that the pattern matched, so the failure screen comes from
  // this fault and not from another one.
  let refused = 0;
  await page.route(blocked, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/family');
  await page.getByRole('button', { name: /Prêts/ }).first().click();
  await page.getByTestId('root-failure-screen').waitFor();
  assert.ok(refused > 0);
  await shot(page, '01-screen-code-failed');

  // Back online: the way home, then the same screen again, in the same page.
  await page.unroute(blocked);
  // From here on the test moves by clicks only. A goto would load a fresh document and hide
  // whether the running app can fetch the code again after a failure.
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await waitForPath(page, '/');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await waitForPath(page, '/family');
  await page.getByRole('button', { name: /Prêts/ }).first().click();
  await page.getByText('Prêté, pas perdu.').waitFor();
  await shot(page, '02-screen-code-loaded');
});

test('a chat opened while its thread cannot load still draws a message sent, and its failure, beside the failure', async () => {
  const { page } = await harness.newPage({ locale: 'fr-FR' });
  await registerWithNid(page, uniqueEmail('lea'));
  // No method is singled out, so both loading the thread and posting a message get the 503.
  await page.route('**/api/chat/messages', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));
  await page.goto('/chat');
  await page.getByText('Impossible de charger le chat.').waitFor();
  const input = page.getByPlaceholder('Écrivez un message…');
  await input.fill('Je passe ce soir');
  await input.press('Enter');
  // Searching inside the list proves that the bubble is drawn there, next to the error about the
  // thread itself.
  const list = page.getByTestId('chat-list');
  await list.getByText('Je passe ce soir').waitFor();
  await list.getByText('Une erreur est survenue.').waitFor();
  assert.equal(await input.inputValue(), '');
  // Checked again after sending, because the failed bubble must not replace the notice that the
  // thread did not load.
  await page.getByText('Impossible de charger le chat.').waitFor();
  await shot(page, '03-chat-failed-thread');
  await assertNoSeriousViolations(page, 'chat with a thread that failed to load');
});

test('tasks that cannot load say so at the top of the list; once they load, a failed reload is told above the tasks kept', async () => {
  const { page } = await harness.newPage({ locale: 'fr-FR' });
  await registerWithNid(page, uniqueEmail('nils'));
  // The route reads this flag at each request, so changing it affects the next load without
  // touching the route. Only GET is refused: a new task is still stored while the flag is true.
  let failing = true;
  await page.route('**/api/recurring-tasks', (route) =>
    failing && route.request().method() === 'GET'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
      : route.continue(),
  );
  await page.goto('/tasks');
  const failure = page.getByText('Impossible de charger les tâches.');
  await failure.waitFor();
  // Near the top of the page, not centred in it.
  const box = (await failure.boundingBox())!;
  // 200 CSS pixels separates a notice at the top from a centred one: a y of 120 passes, 400 does
  // not.
  assert.ok(box.y < 200, `the failure stands ${box.y} from the top`);
  await shot(page, '04-tasks-failed-top');

  // A task is made; the list shows it, then a reload fails: the task stays, the failure is told.
  failing = false;
  await page.getByRole('button', { name: '+ Ajouter' }).first().click();
  await page.getByLabel('Titre', { exact: true }).fill('Vidange');
  await page.getByTestId('creation-submit-bottom').click();
  await waitForPath(page, '/tasks');
  await page.getByText('Vidange').first().waitFor();
  await failure.waitFor({ state: 'detached' });
  // "Poubelles" will be saved, but the reload after it fails, so "Vidange" can only come from the
  // earlier successful load.
  failing = true;
  await page.getByRole('button', { name: '+ Ajouter' }).first().click();
  await page.getByLabel('Titre', { exact: true }).fill('Poubelles');
  await page.getByTestId('creation-submit-bottom').click();
  await waitForPath(page, '/tasks');
  await page.getByTestId('tasks-failed').waitFor();
  await page.getByText('Vidange').first().waitFor();
  await shot(page, '05-tasks-failed-reload');
  await assertNoSeriousViolations(page, 'tasks with a failed reload');
});
