import { useAppLocalizations } from '../../l10n/app_localizations';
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

/** A record's deletion as a screen gives it: the kit's cancel, delete and undo labels unless told. */
export type RecordDeletion = Pick<ConfirmedDeletion, 'title' | 'message' | 'deletedMessage' | 'commit'> &
  Partial<Pick<ConfirmedDeletion, 'cancelLabel' | 'confirmLabel' | 'undoLabel'>>;

/** The confirm-then-undo deletion of a view that may be gone once the question is answered. */
export function useRecordDeletion(stillShown: () => boolean): (deletion: RecordDeletion) => Promise<boolean> {
  const l10n = useAppLocalizations();
  return (deletion) =>
    confirmDeletionWithUndo({
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
      undoLabel: l10n.kitCancel,
      ...deletion,
      stillShown,
    });
}
