import { useSyncExternalStore } from 'react';

import { openBrevaneSnackbar, type BrevaneSnackbarHandle } from './brevane_snackbar';

/** How long a deletion waits for an undo. */
export const deleteUndoDelay = 4000;

export interface BrevaneDeleteUndoOptions {
  /** The deletion; it must not need the screen that started it. */
  readonly commit: () => unknown;
  readonly message: string;
  readonly undoLabel: string;
  /**
   * The record deleted ("loan:12"): while its deletion waits or runs, another one of the same
   * record starts nothing.
   */
  readonly recordKey?: string;
}

interface InFlight {
  /** Waiting for its undo; false once the commit runs. */
  waiting: boolean;
  snackbar: BrevaneSnackbarHandle;
  readonly message: string;
  readonly undoLabel: string;
  readonly undo: () => void;
}

// The records whose deletion waits or runs.
const inFlight = new Map<string, InFlight>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Whether a deletion of the record waits for its undo or runs. */
export function isDeletionInFlight(recordKey: string): boolean {
  return inFlight.has(recordKey);
}

/** `isDeletionInFlight`, kept current in a view. */
export function useDeletionInFlight(recordKey: string | undefined): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    () => recordKey !== undefined && inFlight.has(recordKey),
  );
}

/**
 * Holds a deletion back for 4 seconds behind a snack bar whose undo cancels it. The timer belongs
 * to this call alone: the deletion runs even if the snack bar was replaced or the screen closed.
 * When it runs, its snack bar closes, so an undo can no longer be pressed after the fact.
 *
 * A record has one deletion at a time: asked again while its deletion waits, this shows that
 * deletion's undo again (its timer runs on) and gives false; while it runs, it does nothing.
 */
export function showBrevaneDeleteUndo({
  commit,
  message,
  undoLabel,
  recordKey,
}: BrevaneDeleteUndoOptions): boolean {
  const earlier = recordKey === undefined ? undefined : inFlight.get(recordKey);
  if (earlier !== undefined) {
    if (earlier.waiting && !earlier.snackbar.isShowing()) {
      earlier.snackbar = openBrevaneSnackbar({
        message: earlier.message,
        undoLabel: earlier.undoLabel,
        onUndo: earlier.undo,
      });
    }
    return false;
  }
  let pending = true;
  const release = () => {
    if (recordKey !== undefined && inFlight.get(recordKey) === entry) {
      inFlight.delete(recordKey);
      changed();
    }
  };
  const timer = setTimeout(() => {
    if (!pending) return;
    pending = false;
    entry.waiting = false;
    entry.snackbar.hide();
    let running: unknown;
    try {
      running = commit();
    } catch (error) {
      release();
      throw error;
    }
    // The record stays taken until its deletion has settled.
    Promise.resolve(running).then(release, release);
  }, deleteUndoDelay);
  const undo = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    release();
  };
  const entry: InFlight = {
    waiting: true,
    message,
    undoLabel,
    undo,
    snackbar: openBrevaneSnackbar({ message, undoLabel, onUndo: undo }),
  };
  if (recordKey !== undefined) {
    inFlight.set(recordKey, entry);
    changed();
  }
  return true;
}
