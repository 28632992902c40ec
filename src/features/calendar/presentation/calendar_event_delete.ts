import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { CalendarActionController } from '../application/calendar_providers';
import type { CalendarOccurrence } from '../data/calendar_models';

/**
 * Asks before deleting the occurrence's event; when confirmed and `stillShown`, starts the undo
 * delay whose commit deletes the event through the app-wide controller. Whether it started.
 */
export async function confirmEventDelete(
  l10n: AppLocalizations,
  occurrence: CalendarOccurrence,
  controller: CalendarActionController,
  stillShown: () => boolean,
): Promise<boolean> {
  const confirmed = await showBrevaneConfirmDialog({
    title: l10n.calendarDeleteTitle(occurrence.title),
    message: l10n.calendarDeleteMessage,
    cancelLabel: l10n.kitCancel,
    confirmLabel: l10n.kitDelete,
  });
  if (!confirmed || !stillShown()) return false;
  const id = occurrence.id;
  showBrevaneDeleteUndo({
    message: l10n.calendarDeleted,
    undoLabel: l10n.kitCancel,
    commit: () => controller.deleteEvent(id),
  });
  return true;
}
