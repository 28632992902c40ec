/*
 * Renders the agenda for seven days from a given first day, which the caller owns together with
 * the filter and the current time. The loaded week passes through the member filter into the list,
 * while the strip of days is drawn from the dates alone and so shows even before anything has
 * loaded. The arrows and the filter only call the caller's setters; new props then bring the new
 * week or selection back down.
 */
import { addDays } from 'date-fns';
import { atom, useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AsyncValue, invalidate, invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneListFailureBanner } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { closeOpenSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { spacing } from '@/core/theme/brevane_tokens';
import { usePullRefresh } from '@/core/theme/use_pull_refresh';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import {
  _formatWeekRangeLabel,
  _isSameDay,
  dayHeadingText,
  filterByMember,
  occurrencesStartingOn,
  weekdayInitial,
} from '@/features/calendar/application/calendar_labels';
import { calendarHasAnyEventProvider, weekOccurrencesProvider } from '@/features/calendar/application/calendar_providers';
import type { CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { AgendaPending, agendaStyles } from './agenda_common';
import { DayHeading, OccurrenceCard } from './agenda_day_rows';
import { AgendaMemberFilter, AgendaNavRow } from './agenda_header';

/**
 * Stands in for the member list while there is no current membership, so that the hook below is
 * called on every render with a valid atom. It lives at module level to keep one identity across
 * renders, and holds no value, which leaves the member list empty.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());

/** Seven days from `firstDay`: the member filter, the days' strip and the cards under each day. */
export function AgendaWeekView({
  firstDay,
  setFirstDay,
  filter,
  setFilter,
  now,
}: {
  /**
   * Also the argument that selects which week is loaded. The arrows shift it by 7 calendar days:
   * from 10 March to 17 March or 3 March.
   */
  firstDay: Date;
  setFirstDay: (day: Date) => void;
  filter: number | undefined;
  setFilter: (id: number | undefined) => void;
  now: Date;
}) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const week = useAtomValue(weekOccurrencesProvider(firstDay));
  const current = useAtomValue(currentMembershipProvider);
  const membersState: AsyncValue<Membership[]> = useAtomValue(
    current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id),
  );
  // Empty until the members have a value; the `hasValue` test is what makes the `!` valid.
  const members = current !== undefined && membersState.hasValue ? membersState.value! : [];

  // Only the week's reload is returned to the pull handler; the other provider is invalidated
  // without being waited for.
  const pull = usePullRefresh(() => {
    invalidate(store, calendarHasAnyEventProvider);
    return invalidateAndAwait(store, weekOccurrencesProvider(firstDay));
  });

  let list: ReactElement;
  // A failure stays told until a load succeeds, above the occurrences still held.
  if (!week.hasValue) {
    list = <AgendaPending failed={week.hasError} />;
  } else {
    // The filter is applied to the week already held, so choosing another member needs no
    // different load.
    list = (
      <WeekList
        firstDay={firstDay}
        occurrences={filterByMember(week.value!, filter)}
        now={now}
        refreshControl={
          <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[palette.terracotta]} />
        }
      />
    );
  }

  // The banner needs both a value and an error. A failure with nothing held is told by
  // `AgendaPending` instead, so the two never appear together.
  return (
    <View style={agendaStyles.flex}>
      <AgendaNavRow
        label={_formatWeekRangeLabel(firstDay, l10n)}
        onBack={() => setFirstDay(addDays(firstDay, -7))}
        onForward={() => setFirstDay(addDays(firstDay, 7))}
      />
      <AgendaMemberFilter members={members} filter={filter} setFilter={setFilter} />
      <WeekStrip firstDay={firstDay} now={now} />
      {week.hasValue && week.hasError ? <BrevaneListFailureBanner text={l10n.calendarLoadError} testID="agenda-failed" /> : null}
      {list}
    </View>
  );
}

function WeekStrip({ firstDay, now }: { firstDay: Date; now: Date }) {
  const l10n = useAppLocalizations();
  const days = Array.from({ length: 7 }, (_, i) => addDays(firstDay, i));
  return (
    <View style={styles.strip} testID="agenda-week-strip">
      {days.map((day) => {
        // When `now` lies outside the seven days, no column is marked and the test id is absent.
        const today = _isSameDay(day, now);
        return (
          <View key={day.getTime()} style={styles.stripColumn}>
            <Text style={styles.stripWeekday}>{weekdayInitial(day, l10n)}</Text>
            <View style={[agendaStyles.dayCircle, today && agendaStyles.todayCircle]} testID={today ? 'agenda-strip-today' : undefined}>
              <Text style={[styles.stripNumber, today && styles.todayText]}>{String(day.getDate())}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

function WeekList({
  firstDay,
  occurrences,
  now,
  refreshControl,
}: {
  firstDay: Date;
  occurrences: readonly CalendarOccurrence[];
  now: Date;
  refreshControl: ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const l10n = useAppLocalizations();
  // Tested after filtering, so the message also appears when the week has occurrences but none
  // pass the filter.
  if (occurrences.length === 0) {
    // A scroll view even for one line of text, because the refresh control needs one to be pulled.
    return (
      <ScrollView style={agendaStyles.flex} contentContainerStyle={agendaStyles.centredContent} refreshControl={refreshControl}>
        <Text style={agendaStyles.message}>{l10n.calendarNoEventsThisWeek}</Text>
      </ScrollView>
    );
  }
  const days = Array.from({ length: 7 }, (_, i) => addDays(firstDay, i));
  return (
    <ScrollView
      style={agendaStyles.flex}
      contentContainerStyle={agendaStyles.listContent}
      refreshControl={refreshControl}
      onScrollBeginDrag={closeOpenSwipeActions}
      testID="agenda-week-list"
    >
      {days.map((day) => {
        const ofDay = occurrencesStartingOn(occurrences, day);
        // Days without occurrences get no heading: with events on two days, two groups are shown,
        // not seven.
        if (ofDay.length === 0) return null;
        // Card keys start with the index, so two entries sharing id 5 on one day still differ, as
        // `0:5` and `1:5`.
        return (
          <View key={day.getTime()} style={agendaStyles.dayGroup}>
            <DayHeading text={dayHeadingText(day, l10n)} />
            {ofDay.map((occurrence, index) => (
              <OccurrenceCard key={index + ':' + occurrence.id} occurrence={occurrence} now={now} />
            ))}
          </View>
        );
      })}
      <Text style={agendaStyles.hint}>{l10n.calendarSwipeHint}</Text>
    </ScrollView>
  );
}

/**
 * `todayText` sets only the colour and comes after `stripNumber` in the style array, so its white
 * wins over the ink.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', paddingHorizontal: spacing[3], paddingVertical: spacing[2] },
  stripColumn: { flex: 1, alignItems: 'center', gap: spacing[1] },
  stripWeekday: nunito('700', 'caption', palette.muted),
  stripNumber: nunito('800', 'label', palette.ink),
  todayText: { color: palette.white },
});
