import { confirmDeletionWithUndo } from '@/core/theme/brevane_record_deletion';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { CalendarActionController } from '@/features/calendar/application/calendar_providers';
import type { CalendarOccurrence } from '@/features/calendar/data/calendar_models';

/**
 * Asks before deleting the occurrence's event; when confirmed and `stillShown`, starts the undo
 * delay whose commit deletes the event through the app-wide controller. Whether it started: an
 * event already asked about or being deleted starts nothing.
 */
export function confirmEventDelete(
  l10n: AppLocalizations,
  occurrence: CalendarOccurrence,
  controller: CalendarActionController,
  stillShown: () => boolean,
): Promise<boolean> {
  const id = occurrence.id;
  return confirmDeletionWithUndo({
    title: l10n.calendarDeleteTitle(occurrence.title),
    message: l10n.calendarDeleteMessage,
    cancelLabel: l10n.kitCancel,
    confirmLabel: l10n.kitDelete,
    deletedMessage: l10n.calendarDeleted,
    undoLabel: l10n.kitCancel,
    commit: () => controller.deleteEvent(id),
    stillShown,
    recordKey: 'event:' + id,
  });
}
