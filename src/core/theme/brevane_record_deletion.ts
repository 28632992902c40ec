import { useAppLocalizations } from '@/l10n/app_localizations';
import { showBrevaneConfirmDialog } from './brevane_confirm_dialog';
import { isDeletionInFlight, showBrevaneDeleteUndo } from './brevane_delete_undo';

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
  /** The record deleted ("loan:12"): one question and one deletion at a time for it. */
  readonly recordKey?: string;
}

// Records whose deletion is being asked about.
const asking = new Set<string>();

/**
 * Asks before a deletion, then holds it back behind the undo snack bar. True once the deletion is
 * under way; false when refused, when the view that asked has gone meanwhile, or when the record
 * is already being asked about or deleted (its waiting deletion's undo is shown again).
 */
export async function confirmDeletionWithUndo(deletion: ConfirmedDeletion): Promise<boolean> {
  const key = deletion.recordKey;
  if (key !== undefined) {
    if (asking.has(key)) return false;
    if (isDeletionInFlight(key)) {
      showBrevaneDeleteUndo({ message: deletion.deletedMessage, undoLabel: deletion.undoLabel, commit: deletion.commit, recordKey: key });
      return false;
    }
    asking.add(key);
  }
  try {
    const confirmed = await showBrevaneConfirmDialog({
      title: deletion.title,
      message: deletion.message,
      cancelLabel: deletion.cancelLabel,
      confirmLabel: deletion.confirmLabel,
    });
    if (!confirmed || !deletion.stillShown()) return false;
    return showBrevaneDeleteUndo({
      message: deletion.deletedMessage,
      undoLabel: deletion.undoLabel,
      commit: deletion.commit,
      recordKey: key,
    });
  } finally {
    if (key !== undefined) asking.delete(key);
  }
}

/** A record's deletion as a screen gives it: the kit's cancel, delete and undo labels unless told. */
export type RecordDeletion = Pick<ConfirmedDeletion, 'title' | 'message' | 'deletedMessage' | 'commit' | 'recordKey'> &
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
