/*
 * Draws a day's heading and rows, and ties the event rows to the sheet, the editor and the
 * deletion. `OccurrenceCard` chooses by `isBirthday`: a birthday is a plain row without press or
 * swipe, while an event opens its sheet on a tap and offers edit and delete on a swipe. There is
 * no clock here: `now` comes from the caller, so an event takes its ended look when the parent
 * renders with a later time.
 */
import { format } from 'date-fns';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { useAppStore, type AppStore } from '@/core/state';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { _formatDuration, initialOfName } from '@/features/calendar/application/calendar_labels';
import { calendarActionControllerProvider } from '@/features/calendar/application/calendar_providers';
import { occurrenceColor, type CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { calendarEditorLocation } from '@/features/calendar/presentation/calendar_event_create_screen';
import { showEventDetailSheet } from '@/features/calendar/presentation/calendar_event_detail_sheet';

/** The heading over one day's cards. */
export function DayHeading({ text }: { text: string }) {
  return (
    <Text style={styles.dayHeading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** One row of a day: a birthday, or an event that opens its sheet and swipes to edit or delete. */
export function OccurrenceCard({ occurrence, now }: { occurrence: CalendarOccurrence; now: Date }) {
  // A birthday row takes no `now`, so it is not dimmed as an ended event is.
  return occurrence.isBirthday ? <BirthdayCard occurrence={occurrence} /> : <EventCard occurrence={occurrence} now={now} />;
}

function BirthdayCard({ occurrence }: { occurrence: CalendarOccurrence }) {
  const l10n = useAppLocalizations();
  // Undefined leaves the title alone. An age of 8 adds " — 8" and the localised suffix, with no
  // space put between them, so the suffix must bring its own. An age of 0 is still printed.
  const age = occurrence.ageAtNextOccurrence;
  return (
    <View style={[styles.card, styles.birthdayCard]} testID={'agenda-birthday-' + occurrence.id}>
      <Text style={styles.cake}>🎂</Text>
      <Text style={styles.cardTitle} numberOfLines={1}>
        {occurrence.title + (age !== undefined ? ' — ' + String(age) + l10n.calendarAgeSuffix : '')}
      </Text>
    </View>
  );
}

function EventCard({ occurrence, now }: { occurrence: CalendarOccurrence; now: Date }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store: AppStore = useAppStore();
  // Compares instants, not days, and strictly: an event ending at 15:30 is not yet ended at 15:30
  // exactly, but is one millisecond later. An ended row is dimmed, and its "finished" text takes
  // the place of the note.
  const ended = occurrence.end.getTime() < now.getTime();
  const note = occurrence.note ?? '';
  // One circle stands for the attendees, taken from the first in the list. An empty list gives
  // undefined here, and the circle is left out.
  const first = occurrence.attendees[0];
  // A drag that swipes the row open is not a tap (the web reports both).
  const pressStart = useRef<number | undefined>(undefined);
  // Compares where the press ended with where it began, along the horizontal alone. From 100, a
  // release at 108 still opens the sheet and one at 109 does not, in either direction. With no
  // start recorded, the press counts as a tap.
  const open = (event: GestureResponderEvent) => {
    const start = pressStart.current;
    if (start !== undefined && Math.abs(event.nativeEvent.pageX - start) > 8) return;
    void showEventDetailSheet(store, occurrence);
  };
  // The swipe's record key below is built just as in `confirmEventDelete`, "event:" and the id.
  // Keep the two alike, so that a deletion from the row and one from the sheet name the same
  // record.
  const id = occurrence.id;
  // Can be an empty string, in which case no line is drawn under the start time.
  const duration = _formatDuration(occurrence.start, occurrence.end);
  // The opacity sits on the outermost view, so it dims the whole row, swipe actions included. The
  // press area is the card's last child, which places it above the texts. `onDelete` reads the
  // controller when it runs, not at render.
  return (
    <View style={ended ? styles.ended : undefined} testID={'agenda-event-' + id}>
      <BrevaneSwipeActions
        recordKey={'event:' + id}
        onEdit={() => router.push(calendarEditorLocation, occurrence)}
        onDelete={() => store.get(calendarActionControllerProvider).deleteEvent(id)}
        confirm
        confirmTitle={l10n.calendarDeleteTitle(occurrence.title)}
        confirmMessage={l10n.calendarDeleteMessage}
        undoMessage={l10n.calendarDeleted}
        showLabels={false}
      >
        <View style={[styles.card, styles.eventCard, { borderLeftColor: occurrenceColor(occurrence) }]}>
          <View style={styles.timeColumn}>
            <Text style={styles.time}>{format(occurrence.start, 'HH:mm')}</Text>
            {duration.length > 0 ? <Text style={styles.duration}>{duration}</Text> : null}
          </View>
          <View style={styles.texts}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {occurrence.title}
            </Text>
            {ended ? (
              <Text style={styles.cardLine}>{l10n.calendarFinished}</Text>
            ) : note.length > 0 ? (
              <Text style={styles.cardLine} numberOfLines={1}>
                {note}
              </Text>
            ) : null}
          </View>
          {first !== undefined ? (
            <View style={[styles.attendeeCircle, { backgroundColor: BrevaneColors.memberColorByName(first.color) }]}>
              <Text style={styles.attendeeText}>{initialOfName(first.displayFirstName)}</Text>
            </View>
          ) : null}
          {/* The card's one tap target, named by the title, laid over the card's texts. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={occurrence.title}
            onPressIn={(event) => {
              // Overwritten at each press-in, so `open` measures the current press. A ref is
              // enough, as nothing drawn depends on it.
              pressStart.current = event.nativeEvent.pageX;
            }}
            onPress={open}
            style={StyleSheet.absoluteFill}
          />
        </View>
      </BrevaneSwipeActions>
    </View>
  );
}

/**
 * The time column's minimum width keeps titles aligned between rows with and without a duration.
 * An event card's left border has its width here and its colour inline, from the occurrence.
 */
const styles = StyleSheet.create({
  dayHeading: nunito('800', 'small', palette.muted),
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: spacing[3], gap: spacing[3] },
  eventCard: { backgroundColor: palette.white, borderLeftWidth: 5 },
  birthdayCard: { backgroundColor: palette.sandTint },
  ended: { opacity: 0.55 },
  cake: { fontSize: fontSizes.title },
  timeColumn: { alignItems: 'flex-start', minWidth: 46 },
  time: nunito('800', 'label', palette.ink),
  duration: nunito('600', 'caption', palette.muted),
  texts: { flex: 1 },
  cardTitle: { ...nunito('800', 'bodyLarge', palette.ink), flexShrink: 1 },
  cardLine: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
  attendeeCircle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  attendeeText: nunito('800', 'small', palette.white),
});
