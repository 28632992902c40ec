import { showBrevaneConfirmDialog } from './brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from './brevane_delete_undo';

export interface ConfirmedDeletion {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The snack bar's text while the deletion waits, and its undo label. */
  readonly deletedMessage: string;
  readonly undoLabel: string;
  readonly commit: () => Promise<unknown>;
  /** Whether the view that asked is still shown once the question is answered. */
  readonly stillShown: () => boolean;
}

/**
 * Asks before a deletion, then holds it back behind the undo snack bar. True once the deletion is
 * under way; false when refused or when the view that asked has gone meanwhile.
 */
export async function confirmDeletionWithUndo(deletion: ConfirmedDeletion): Promise<boolean> {
  const confirmed = await showBrevaneConfirmDialog({
    title: deletion.title,
    message: deletion.message,
    cancelLabel: deletion.cancelLabel,
    confirmLabel: deletion.confirmLabel,
  });
  if (!confirmed || !deletion.stillShown()) return false;
  showBrevaneDeleteUndo({ message: deletion.deletedMessage, undoLabel: deletion.undoLabel, commit: deletion.commit });
  return true;
}
