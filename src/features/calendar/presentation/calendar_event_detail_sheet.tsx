/*
 * Turns a calendar occurrence into a one-line summary and a detail sheet with its title, colour,
 * times, attendees and note. `showEventDetailSheet` hands the occurrence and the store to the
 * content as plain props, so the sheet draws the object it was given and does not subscribe to
 * later changes. Edit closes the sheet and pushes the editor with that same object. Delete asks
 * through `confirmEventDelete` and closes the sheet once a deletion has started; the store is
 * there to reach the action controller at that moment.
 */
import { format } from 'date-fns';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import type { AppStore } from '@/core/state';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { DetailSheetFrame, showRecordDetailSheet, type RecordSheet } from '@/core/theme/detail_sheet_frame';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { dateLocaleOf, initialOfName } from '@/features/calendar/application/calendar_labels';
import { calendarActionControllerProvider } from '@/features/calendar/application/calendar_providers';
import { occurrenceColor, type CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { calendarEditorLocation } from './calendar_event_create_screen';
import { confirmEventDelete } from './calendar_event_delete';

/** The sheet's line: "mercredi 12 mars · 14:00 – 15:30 · tous les mois". */
export function eventDetailLine(occurrence: CalendarOccurrence, l10n: AppLocalizations): string {
  // The date comes from the start alone. An event from 22:00 to 01:00 the next day therefore reads
  // "22:00 – 01:00" under the first day. The first part needs the locale because it holds words;
  // `HH:mm` gives digits.
  const parts = [
    format(occurrence.start, 'EEEE d MMMM', { locale: dateLocaleOf(l10n) }),
    format(occurrence.start, 'HH:mm') + ' – ' + format(occurrence.end, 'HH:mm'),
  ];
  // Both tests count: a frequency on an occurrence that is not recurring is ignored, and a
  // recurring one with a frequency other than weekly or monthly gets no third part, so its line
  // ends at the times.
  if (occurrence.recurring && occurrence.recurrenceFrequency === 'weekly') {
    parts.push(l10n.calendarRecurrenceWeekly.toLowerCase());
  } else if (occurrence.recurring && occurrence.recurrenceFrequency === 'monthly') {
    parts.push(l10n.calendarRecurrenceMonthly.toLowerCase());
  }
  return parts.join(' · ');
}

/**
 * Opens the detail sheet of one occurrence, as it is now; its delete reaches the calendar's
 * controller through `store`. Completes when the sheet closes.
 */
export function showEventDetailSheet(store: AppStore, occurrence: CalendarOccurrence): Promise<void> {
  return showRecordDetailSheet((sheet) => <EventDetailContent occurrence={occurrence} store={store} sheet={sheet} />);
}

/**
 * The attendee and note blocks are left out when there is nothing to put in them. Attendee keys
 * start with the index, so the same membership listed twice still gives two distinct keys.
 */
function EventDetailContent({
  occurrence,
  store,
  sheet,
}: {
  occurrence: CalendarOccurrence;
  store: AppStore;
  sheet: RecordSheet;
}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const close = sheet.close;
  // The editor receives the whole occurrence, not its id, and so starts from what this sheet
  // showed.
  const edit = () => {
    close();
    router.push(calendarEditorLocation, occurrence);
  };
  const remove = async () => {
    // `life.open` is wrapped in a function so that it is read after the question is answered. A
    // value taken here would keep the state from before the question, and the sheet can close in
    // between.
    const started = await confirmEventDelete(l10n, occurrence, store.get(calendarActionControllerProvider), () => sheet.life.open);
    // False covers a refusal as well as an event already being deleted, and the sheet then stays
    // open. Closing does not cancel the deletion: its commit holds the controller and the id,
    // nothing of the sheet.
    if (started) close();
  };
  // A missing note becomes an empty string, so the single length test below hides the box in both
  // cases. A note made of spaces still shows.
  const note = occurrence.note ?? '';

  return (
    <DetailSheetFrame
      testID="event-detail-sheet"
      leading={<View style={[styles.square, { backgroundColor: occurrenceColor(occurrence) }]} testID="event-detail-colour" />}
      title={occurrence.title}
      onClose={close}
      editLabel={l10n.calendarDetailEdit}
      onEdit={edit}
      deleteLabel={l10n.calendarDetailDelete}
      onDelete={() => void remove()}
      accent="delete"
    >
      <Text style={styles.line}>{eventDetailLine(occurrence, l10n)}</Text>
      {occurrence.attendees.length > 0 ? (
        <View style={styles.chips}>
          {occurrence.attendees.map((attendee, index) => (
            <View key={index + ':' + attendee.membershipId} style={styles.chip}>
              <View style={[styles.dot, { backgroundColor: BrevaneColors.memberColorByName(attendee.color) }]}>
                <Text style={styles.dotText}>{initialOfName(attendee.displayFirstName)}</Text>
              </View>
              <Text style={styles.chipText}>{attendee.displayFirstName}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {note.length > 0 ? (
        <View style={styles.noteBox}>
          <Text style={styles.noteEmoji}>📝</Text>
          <View style={styles.noteTexts}>
            <Text style={styles.noteLabel}>{l10n.calendarNotes.toUpperCase()}</Text>
            <Text style={styles.noteText}>{note}</Text>
          </View>
        </View>
      ) : null}
    </DetailSheetFrame>
  );
}

/**
 * `noteTexts` takes the remaining width, which makes a long note wrap beside the emoji. The dot's
 * radius is half its width of 20, which makes it a circle.
 */
const styles = StyleSheet.create({
  square: { width: 18, height: 18, borderRadius: 5 },
  line: nunito('700', 'label', palette.muted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1.5],
    backgroundColor: palette.cream,
    borderRadius: 14,
    paddingLeft: spacing[1],
    paddingRight: spacing[2.5],
    paddingVertical: spacing[1],
  },
  dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dotText: nunito('800', 'micro', palette.white),
  chipText: nunito('700', 'small', palette.ink),
  noteBox: { flexDirection: 'row', gap: spacing[2.5], backgroundColor: palette.cream, borderRadius: 12, padding: spacing[3] },
  noteEmoji: { fontSize: fontSizes.subtitle },
  noteTexts: { flex: 1, gap: spacing[0.5] },
  noteLabel: nunito('800', 'caption', palette.muted),
  noteText: nunito('600', 'label', palette.ink),
});
