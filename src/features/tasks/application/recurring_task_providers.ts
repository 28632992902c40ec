import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '@/core/state';
import type { RecurringTask, WeeklyCount } from '@/features/tasks/data/recurring_task';
import { RecurringTaskRepository, type RecurringTaskFields } from '@/features/tasks/data/recurring_task_repository';
import { writeThenReload } from '@/core/api/stored_record';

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
  /** The tasks whose completion is on its way, until the reloaded list has arrived. */
  readonly completing = atom<ReadonlySet<number>>(new Set<number>());

  createTask(fields: RecurringTaskFields): Promise<void> {
    return this.run((repository) => repository.create(fields));
  }

  updateTask(fields: RecurringTaskFields & { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.update(fields));
  }

  deleteTask({ id }: { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.deleteTask(id));
  }

  /**
   * The only action that also reloads the weekly counts. A completion of a task whose completion
   * is already on its way sends nothing.
   */
  async completeTask({ id }: { readonly id: number }): Promise<void> {
    if (this.store.get(this.completing).has(id)) return;
    this.setCompleting(id, true);
    try {
      await this.run((repository) => repository.complete(id), true);
      // Until the reloaded list shows the completion, the box stays as it was: keep it inert.
      await this.store.get(recurringTasksProvider.future).catch(() => undefined);
    } finally {
      this.setCompleting(id, false);
    }
  }

  private setCompleting(id: number, on: boolean): void {
    const next = new Set(this.store.get(this.completing));
    if (on) next.add(id);
    else next.delete(id);
    this.store.set(this.completing, next);
  }

  private run(request: (repository: RecurringTaskRepository) => Promise<unknown>, counts = false): Promise<void> {
    // The returned task is dropped: screens learn the new state from the reloaded list.
    return this.guard(() =>
      writeThenReload(
        () => request(this.store.get(recurringTaskRepositoryProvider)),
        () => {
          invalidate(this.store, recurringTasksProvider);
          if (counts) invalidate(this.store, weeklyTaskCountsProvider);
        },
        // A completion's answer is dropped: the reloaded list tells what was stored.
        { storedIsDone: counts },
      ),
    );
  }
}

export const recurringTaskActionControllerProvider = controllerProvider(
  (store: AppStore) => new RecurringTaskActionController(store),
);
