/*
 * Checks the controller that creates, edits, deletes and completes recurring tasks, through the
 * requests it sends and the lists it reloads afterwards. Each test starts a scripted server whose
 * answers depend on `failing` and `completeAnswer`, then watches the task list and the weekly
 * counts, which costs one GET each. Later GET totals build on that baseline: one more for a
 * reload, none for a failure. The controller's own state is read after each action to tell done
 * from failed.
 */
import { ActionState, type AppStore } from '@/core/state';
import {
  recurringTaskActionControllerProvider,
  recurringTasksProvider,
  weeklyTaskCountsProvider,
} from '@/features/tasks/application/recurring_task_providers';
import { fakeToken, ScriptedServer, testApp, until, type RecordedRequest } from '../nid/support/nid_test_kit';
import { taskJson } from './task_test_kit';
import { isStoredRecordError } from '@/core/api/stored_record';

let server: ScriptedServer;
/**
 * Holds keys of the form `METHOD /path`; a request whose key is in the set is answered with a 500.
 */
let failing: Set<string>;
let completeAnswer: unknown;

/**
 * `failing` is checked first, so it overrides every normal answer. The variables are read on each
 * request, which lets a test change the outcome between two actions.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const key = `${req.method} ${req.path}`;
  if (failing.has(key)) return { status: 500, body: { message: 'down' } };
  if (key === 'GET /api/recurring-tasks') return { status: 200, body: [taskJson()] };
  if (key === 'GET /api/recurring-tasks/weekly-counts') return { status: 200, body: [{ membershipId: 1, displayFirstName: 'Léa', count: 0 }] };
  if (key === 'POST /api/recurring-tasks') return { status: 201, body: taskJson({ id: 9 }) };
  if (key.endsWith('/complete')) return { status: 200, body: completeAnswer };
  if (req.method === 'PATCH') return { status: 200, body: taskJson() };
  if (req.method === 'DELETE') return { status: 204 };
  return undefined;
}

beforeEach(async () => {
  failing = new Set();
  completeAnswer = taskJson();
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

function app(): AppStore {
  return testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store;
}

/**
 * The whole path is compared, so a GET of the weekly counts is not counted as a GET of the tasks,
 * although its path begins the same way.
 */
const count = (path: string) => server.paths().filter((p) => p === 'GET ' + path).length;
const taskGets = () => count('/api/recurring-tasks');
const countGets = () => count('/api/recurring-tasks/weekly-counts');

/** Watches both lists as the task screen does. */
async function watched(store: AppStore): Promise<() => void> {
  const stops = [store.sub(recurringTasksProvider, () => {}), store.sub(weeklyTaskCountsProvider, () => {})];
  // Waiting for both values fixes the baseline at one GET each; without it a late first load could
  // pass for a reload.
  await until(() => store.get(recurringTasksProvider).hasValue && store.get(weeklyTaskCountsProvider).hasValue, 'the first loads');
  return () => stops.forEach((stop) => stop());
}

/**
 * Months count from zero, so `start` is 2 May 2026 at 08:30 local time. The 250 milliseconds are
 * there to show up in the text sent.
 */
const fields = {
  assigneeIds: [] as number[],
  emoji: undefined,
  frequency: 'once',
  intervalMonths: undefined,
  intervalWeeks: undefined,
  reminderEnabled: false,
  reminderTarget: 'parents',
  rotationEnabled: false,
  start: new Date(2026, 4, 2, 8, 30, 0, 250),
  title: 'Vidange',
  weekday: undefined,
};

