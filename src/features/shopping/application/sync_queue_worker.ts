import type { AppDatabase } from '../../../core/db/app_database';
import type { SyncQueueEntry } from '../../../core/db/tables';
import { isHttpFailure, isNoAnswer } from '../../../core/api/http_failure';
import type { Connectivity } from '../../../core/platform/connectivity';
import type { ShoppingListRepository } from '../data/shopping_list_repository';

/** A queue entry lacks a value its replay needs. */
export class IncompleteQueueEntryError extends Error {
  constructor(
    readonly entry: SyncQueueEntry,
    field: string,
  ) {
    super(`Queue entry ${entry.id} (${entry.kind}) has no ${field}`);
    this.name = 'IncompleteQueueEntryError';
  }
}

function required<T>(entry: SyncQueueEntry, value: T | null, field: string): T {
  if (value === null || value === undefined) throw new IncompleteQueueEntryError(entry, field);
  return value;
}

/**
 * Replays the item changes queued while the service could not be reached, one at a time and
 * oldest first, when started and whenever a connection comes back.
 */
export class SyncQueueWorker {
  private subscription: (() => void) | undefined;
  private draining = false;

  /**
   * `onDrainError` receives what stops a drain started by the worker itself; without one, the
   * failure is left unhandled, for the application's handler of uncaught errors.
   */
  constructor(
    private readonly database: AppDatabase,
    private readonly repository: ShoppingListRepository,
    private readonly connectivity: Connectivity,
    private readonly onDrainError?: (error: unknown) => void,
  ) {}

  get isDraining(): boolean {
    return this.draining;
  }

  start(): void {
    this.subscription?.();
    this.subscription = this.connectivity.onChange((types) => {
      if (!types.includes('none')) this.launch();
    });
    this.launch();
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Replays the queue until it is empty or the service cannot be reached. */
  async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        const [head] = await this.database.pendingQueueEntries();
        if (head === undefined) return;
        try {
          await this.process(head);
        } catch (error) {
          if (isNoAnswer(error)) return;
          if (!isHttpFailure(error)) throw error;
          // The service refused the change: that is final, as for a live request.
          await this.undoRefused(head);
        }
        await this.database.dequeue(head.id);
      }
    } finally {
      this.draining = false;
    }
  }

  private launch(): void {
    const run = this.drain();
    if (this.onDrainError) run.catch(this.onDrainError);
    else void run;
  }

  private async process(entry: SyncQueueEntry): Promise<void> {
    switch (entry.kind) {
      case 'add_item': {
        const listId = required(entry, entry.shoppingListServerId, 'list server id');
        const name = required(entry, entry.name, 'name');
        const localId = required(entry, entry.localItemId, 'local item id');
        const item = await this.repository.addItem(
          listId,
          name,
          entry.quantity,
          entry.note,
          entry.aisle,
        );
        await this.database.markItemSynced(localId, item.id);
        return;
      }
      case 'toggle_item':
        await this.repository.setChecked(
          required(entry, entry.serverItemId, 'server item id'),
          required(entry, entry.checked, 'checked flag'),
        );
        return;
      case 'edit_item':
        await this.repository.updateItem(
          required(entry, entry.serverItemId, 'server item id'),
          required(entry, entry.name, 'name'),
          entry.quantity,
          entry.note,
          entry.aisle,
        );
        return;
      case 'delete_item': {
        const serverId = required(entry, entry.serverItemId, 'server item id');
        const localId = required(entry, entry.localItemId, 'local item id');
        await this.repository.deleteItem(serverId);
        await this.database.removeItemLocally(localId);
        return;
      }
      default:
        // An entry of an unknown kind is dropped without a request.
        return;
    }
  }

  /**
   * A refused new item would stay pending for ever, beyond any edit: its row goes. The other
   * kinds come back in line at the next fetch of their list.
   */
  private async undoRefused(entry: SyncQueueEntry): Promise<void> {
    if (entry.kind === 'add_item' && entry.localItemId !== null) {
      await this.database.removeItemLocally(entry.localItemId);
    }
  }
}
