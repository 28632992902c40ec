import { atom } from 'jotai';

import { apiClientProvider } from '../../../core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '../../../core/state';
import type { RecurringTask, WeeklyCount } from '../data/recurring_task';
import { RecurringTaskRepository, type RecurringTaskFields } from '../data/recurring_task_repository';

export const recurringTaskRepositoryProvider = atom((get) => new RecurringTaskRepository(get(apiClientProvider)));
recurringTaskRepositoryProvider.debugLabel = 'recurringTaskRepositoryProvider';

/** The nid's tasks exactly as the service lists them; fetched anew by each new watcher. */
export const recurringTasksProvider = asyncProvider<RecurringTask[]>(
  async (get) => get(recurringTaskRepositoryProvider).index(),
  { debugLabel: 'recurringTasksProvider' },
);

/** This week's completions per member, as the service counts them. */
export const weeklyTaskCountsProvider = asyncProvider<WeeklyCount[]>(
  async (get) => get(recurringTaskRepositoryProvider).weeklyCounts(),
  { debugLabel: 'weeklyTaskCountsProvider' },
);

/** Create, edit, delete and complete tasks; one instance for the whole application. */
export class RecurringTaskActionController extends StatusController {
  createTask(fields: RecurringTaskFields): Promise<void> {
    return this.run((repository) => repository.create(fields));
  }

  updateTask(fields: RecurringTaskFields & { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.update(fields));
  }

  deleteTask({ id }: { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.deleteTask(id));
  }

  /** The only action that also reloads the weekly counts. */
  completeTask({ id }: { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.complete(id), true);
  }

  private run(request: (repository: RecurringTaskRepository) => Promise<unknown>, counts = false): Promise<void> {
    return this.guard(async () => {
      // The returned task is dropped: screens learn the new state from the reloaded list.
      await request(this.store.get(recurringTaskRepositoryProvider));
      invalidate(this.store, recurringTasksProvider);
      if (counts) invalidate(this.store, weeklyTaskCountsProvider);
    });
  }
}

export const recurringTaskActionControllerProvider = controllerProvider(
  (store: AppStore) => new RecurringTaskActionController(store),
);