describe('RecurringTaskActionController', () => {
  it('creates with the eleven keys in order, nulls for the unused parameters, and reloads only the tasks', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringTaskActionControllerProvider);
    await controller.createTask(fields);
    const sent = server.requests.find((r) => r.method === 'POST')!;
    expect(sent.path).toBe('/api/recurring-tasks');
    // Comparing the entries as an array also checks the order of the keys, which a comparison of
    // two objects would ignore.
    expect(Object.entries(sent.body as object)).toEqual([
      ['title', 'Vidange'],
      ['rotationEnabled', false],
      ['frequency', 'once'],
      ['start', '2026-05-02T08:30:00.250'],
      ['emoji', null],
      ['assigneeMembershipIds', []],
      ['weekday', null],
      ['intervalMonths', null],
      ['intervalWeeks', null],
      ['reminderEnabled', false],
      ['reminderTarget', 'parents'],
    ]);
    expect(controller.read()).toEqual(ActionState.done);
    // One GET from the first load and one after the creation.
    await until(() => taskGets() === 2, 'the reload');

    await controller.updateTask({ ...fields, id: 7, assigneeIds: [4, 2], frequency: 'every_n_weeks', intervalWeeks: 3, emoji: '🚗' });
    const patch = server.requests.find((r) => r.method === 'PATCH')!;
    expect(patch.path).toBe('/api/recurring-tasks/7');
    expect(patch.body).toMatchObject({ assigneeMembershipIds: [4, 2], intervalWeeks: 3, emoji: '🚗', frequency: 'every_n_weeks' });
    await controller.deleteTask({ id: 7 });
    expect(server.paths()).toContain('DELETE /api/recurring-tasks/7');
    // The first load, the creation, the edit and the deletion make four. The weekly counts stay at
    // one GET, because none of these three actions completes a task.
    await until(() => taskGets() === 4, 'the reloads');
    expect(countGets()).toBe(1);
    stop();
  });

  it('completes with no body, then reloads the tasks and the weekly counts', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringTaskActionControllerProvider);
    await controller.completeTask({ id: 1 });
    const sent = server.requests.find((r) => r.method === 'POST')!;
    // An `undefined` body means that the completion was sent without one, not with an empty
    // object.
    expect([sent.path, sent.body]).toEqual(['/api/recurring-tasks/1/complete', undefined]);
    await until(() => taskGets() === 2 && countGets() === 2, 'both reloads');
    expect(controller.read()).toEqual(ActionState.done);
    stop();
  });

  it('takes a 2xx answer that is not a task as stored: it reloads both lists and ends without failure', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringTaskActionControllerProvider);
    // Covers an object of the wrong shape and a bare string. The totals are taken afresh in each
    // round, so they go from 1 to 2 and then from 2 to 3.
    for (const unreadable of [{ ok: true }, 'stored']) {
      completeAnswer = unreadable;
      const before = [taskGets(), countGets()];
      await controller.completeTask({ id: 1 });
      expect(controller.read()).toEqual(ActionState.done);
      await until(() => taskGets() === before[0] + 1 && countGets() === before[1] + 1, 'both reloads');
    }
    stop();
  });

  it('tells a task stored without a readable answer from one never sent: the first fails as stored after a reload, the second fails alone', async () => {
    const { store, secure } = testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' });
    const stop = await watched(store);
    const controller = store.get(recurringTaskActionControllerProvider);
    // Creation gets a 201 that is no task while all other requests keep their usual answers, so
    // the reload that follows can succeed.
    server.script = (req) => (req.method === 'POST' ? { status: 201, body: 'stored' } : answer(req));
    await controller.createTask(fields);
    let outcome = controller.read();
    // Unlike an unreadable completion, an unreadable creation ends as failed, but with an error
    // that says the record was stored, so a caller can avoid creating it twice.
    expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
    await until(() => taskGets() === 2, 'the reload');

    // The token cannot be read: nothing is sent, nothing is stored.
    jest.spyOn(secure, 'getItem').mockRejectedValue(new Error('keystore locked'));
    // The one POST so far is the creation. Comparing all requests other than GET with this number
    // shows that the edit sent no PATCH.
    const posts = server.requests.filter((r) => r.method === 'POST').length;
    await controller.updateTask({ ...fields, id: 1 });
    outcome = controller.read();
    expect(outcome.status === 'failed' && !isStoredRecordError(outcome.error)).toBe(true);
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(posts);
    // Leaves time for a reload that must not come; the total stays at the two GETs from before.
    await new Promise((r) => setTimeout(r, 50));
    expect(taskGets()).toBe(2);
    stop();
  });

  it('fails on an error status, reloading nothing; the failure stays while the next action loads', async () => {
    failing.add('POST /api/recurring-tasks/1/complete');
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringTaskActionControllerProvider);
    await controller.completeTask({ id: 1 });
    expect(controller.read().status).toBe('failed');
    await new Promise((r) => setTimeout(r, 50));
    // Both lists keep their first load as their sole GET, and the tasks already shown remain
    // available.
    expect([taskGets(), countGets()]).toEqual([1, 1]);
    expect(store.get(recurringTasksProvider).value).toHaveLength(1);

    failing.add('DELETE /api/recurring-tasks/1');
    // Left without `await` so that the state can be read while the deletion is still under way. It
    // is then loading and failed at once: the earlier failure is kept until the new outcome is
    // known.
    const deletion = controller.deleteTask({ id: 1 });
    expect(ActionState.isLoading(controller.read())).toBe(true);
    expect(ActionState.hasError(controller.read())).toBe(true);
    await deletion;
    expect(controller.read().status).toBe('failed');

    // With the failures lifted, the next success must clear the kept error and leave a plain done
    // state.
    failing.clear();
    await controller.completeTask({ id: 1 });
    expect(controller.read()).toEqual(ActionState.done);
    stop();
  });

  it('sends one completion for two overlapping ones of a task, until its reloaded list has arrived', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringTaskActionControllerProvider);
    const first = controller.completeTask({ id: 1 });
    // The id is marked as soon as the call is made, before any answer, which is what lets the
    // second call for task 1 be ignored.
    expect(store.get(controller.completing).has(1)).toBe(true);
    // The guard works by task id: the repeated completion of task 1 sends nothing, while task 2
    // goes through alongside it.
    await Promise.all([first, controller.completeTask({ id: 1 }), controller.completeTask({ id: 2 })]);
    const completions = server.paths().filter((p) => p.endsWith('/complete'));
    // Sorted because the order in which the overlapping requests arrive does not matter here.
    expect(completions.sort()).toEqual(['POST /api/recurring-tasks/1/complete', 'POST /api/recurring-tasks/2/complete']);
    // Released once the reload is in: the list already holds the new state.
    expect(taskGets()).toBeGreaterThanOrEqual(2);
    expect(store.get(controller.completing).size).toBe(0);
    // Once the id has been released, the same task can be completed again, so the total for task 1
    // rises to two.
    await controller.completeTask({ id: 1 });
    expect(server.paths().filter((p) => p === 'POST /api/recurring-tasks/1/complete')).toHaveLength(2);
    stop();
  });

  it('gives a failed list request as the provider’s failure', async () => {
    failing.add('GET /api/recurring-tasks');
    const store = app();
    // `watched` cannot be used here: it waits for the tasks to have a value, and with this request
    // failing they get none.
    const stop = store.sub(recurringTasksProvider, () => {});
    await until(() => store.get(recurringTasksProvider).hasError, 'the failure');
    expect(store.get(recurringTasksProvider).hasValue).toBe(false);
    stop();
  });
});
