import type { AppDatabase } from '@/core/db/app_database';
import type { SyncQueueEntry } from '@/core/db/tables';
import type { Connectivity } from '@/core/platform/connectivity';
import type { ShoppingList } from '@/features/shopping/data/shopping_list_models';
import type { ShoppingListRepository } from '@/features/shopping/data/shopping_list_repository';
import { keepsTheChange, outcomeOf, type RequestOutcome } from './request_outcome';
import { writeListItems } from './shopping_cache_rows';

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

/** The delays between retries while the service cannot be reached: doubled each time, capped. */
export interface RetryDelays {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const defaultRetryDelays: RetryDelays = { firstMs: 1_000, maxMs: 60_000 };

/** The delay before retry number `attempt` (1 for the first), before its spread. */
export function retryDelayMs(attempt: number, delays: RetryDelays): number {
  const doublings = Math.min(30, Math.max(0, attempt - 1));
  return Math.min(delays.maxMs, delays.firstMs * 2 ** doublings);
}

export interface SyncQueueWorkerOptions {
  /**
   * Receives what stops a drain started by the worker itself, and the entries dropped because a
   * value their replay needs is missing; without it, a stopped drain's failure is left
   * unhandled, for the application's handler of uncaught errors.
   */
  readonly onDrainError?: (error: unknown) => void;
  readonly retryDelays?: RetryDelays;
  /**
   * Whether the stored sign-in can still be renewed (a refresh token is kept). A 401 with one
   * means the renewal did not get through this time: the replay is retried later, like an
   * unanswered one. Without one (or without this function) a 401 stops the replays until
   * `resumeAfterSignIn`.
   */
  readonly canRenewSignIn?: () => Promise<boolean>;
  /**
   * Whether the queue may be replayed under the stored sign-in: the signed-in account is the
   * one the queue belongs to. When false, replays stop until `resumeAfterSignIn`.
   */
  readonly mayReplay?: () => Promise<boolean>;
}

/**
 * Why the current drain ended, when it ended before the queue was empty: "held" means someone
 * else is sending the head entry, or the worker is paused; they start a drain when done.
 */
type Stop = 'retry' | 'signed-out' | 'held';

/**
 * Replays the item changes queued while the service could not be reached, one at a time and
 * oldest first: when started, whenever a connection comes back, after a live request
 * succeeded, and after a capped, doubling delay while the service stays away.
 *
 * Outcomes of one replay: success dequeues it; no answer, or 5xx (also 408 and 429), keeps it
 * and retries later; a 401 after the client's refresh keeps it and stops until the next sign-in
 * (see `canRenewSignIn`); another 4xx drops it and undoes its local effect; a 2xx whose body
 * does not read counts as replayed, and its list is fetched again.
 */
export class SyncQueueWorker {
  private subscription: (() => void) | undefined;
  private draining = false;
  private drainAgain = false;
  private suspended = false;
  private stopped = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private holds = 0;
  private running: Promise<void> | undefined;
  private lastStop: Stop | undefined;
  /** Lists to fetch again once the queue is empty (refused or unreadable replays). */
  private readonly listsToFetch = new Set<number>();
  private readonly options: SyncQueueWorkerOptions;

  constructor(
    private readonly database: AppDatabase,
    private readonly repository: ShoppingListRepository,
    private readonly connectivity: Connectivity,
    options?: SyncQueueWorkerOptions | ((error: unknown) => void),
  ) {
    this.options = typeof options === 'function' ? { onDrainError: options } : (options ?? {});
  }

  get isDraining(): boolean {
    return this.draining;
  }

  /** True after a 401 that the sign-in could not get past, until `resumeAfterSignIn`. */
  get isSuspended(): boolean {
    return this.suspended;
  }

  /** Whether a retry is waiting for its delay. */
  get isRetryScheduled(): boolean {
    return this.retryTimer !== undefined;
  }

  start(): void {
    this.stopped = false;
    this.subscription?.();
    this.subscription = this.connectivity.onChange((types) => {
      if (!types.includes('none')) this.requestDrain();
    });
    this.launch();
  }

  /** Stops listening and retrying; a drain in progress runs to its end. */
  dispose(): void {
    this.stopped = true;
    this.subscription?.();
    this.subscription = undefined;
    this.cancelRetry();
  }

  /** Starts a drain now, not awaited: the service answered (a live request succeeded), or else. */
  requestDrain(): void {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.launch();
  }

  /** Something was queued because the service could not be reached: a retry comes later. */
  notifyQueued(): void {
    if (this.draining || this.suspended || this.retryTimer !== undefined) return;
    this.scheduleRetry(Math.max(1, this.failures));
  }

  /** A new sign-in: replays start again after a 401 had stopped them. */
  resumeAfterSignIn(): void {
    this.suspended = false;
    this.failures = 0;
    this.launch();
  }

