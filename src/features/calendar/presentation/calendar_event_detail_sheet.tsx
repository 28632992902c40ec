import { format } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import type { AppStore } from '../../../core/state';
import { BrevaneColors, palette } from '../../../core/theme/brevane_colors';
import { showBrevaneDetailSheet, type DetailSheetHandle } from '../../../core/theme/brevane_detail_sheet';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { dateLocaleOf, initialOfName } from '../application/calendar_labels';
import { calendarActionControllerProvider } from '../application/calendar_providers';
import { occurrenceColor, type CalendarOccurrence } from '../data/calendar_models';
import { calendarEditorLocation } from './calendar_event_create_screen';
import { confirmEventDelete } from './calendar_event_delete';

/** Whether a sheet is still shown, for work that resumes after a dialog. */
class SheetLife {
  private shown = true;

  get open(): boolean {
    return this.shown;
  }

  end(): void {
    this.shown = false;
  }
}

/** The sheet's line: "mercredi 12 mars · 14:00 – 15:30 · tous les mois". */
export function eventDetailLine(occurrence: CalendarOccurrence, l10n: AppLocalizations): string {
  const parts = [
    format(occurrence.start, 'EEEE d MMMM', { locale: dateLocaleOf(l10n) }),
    format(occurrence.start, 'HH:mm') + ' – ' + format(occurrence.end, 'HH:mm'),
  ];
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
export async function showEventDetailSheet(store: AppStore, occurrence: CalendarOccurrence): Promise<void> {
  const life = new SheetLife();
  await showBrevaneDetailSheet<void>((sheet) => (
    <EventDetailContent occurrence={occurrence} store={store} sheet={sheet} life={life} />
  ));
  life.end();
}

function EventDetailContent({
  occurrence,
  store,
  sheet,
  life,
}: {
  occurrence: CalendarOccurrence;
  store: AppStore;
  sheet: DetailSheetHandle<void>;
  life: SheetLife;
}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const close = () => {
    life.end();
    sheet.close();
  };
  const edit = () => {
    close();
    router.push(calendarEditorLocation, occurrence);
  };
  const remove = async () => {
    const started = await confirmEventDelete(l10n, occurrence, store.get(calendarActionControllerProvider), () => life.open);
    if (started) close();
  };
  const note = occurrence.note ?? '';

  return (
    <View style={styles.content} testID="event-detail-sheet">
      <View style={styles.header}>
        <View style={[styles.square, { backgroundColor: occurrenceColor(occurrence) }]} testID="event-detail-colour" />
        <Text style={styles.title} accessibilityRole="header">
          {occurrence.title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="✕" hitSlop={10} onPress={close}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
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
      <View style={[styles.footer, { paddingBottom: 34 + insets.bottom }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.calendarDetailEdit} hitSlop={8} onPress={edit}>
          <Text style={styles.editLink}>{l10n.calendarDetailEdit}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.calendarDetailDelete}
          hitSlop={8}
          onPress={() => void remove()}
        >
          <Text style={styles.deleteLink}>{l10n.calendarDetailDelete}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 18, height: 18, borderRadius: 5 },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  close: nunito('700', 16, palette.muted),
  line: nunito('700', 13, palette.muted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.cream,
    borderRadius: 14,
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 4,
  },
  dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dotText: nunito('800', 10.5, palette.white),
  chipText: nunito('700', 12.5, palette.ink),
  noteBox: { flexDirection: 'row', gap: 10, backgroundColor: palette.cream, borderRadius: 12, padding: 12 },
  noteEmoji: { fontSize: 16 },
  noteTexts: { flex: 1, gap: 2 },
  noteLabel: nunito('800', 11, palette.muted),
  noteText: nunito('600', 13.5, palette.ink),
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: palette.navTopBorder,
    paddingTop: 14,
  },
  editLink: nunito('800', 13.5, palette.ink),
  deleteLink: nunito('800', 13.5, palette.danger),
});
