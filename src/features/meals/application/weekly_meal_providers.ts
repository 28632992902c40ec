import { addDays } from 'date-fns';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { apiClientProvider } from '@/core/api/api_client_provider';
import {
  asyncProvider,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
  type AsyncProvider,
} from '@/core/state';
import type { WeeklyMeal } from '@/features/meals/data/weekly_meal';
import { WeeklyMealRepository } from '@/features/meals/data/weekly_meal_repository';
import { writeThenReload } from '@/core/api/stored_record';

export const weeklyMealRepositoryProvider = atom((get) => new WeeklyMealRepository(get(apiClientProvider)));
weeklyMealRepositoryProvider.debugLabel = 'weeklyMealRepositoryProvider';

// Keyed by the week's first instant, so that equal dates share one provider.
const weeksByStart = atomFamily((startMillis: number) =>
  asyncProvider<WeeklyMeal[]>(
    async (get) => {
      const from = new Date(startMillis);
      return get(weeklyMealRepositoryProvider).range(from, addDays(from, 6));
    },
    { debugLabel: `weeklyMealsProvider(${new Date(startMillis).toISOString()})` },
  ),
);

/** The meals of the week that starts on `weekStart` (a Monday from `mealWeekStartFor`), in the service's order. */
export function weeklyMealsProvider(weekStart: Date): AsyncProvider<WeeklyMeal[]> {
  return weeksByStart(weekStart.getTime());
}

/** Invalidates every week held; the watched ones fetch again. */
export function invalidateWeeklyMeals(store: AppStore): void {
  for (const startMillis of weeksByStart.getParams()) invalidate(store, weeksByStart(startMillis));
}

/** Plan, edit and delete meals, and put a meal's ingredients on a list; one instance for the application. */
export class WeeklyMealActionController extends StatusController {
  createMeal(date: Date, slot: string, title: string, ingredients: string | undefined, note: string | undefined): Promise<void> {
    return this.run((repository) => repository.create(date, slot, title, ingredients, note));
  }

  updateMeal(id: number, title: string, ingredients: string | undefined, note: string | undefined): Promise<void> {
    return this.run((repository) => repository.update(id, title, ingredients, note));
  }

  deleteMeal(id: number): Promise<void> {
    return this.run((repository) => repository.deleteMeal(id));
  }

  /** The names the service added; undefined when the call failed, so a failure never reads as "0 added". Reloads nothing. */
  async addIngredientsToList(id: number, shoppingListId: number): Promise<string[] | undefined> {
    let added: string[] | undefined;
    await this.guard(async () => {
      added = await this.store.get(weeklyMealRepositoryProvider).addIngredientsToList(id, shoppingListId);
    });
    return added;
  }

  private run(request: (repository: WeeklyMealRepository) => Promise<unknown>): Promise<void> {
    return this.guard(() =>
      writeThenReload(
        () => request(this.store.get(weeklyMealRepositoryProvider)),
        () => invalidateWeeklyMeals(this.store),
      ),
    );
  }
}

export const weeklyMealActionControllerProvider = controllerProvider(
  (store: AppStore) => new WeeklyMealActionController(store),
);