  /**
   * Stops starting replays until the returned function is called; resolves once the replay
   * under way, if any, has ended. Used while a list is cleared or deleted, and at sign-in.
   */
  async pause(): Promise<() => void> {
    this.holds += 1;
    this.cancelRetry();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && !this.stopped) this.launch();
    };
    while (this.running) await this.running.catch(() => undefined);
    return release;
  }

  /**
   * Waits for the drain under way, then drains once more; completes when that drain stops, with
   * why it stopped before the queue was empty ("held": another sender has the head entry), or
   * undefined when it emptied the queue.
   */
  async replayNow(): Promise<'retry' | 'signed-out' | 'held' | undefined> {
    while (this.running) await this.running.catch(() => undefined);
    if (this.suspended) return 'signed-out';
    if (this.holds > 0) return 'held';
    await this.drain();
    return this.lastStop;
  }

  /** Replays the queue until it is empty or a replay must wait; completes when the drain stops. */
  drain(): Promise<void> {
    if (this.draining || this.suspended || this.holds > 0) return Promise.resolve();
    const run = this.drainOnce();
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  private async drainOnce(): Promise<void> {
    this.draining = true;
    this.cancelRetry();
    let stop: Stop | undefined;
    try {
      stop = await this.replayAll();
    } catch (error) {
      // A failed statement or another error that is not the service's: tried again later.
      stop = 'retry';
      throw error;
    } finally {
      this.draining = false;
      this.lastStop = stop;
      if (stop === 'held') {
        this.drainAgain = false;
      } else if (stop === 'signed-out') {
        this.suspended = true;
        this.drainAgain = false;
      } else if (stop === 'retry') {
        this.failures += 1;
        if (this.drainAgain) {
          this.drainAgain = false;
          this.launch();
        } else {
          this.scheduleRetry(this.failures);
        }
      } else {
        this.failures = 0;
        this.drainAgain = false;
      }
    }
  }

  private async replayAll(): Promise<Stop | undefined> {
    for (;;) {
      if (this.holds > 0) return 'held';
      const [head] = await this.database.pendingQueueEntries();
      if (head === undefined) {
        await this.fetchMarkedLists();
        return undefined;
      }
      if (this.options.mayReplay && !(await this.options.mayReplay())) return 'signed-out';
      if (!this.database.claimQueueEntry(head.id)) return 'held';
      let stop: Stop | undefined;
      try {
        // Sent and settled by a live request between the read and the claim: nothing to do.
        const entry = await this.database.queueEntry(head.id);
        if (entry === undefined) continue;
        stop = await this.replayEntry(entry);
      } finally {
        this.database.releaseQueueEntry(head.id);
      }
      if (stop !== undefined) return stop;
    }
  }

  /** Replays one entry and settles it; a stop when the drain must end there. */
  private async replayEntry(head: SyncQueueEntry): Promise<Stop | undefined> {
    let outcome: RequestOutcome | 'done' | 'incomplete';
    try {
      await this.process(head);
      outcome = 'done';
    } catch (error) {
      if (error instanceof IncompleteQueueEntryError) {
        outcome = 'incomplete';
        this.options.onDrainError?.(error);
      } else {
        outcome = outcomeOf(error);
        if (outcome === 'other') throw error;
      }
    }
    if (outcome === 'done') {
      this.failures = 0;
      return undefined;
    }
    if (outcome === 'unauthorized') {
      const renewable = (await this.options.canRenewSignIn?.()) ?? false;
      if (!renewable) return 'signed-out';
      return 'retry';
    }
    if (outcome !== 'incomplete' && keepsTheChange(outcome)) return 'retry';
    if (outcome === 'unreadable') {
      const kept = await this.settleUnreadable(head);
      return kept ? 'retry' : undefined;
    }
    // Refused by the service, or impossible to replay: final, as for a live request.
    if (outcome === 'refused') await this.undoRefused(head);
    await this.database.dequeue(head.id);
    return undefined;
  }

  private launch(): void {
    if (this.suspended || this.holds > 0) return;
    const run = this.drain();
    if (this.options.onDrainError) run.catch(this.options.onDrainError);
    else void run;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(attempt: number): void {
    if (this.stopped || this.suspended || this.holds > 0) return;
    this.cancelRetry();
    const delay = retryDelayMs(attempt, this.options.retryDelays ?? defaultRetryDelays);
    // Spread over the last fifth, so that phones that lost the same service do not come back as one.
    const spread = delay * (0.8 + 0.2 * Math.random());
    const timer = setTimeout(() => {
      if (this.retryTimer !== timer) return;
      this.retryTimer = undefined;
      this.launch();
    }, spread);
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  /** Replays one entry; on success its entry is gone (with its local writes, in one step). */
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
          entry.clientKey,
        );
        await this.database.completeQueuedAdd(entry.id, localId, item.id);
        return;
      }
      case 'toggle_item': {
        const checked = required(entry, entry.checked, 'checked flag');
        const serverId = await this.serverIdOf(entry);
        if (serverId !== null) await this.repository.setChecked(serverId, checked);
        await this.database.dequeue(entry.id);
        return;
      }
      case 'edit_item': {
        const name = required(entry, entry.name, 'name');
        const serverId = await this.serverIdOf(entry);
        if (serverId !== null) {
          await this.repository.updateItem(serverId, name, entry.quantity, entry.note, entry.aisle);
        }
        await this.database.dequeue(entry.id);
        return;
      }
      case 'delete_item': {
        const localId = required(entry, entry.localItemId, 'local item id');
        const serverId = await this.serverIdOf(entry);
        if (serverId !== null) await this.repository.deleteItem(serverId);
        await this.database.removeItemLocally(localId);
        await this.database.dequeue(entry.id);
        return;
      }
      default:
        // An entry of an unknown kind is dropped without a request.
        await this.database.dequeue(entry.id);
        return;
    }
  }

  /**
   * The item a change of a pending row applies to. The add before it in the queue gave it its
   * server id; none left means that add was refused (its row is gone): the change has no item
   * to apply to, and is dropped without a request.
   */
  private async serverIdOf(entry: SyncQueueEntry): Promise<number | null> {
    if (entry.serverItemId !== null) return entry.serverItemId;
    const localId = required(entry, entry.localItemId, 'server item id');
    return this.database.serverIdOfLocalItem(localId);
  }

  /**
   * A 2xx whose body does not read: the change landed. A new item's id is then looked up in its
   * list, by its key; while the list cannot be fetched, the entry stays (true: retry later) and
   * its replay, with the same key, makes nothing twice.
   */
  private async settleUnreadable(entry: SyncQueueEntry): Promise<boolean> {
    const listId = await this.listOf(entry);
    if (entry.kind !== 'add_item' || listId === null || entry.localItemId === null) {
      await this.database.dequeue(entry.id);
      if (listId !== null) this.listsToFetch.add(listId);
      return false;
    }
    let list: ShoppingList;
    try {
      list = await this.repository.show(listId);
    } catch (error) {
      const outcome = outcomeOf(error);
      if (keepsTheChange(outcome)) return true;
      if (outcome === 'other') throw error;
      // The list itself is refused or unreadable: the item cannot be found.
      await this.database.removeItemLocally(entry.localItemId);
      await this.database.dequeue(entry.id);
      return false;
    }
    await writeListItems(this.database, list, listId);
    const made =
      entry.clientKey === null
        ? undefined
        : list.items.find((item) => item.idempotencyKey === entry.clientKey);
    if (made) {
      await this.database.completeQueuedAdd(entry.id, entry.localItemId, made.id);
    } else {
      // The service made it but does not say which it is: its synced row is in the list now.
      await this.database.removeItemLocally(entry.localItemId);
      await this.database.dequeue(entry.id);
    }
    return false;
  }

  /**
   * A refused new item would stay pending for ever: its row goes. A refused check, edit or
   * deletion is undone by fetching its list once the queue is empty.
   */
  private async undoRefused(entry: SyncQueueEntry): Promise<void> {
    if (entry.kind === 'add_item') {
      if (entry.localItemId !== null) await this.database.removeItemLocally(entry.localItemId);
      return;
    }
    const listId = await this.listOf(entry);
    if (listId !== null) this.listsToFetch.add(listId);
  }

  private async listOf(entry: SyncQueueEntry): Promise<number | null> {
    return entry.shoppingListServerId;
  }

  /** Brings the lists of refused or unreadable replays back in line with the service. */
  private async fetchMarkedLists(): Promise<void> {
    for (const listId of [...this.listsToFetch]) {
      this.listsToFetch.delete(listId);
      let list: ShoppingList;
      try {
        list = await this.repository.show(listId);
      } catch (error) {
        if (outcomeOf(error) === 'other') throw error;
        continue;
      }
      await writeListItems(this.database, list, listId);
    }
  }
}

/**
 * Replays the queue as far as the service lets it, given up after `limitMs` (the replay goes on
 * meanwhile). An entry another sender has under way is waited for; an unreachable service ends
 * the replay at once. "timed-out" when the limit came first.
 */
export async function replayForAWhile(
  worker: SyncQueueWorker,
  limitMs: number,
  before: () => Promise<void> = () => Promise.resolve(),
): Promise<'replayed' | 'timed-out'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const limit = new Promise<'timed-out'>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      resolve('timed-out');
    }, limitMs);
  });
  const replay = async (): Promise<'replayed'> => {
    await before();
    while (!timedOut && (await worker.replayNow().catch(() => undefined)) === 'held') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return 'replayed';
  };
  try {
    return await Promise.race([replay(), limit]);
  } finally {
    timedOut = true;
    clearTimeout(timer);
  }
}
