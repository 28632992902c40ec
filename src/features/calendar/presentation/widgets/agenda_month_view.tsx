/*
 * Shows one month as a grid of days with coloured dots, and lists the cards of the selected day
 * below. `AgendaMonthView` reads the month's occurrences once and gives the same list to the grid
 * and the detail, so selecting a day picks from what is already loaded. The month, the selected
 * day and `now` belong to the caller: arrows and cells report a new date through the setters. The
 * two dates move separately, since the arrows here leave the selected day as it is.
 */
import { addDays, addMonths, format } from 'date-fns';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { invalidate, invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneListFailureBanner } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { closeOpenSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { spacing } from '@/core/theme/brevane_tokens';
import { usePullRefresh } from '@/core/theme/use_pull_refresh';
import { chosenState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import {
  _isSameDay,
  dateLocaleOf,
  dayDotColors,
  dayHeadingText,
  monthGridDays,
  monthTitle,
  occurrencesStartingOn,
  weekdayInitial,
} from '@/features/calendar/application/calendar_labels';
import { calendarHasAnyEventProvider, monthOccurrencesProvider } from '@/features/calendar/application/calendar_providers';
import { weekStartFor, type CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { AgendaPending, agendaStyles } from './agenda_common';
import { DayHeading, OccurrenceCard } from './agenda_day_rows';
import { AgendaNavRow } from './agenda_header';

/** A month's grid with a dot per colour of the day's occurrences, and the selected day's cards under it. */
export function AgendaMonthView({
  month,
  setMonth,
  selectedDay,
  setSelectedDay,
  now,
}: {
  month: Date;
  setMonth: (month: Date) => void;
  /**
   * May lie outside the shown month, for instance after an arrow press. The detail under the grid
   * then looks for that day in the list loaded for the shown month.
   */
  selectedDay: Date;
  setSelectedDay: (day: Date) => void;
  now: Date;
}) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const occurrences = useAtomValue(monthOccurrencesProvider(month));

  // The promise returned is the reload of the month alone. The any-event provider is invalidated
  // without being waited for, so it does not prolong the pull.
  const pull = usePullRefresh(() => {
    invalidate(store, calendarHasAnyEventProvider);
    return invalidateAndAwait(store, monthOccurrencesProvider(month));
  });

  // Whether a value is held decides first, then the error. No value and no error gives the
  // spinner; no value with an error, the failure text; a value with an error, the grid under a
  // banner. A failed refresh thus does not empty the screen.
  let content: ReactElement;
  // A failure stays told until a load succeeds, above the occurrences still held.
  if (!occurrences.hasValue) {
    content = <AgendaPending failed={occurrences.hasError} />;
  } else {
    // The `!` rests on the `hasValue` test of this branch. An empty list is a value too and still
    // draws the grid, so a month without events can be browsed.
    const list = occurrences.value!;
    content = (
      <ScrollView
        style={agendaStyles.flex}
        contentContainerStyle={agendaStyles.listContent}
        refreshControl={
          <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[palette.terracotta]} />
        }
        onScrollBeginDrag={closeOpenSwipeActions}
        testID="agenda-month-content"
      >
        <View style={styles.gridCard}>
          <MonthGrid month={month} occurrences={list} selectedDay={selectedDay} onSelect={setSelectedDay} now={now} />
        </View>
        <SelectedDayDetail day={selectedDay} occurrences={list} now={now} />
      </ScrollView>
    );
  }

  // The arrows stand outside `content`, so the month can be changed while it loads or after it
  // failed. `addMonths` cuts the day to the target month's length: from 31 January one step
  // forward gives the last day of February. A date on the first of the month keeps its day.
  return (
    <View style={agendaStyles.flex}>
      <AgendaNavRow
        label={monthTitle(month, l10n)}
        onBack={() => setMonth(addMonths(month, -1))}
        onForward={() => setMonth(addMonths(month, 1))}
      />
      {occurrences.hasValue && occurrences.hasError ? <BrevaneListFailureBanner text={l10n.calendarLoadError} testID="agenda-failed" /> : null}
      {content}
    </View>
  );
}

function MonthGrid({
  month,
  occurrences,
  selectedDay,
  onSelect,
  now,
}: {
  month: Date;
  occurrences: readonly CalendarOccurrence[];
  selectedDay: Date;
  onSelect: (day: Date) => void;
  now: Date;
}) {
  const l10n = useAppLocalizations();
  // The cells wrap after seven, so this list must begin on the same weekday as the heading row
  // below, or the initials would stand over the wrong columns.
  const days = monthGridDays(month);
  // Used for the heading row alone: seven days in a row from here supply the initials, and which
  // week they come from does not matter. Their keys use the weekday number, 0 to 6, because
  // initials can repeat within a week.
  const monday = weekStartFor(month);
  return (
    <View testID="agenda-month-grid">
      <View style={styles.gridRow}>
        {Array.from({ length: 7 }, (_, i) => addDays(monday, i)).map((day) => (
          <Text key={'w' + day.getDay()} style={styles.gridWeekday}>
            {weekdayInitial(day, l10n)}
          </Text>
        ))}
      </View>
      <View style={styles.gridCells}>
        {days.map((day) => {
          // Today is judged by the `now` passed in, so the circle moves to the next day when the
          // caller renders with a later time.
          const today = _isSameDay(day, now);
          // Today's filled circle wins over the selection tint: when today is selected, the cell
          // has no tint. The accessible state compares the day anew below, so it still reports
          // today as chosen.
          const selected = !today && _isSameDay(day, selectedDay);
          // Compares the month number without the year, which is enough for a grid that spans a
          // few weeks. Days of a neighbouring month get a faint number but can still be pressed.
          const inMonth = day.getMonth() === month.getMonth();
          // Each colour is also the React key of its dot, so the list must not hold the same
          // colour twice.
          const dots = dayDotColors(occurrences, day);
          // Includes the year and the month, so the 1st of this month and the 1st of the next,
          // both possible in one grid, get different keys. The cell's and the dots' test ids reuse
          // it.
          const key = format(day, 'yyyy-MM-dd');
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={format(day, 'EEEE d MMMM yyyy', { locale: dateLocaleOf(l10n) })}
              {...chosenState(_isSameDay(day, selectedDay))}
              onPress={() => onSelect(day)}
              style={[styles.gridCell, selected && styles.selectedCell]}
              testID={'agenda-cell-' + key}
            >
              <View style={[agendaStyles.dayCircle, today && agendaStyles.todayCircle]}>
                <Text style={[styles.gridNumber, { color: today ? palette.white : inMonth ? palette.ink : palette.faint }]}>
                  {String(day.getDate())}
                </Text>
              </View>
              <View style={styles.dots}>
                {dots.map((color) => (
                  <View key={color} style={[styles.dot, { backgroundColor: color }]} testID={'agenda-dot-' + key} />
                ))}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function SelectedDayDetail({ day, occurrences, now }: { day: Date; occurrences: readonly CalendarOccurrence[]; now: Date }) {
  const l10n = useAppLocalizations();
  // For today the localised word in capitals and a dash come before the date; for another day the
  // heading is the date text alone.
  const heading = (_isSameDay(day, now) ? l10n.calendarToday.toUpperCase() + ' — ' : '') + dayHeadingText(day, l10n);
  // The index in the key keeps two occurrences with the same id apart on one day. A day without
  // occurrences shows its heading and the hint, with nothing between them.
  return (
    <View style={agendaStyles.dayGroup} testID="agenda-selected-day">
      <DayHeading text={heading} />
      {occurrencesStartingOn(occurrences, day).map((occurrence, index) => (
        <OccurrenceCard key={index + ':' + occurrence.id} occurrence={occurrence} now={now} />
      ))}
      <Text style={agendaStyles.hint}>{l10n.calendarTapDayHint}</Text>
    </View>
  );
}

/**
 * The row of dots is 5 high even when empty, so the numbers of days with and without dots stay
 * level. `gridNumber` sets no colour because the cell adds it inline: white for today, otherwise
 * dark or faint by month.
 */
const styles = StyleSheet.create({
  gridCard: { backgroundColor: palette.white, borderRadius: 18, padding: spacing[2.5] },
  gridRow: { flexDirection: 'row' },
  gridWeekday: { ...nunito('700', 'caption', palette.muted), flex: 1, textAlign: 'center', paddingVertical: spacing[1] },
  gridCells: { flexDirection: 'row', flexWrap: 'wrap' },
  // A seventh of the grid (51 wide on a 412 wide phone) by a touch target's height.
  gridCell: { width: `${100 / 7}%`, alignItems: 'center', justifyContent: 'center', borderRadius: 8, height: 48 },
  selectedCell: { backgroundColor: palette.terracottaTint },
  gridNumber: nunito('800', 'label'),
  dots: { flexDirection: 'row', gap: spacing[0.5], height: 5, marginTop: spacing.px },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
