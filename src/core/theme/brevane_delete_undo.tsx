import { openBrevaneSnackbar } from './brevane_snackbar';

/** How long a deletion waits for an undo. */
export const deleteUndoDelay = 4000;

export interface BrevaneDeleteUndoOptions {
  /** The deletion; it must not need the screen that started it. */
  readonly commit: () => unknown;
  readonly message: string;
  readonly undoLabel: string;
}

/**
 * Holds a deletion back for 4 seconds behind a snack bar whose undo cancels it. The timer belongs
 * to this call alone: the deletion runs even if the snack bar was replaced or the screen closed.
 * When it runs, its snack bar closes, so an undo can no longer be pressed after the fact.
 */
export function showBrevaneDeleteUndo({
  commit,
  message,
  undoLabel,
}: BrevaneDeleteUndoOptions): void {
  let pending = true;
  const timer = setTimeout(() => {
    if (!pending) return;
    pending = false;
    snackbar.hide();
    void commit();
  }, deleteUndoDelay);
  const snackbar = openBrevaneSnackbar({
    message,
    undoLabel,
    onUndo: () => {
      if (!pending) return;
      pending = false;
      clearTimeout(timer);
    },
  });
}
