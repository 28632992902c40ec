/*
 * Drives the meal action controller and the week provider through a real store against a scripted
 * HTTP server. The script looks up `failing` and `meals` at each request, so a test can change
 * what the server says halfway through. Reloads are observed from outside, by counting the GET
 * requests for a week: the first load counts as 1 and each reload adds 1. A week has to be watched
 * before an action runs, since it is the watched weeks whose reloads are counted.
 */
import { ActionState, type AppStore } from '@/core/state';
import {
  weeklyMealActionControllerProvider,
  weeklyMealsProvider,
} from '@/features/meals/application/weekly_meal_providers';
import { fakeToken, ScriptedServer, testApp, until, type RecordedRequest } from '../../nid/support/nid_test_kit';
import { mealJson } from '../support/meal_test_kit';
import { isStoredRecordError } from '@/core/api/stored_record';

let server: ScriptedServer;
/**
 * Entries have the form `METHOD /path` without the query, as `answer` builds its key. Adding `GET
 * /api/weekly-meals` therefore fails every week at once.
 */
let failing: Set<string>;
let meals: Record<string, unknown>[];

/**
 * The failure check comes first, so an entry in `failing` wins over the normal answer. The later
 * PATCH and DELETE branches look at the method alone and accept any meal id.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const key = `${req.method} ${req.path.split('?')[0]}`;
  if (failing.has(key)) return { status: 500, body: { message: 'down' } };
  if (key === 'GET /api/weekly-meals') return { status: 200, body: meals };
  if (key === 'POST /api/weekly-meals') return { status: 201, body: mealJson({ id: 9 }) };
  if (key.endsWith('/add-ingredients')) return { status: 200, body: { added: ['Crème', 'Beurre', 'Sel'] } };
  if (req.method === 'PATCH') return { status: 200, body: mealJson() };
  if (req.method === 'DELETE') return { status: 204 };
  return undefined;
}

// A new server per test also means an empty request log, which the exact counts below rely on.
beforeEach(async () => {
  failing = new Set();
  meals = [mealJson()];
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

const app = (): AppStore => testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store;
/**
 * Months count from zero, so 4 is May. Both dates are Mondays at local midnight.
 */
const weekOf6May = new Date(2024, 4, 6);
const weekOf13May = new Date(2024, 4, 13);
/**
 * The prefix ends after the day, so the time that follows it in the query plays no part in the
 * match.
 */
const gets = (from: string) => server.paths().filter((p) => p.startsWith('GET /api/weekly-meals?from=' + from)).length;

/** Watches a week as the planner would, until the returned stop. */
async function watched(store: AppStore, weekStart: Date): Promise<() => void> {
  const provider = weeklyMealsProvider(weekStart);
  // The subscription is what keeps the week watched. The wait below also ends on an error, so this
  // helper serves for a week that is expected to fail.
  const stop = store.sub(provider, () => {});
  await until(() => store.get(provider).hasValue || store.get(provider).hasError, 'the first load');
  return stop;
}

