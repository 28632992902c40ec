import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { appDatabaseProvider } from '@/core/db/database_provider';
import { connectivityProvider } from '@/core/platform/connectivity';
import { pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { appStoreAtom, storeOf, type AppStore } from '@/core/state';
import { describeFailure, pushLog } from './push_log';

/** The cache file's flag: this phone's push token must still be deleted. */
const owedKey = 'push_token_deletion_owed';

/** The delays between attempts while the platform cannot delete the token: doubled, capped. */
export interface PushTokenRetryDelays {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const pushTokenRetryDelaysProvider = atomWithLazy<PushTokenRetryDelays>(() => ({
  firstMs: 5_000,
  maxMs: 300_000,
}));

/**
 * Deletes this phone's push token at sign-out, so that the account's notifications stop
 * reaching it. Offline the platform cannot; the debt is then kept in the cache file and paid
 * at the next connection, on a doubling timer, and at the next start.
 */
export class PushTokenDeletion {
  private attempt: Promise<boolean> | undefined;
  private owedHere = false;
  /** Whether the next success pays a debt that outlived its sign-out (a retry, or a resume). */
  private late = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unlisten: (() => void) | undefined;
  private readonly deletedListeners = new Set<() => void>();

  constructor(private readonly store: AppStore) {}

  /**
   * Records the debt, then tries once; true when the token is deleted. A cache that cannot
   * record it does not stop the attempt (the retries then last until the process ends).
   */
  async deleteOrOwe(): Promise<boolean> {
    this.owedHere = true;
    await this.store
      .get(appDatabaseProvider)
      .writeMeta(owedKey, '1')
      .catch(() => undefined);
    return this.tryNow();
  }

  /** Whether the deletion is still owed; a cache that cannot be read knows only this run's. */
  async isOwed(): Promise<boolean> {
    try {
      return (await this.store.get(appDatabaseProvider).readMeta(owedKey)) !== undefined;
    } catch {
      return this.owedHere;
    }
  }

  /** Whether a sign-out of this run left the deletion owed (no cache read). */
  get owedInThisRun(): boolean {
    return this.owedHere;
  }

  /** At start: a deletion left owed by an earlier run is tried again. */
  async resume(): Promise<void> {
    if (await this.isOwed()) {
      this.owedHere = true;
      this.late = true;
      await this.tryNow();
    }
  }

  /** One attempt (or the one under way); true when the token is deleted. */
  tryNow(): Promise<boolean> {
    this.attempt ??= this.deleteOnce().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  /** Runs after each deletion that paid a debt later than its sign-out. */
  onDeleted(listener: () => void): () => void {
    this.deletedListeners.add(listener);
    return () => {
      this.deletedListeners.delete(listener);
    };
  }

  /** Stops the retries (a test's end). */
  dispose(): void {
    this.stopRetrying();
  }

  private async deleteOnce(): Promise<boolean> {
    try {
      await this.store.get(pushMessagingProvider).deleteToken();
    } catch (error) {
      pushLog('Device token deletion failed: ' + describeFailure(error));
      this.scheduleRetry();
      return false;
    }
    this.stopRetrying();
    this.owedHere = false;
    await this.store
      .get(appDatabaseProvider)
      .writeMeta(owedKey, undefined)
      .catch(() => undefined);
    const late = this.late;
    this.late = false;
    if (late) for (const listener of [...this.deletedListeners]) listener();
    return true;
  }

  private scheduleRetry(): void {
    this.late = true;
    this.failures += 1;
    this.unlisten ??= this.store.get(connectivityProvider).onChange((types) => {
      if (!types.includes('none')) void this.tryNow();
    });
    if (this.timer !== undefined) clearTimeout(this.timer);
    const delays = this.store.get(pushTokenRetryDelaysProvider);
    const delay = Math.min(delays.maxMs, delays.firstMs * 2 ** Math.min(20, this.failures - 1));
    const timer = setTimeout(() => {
      this.timer = undefined;
      void this.tryNow();
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private stopRetrying(): void {
    this.failures = 0;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }
}

/** The one deletion keeper of the store. */
export const pushTokenDeletionProvider = atom(
  (get) => new PushTokenDeletion(storeOf(get(appStoreAtom))),
);
pushTokenDeletionProvider.debugLabel = 'pushTokenDeletionProvider';
