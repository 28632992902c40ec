import { atomWithLazy } from 'jotai/utils';

import { connectivityProvider } from '@/core/platform/connectivity';
import type { AppStore } from '@/core/state';

/** The delays before a live stream that ended is opened again: doubled each time, capped. */
export interface ReconnectDelays {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const liveReconnectDelaysProvider = atomWithLazy<ReconnectDelays>(() => ({
  firstMs: 1_000,
  maxMs: 30_000,
}));
liveReconnectDelaysProvider.debugLabel = 'liveReconnectDelaysProvider';

/** A stream open this long, or one that delivered an event, was a good connection. */
export const healthyAfterMs = 10_000;

/**
 * When a live stream that ended by itself (a network blip, the hub closed it) is opened again:
 * after a delay doubled on each failed attempt, reset by a good connection, and at once when the
 * connection comes back while waiting.
 */
export class ReconnectSchedule {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly store: AppStore,
    private readonly reconnect: () => void,
  ) {}

  /** Follows the connection until `stop`; a stream waiting to be opened again opens on its return. */
  start(): void {
    if (this.stopWatching !== undefined) return;
    this.stopWatching = this.store.get(connectivityProvider).onChange((types) => {
      if (!types.includes('none') && this.timer !== undefined) {
        this.cancel();
        this.reconnect();
      }
    });
  }

  stop(): void {
    this.cancel();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** A start not caused by this schedule: the next failure waits the first delay again. */
  reset(): void {
    this.cancel();
    this.failures = 0;
  }

  /** The stream ended by itself: it is opened again after the next delay. */
  ended(afterGoodConnection: boolean): void {
    this.failures = afterGoodConnection ? 1 : this.failures + 1;
    const delays = this.store.get(liveReconnectDelaysProvider);
    const delay = Math.min(delays.maxMs, delays.firstMs * 2 ** Math.min(20, this.failures - 1));
    this.cancel();
    // Spread, so that the phones of a nid do not all come back at once.
    const timer = setTimeout(
      () => {
        if (this.timer !== timer) return;
        this.timer = undefined;
        this.reconnect();
      },
      delay * (0.8 + 0.2 * Math.random()),
    );
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  /** Stops waiting; the failures counted stay. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