describe('WeeklyMealActionController', () => {
  it('reloads every watched week after a create, an update and a delete, and a week given as an equal date shares the provider', async () => {
    const store = app();
    const stopA = await watched(store, weekOf6May);
    const stopB = await watched(store, weekOf13May);
    // `toBe` compares identity: two separate Date objects for the same day must lead to one
    // provider, or they would hold separate lists and fetch twice.
    expect(weeklyMealsProvider(new Date(2024, 4, 6))).toBe(weeklyMealsProvider(weekOf6May));
    const controller = store.get(weeklyMealActionControllerProvider);

    await controller.createMeal(new Date(2024, 4, 8, 23, 30), 'dinner', 'Gratin', undefined, undefined);
    // Both weeks go from 1 to 2, although the meal of 8 May falls only in the week of 6 May.
    await until(() => gets('2024-05-06') === 2 && gets('2024-05-13') === 2, 'the reloads after the create');
    await controller.updateMeal(1, 'Soupe', undefined, 'Chaude');
    await until(() => gets('2024-05-06') === 3 && gets('2024-05-13') === 3, 'the reloads after the update');
    await controller.deleteMeal(1);
    await until(() => gets('2024-05-06') === 4 && gets('2024-05-13') === 4, 'the reloads after the delete');
    expect(controller.read()).toEqual(ActionState.done);
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/weekly-meals', { date: '2024-05-08', slot: 'dinner', title: 'Gratin', ingredients: null, note: null }],
      ['PATCH', '/api/weekly-meals/1', { title: 'Soupe', ingredients: null, note: 'Chaude' }],
      ['DELETE', '/api/weekly-meals/1', undefined],
    ]);
    stopA();
    stopB();
  });

  it('returns the names added and reloads nothing; a failed or unreadable add returns no list and leaves the state failed', async () => {
    const store = app();
    const stop = await watched(store, weekOf6May);
    const controller = store.get(weeklyMealActionControllerProvider);
    await expect(controller.addIngredientsToList(1, 3)).resolves.toEqual(['Crème', 'Beurre', 'Sel']);
    expect(controller.read()).toEqual(ActionState.done);

    failing.add('POST /api/weekly-meals/1/add-ingredients');
    await expect(controller.addIngredientsToList(1, 3)).resolves.toBeUndefined();
    expect(controller.read().status).toBe('failed');

    failing.clear();
    // Only the add-ingredients answer is replaced, with a 200 whose `added` is a string instead of
    // an array. Other requests still go through `answer`.
    server.script = (req) => (req.path.endsWith('/add-ingredients') ? { status: 200, body: { added: 'Crème' } } : answer(req));
    await expect(controller.addIngredientsToList(1, 3)).resolves.toBeUndefined();
    expect(controller.read().status).toBe('failed');
    // A reload would arrive asynchronously, so the count is read after a pause; read at once, it
    // would be 1 even if a reload were on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(gets('2024-05-06')).toBe(1);
    stop();
  });

  it('keeps the weeks and the failure after a refused action, holds the failure while the next one runs and drops it when that one ends well', async () => {
    const store = app();
    const stop = await watched(store, weekOf6May);
    const controller = store.get(weeklyMealActionControllerProvider);
    failing.add('PATCH /api/weekly-meals/1');
    // The promise resolves although the server answered 500. A caller learns of the failure from
    // the controller's state, not from a rejection.
    await expect(controller.updateMeal(1, 'Soupe', undefined, undefined)).resolves.toBeUndefined();
    expect(controller.read().status).toBe('failed');
    await new Promise((r) => setTimeout(r, 50));
    expect(gets('2024-05-06')).toBe(1);
    expect(store.get(weeklyMealsProvider(weekOf6May)).value?.map((m) => m.title)).toEqual(['Gratin']);

    const pending = controller.deleteMeal(1);
    // This is read before the delete is awaited, so the action must enter its loading state
    // synchronously, with the earlier error still in it.
    expect(ActionState.isLoading(controller.read()) && ActionState.hasError(controller.read())).toBe(true);
    await pending;
    expect(controller.read()).toEqual(ActionState.done);
    stop();
  });
});

describe('WeeklyMealActionController, stored or not', () => {
  it('fails a meal stored without a readable answer as stored and reloads the weeks, so that a retry is not sent', async () => {
    const store = app();
    const stop = await watched(store, weekOf6May);
    const controller = store.get(weeklyMealActionControllerProvider);
    server.script = (req) => (req.method === 'POST' ? { status: 201, body: '<html>proxy</html>' } : answer(req));
    await controller.createMeal(new Date(2024, 4, 8), 'dinner', 'Gratin', undefined, undefined);
    const outcome = controller.read();
    // The status test comes first because it narrows the type; `error` is read only on a failed
    // state.
    expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
    await until(() => gets('2024-05-06') === 2, 'the reload after the stored meal');
    stop();
  });
});

describe('weeklyMealsProvider', () => {
  it('fails the week on a bad meal, keeps the last list after a failed reload, and fetches anew once watched again', async () => {
    const store = app();
    let stop = await watched(store, weekOf6May);
    failing.add('GET /api/weekly-meals');
    store.set(weeklyMealsProvider(weekOf6May).invalidate);
    const week = () => store.get(weeklyMealsProvider(weekOf6May));
    // Waiting for `isLoading` to end as well makes sure the reload has finished, with the error
    // and the old list held together.
    await until(() => week().hasError && !week().isLoading, 'the failed reload');
    expect(week().value?.map((m) => m.title)).toEqual(['Gratin']);
    stop();

    failing.clear();
    meals = [mealJson(), mealJson({ id: 2, createdBy: {} })];
    stop = await watched(store, weekOf6May);
    // No value is left here, unlike after the failed reload above: stopping the watch dropped the
    // old list, and the unreadable second meal fails the whole new one.
    expect([week().hasError, week().hasValue]).toEqual([true, false]);
    // The three requests are the first load, the failed reload and the load after watching again.
    expect(gets('2024-05-06')).toBe(3);
    stop();
  });
});
