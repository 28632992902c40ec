/*
 * Draws the agenda screen by choosing between an empty state, a month grid and a rolling week, and
 * hands the chosen view the state it needs. Dates, filter and view choice live here rather than in
 * the views, so switching between week and month loses none of them. A timer feeds the views a
 * fresh clock, and a listener on the calendar actions decides when to ask again whether any event
 * exists.
 */
import { startOfDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { invalidate, listen, useAppStore } from '@/core/state';
import { BrevaneBottomNav, BrevaneTab } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { EmptyStateView } from '@/core/theme/empty_state_view';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { calendarActionControllerProvider, calendarHasAnyEventProvider } from '@/features/calendar/application/calendar_providers';
import { isStoredRecordError } from '@/core/api/stored_record';
import { calendarEditorLocation } from './calendar_event_create_screen';
import { agendaStyles } from './widgets/agenda_common';
import { AgendaAppBar } from './widgets/agenda_header';
import { AgendaMonthView } from './widgets/agenda_month_view';
import { AgendaWeekView } from './widgets/agenda_week_view';

/** How often the agenda redraws what depends on the clock. */
export const agendaRedrawMs = 30_000;

const emptyCalendarIllustration = require('../../../../assets/illustrations/empty_calendar.svg') as number;

/** The nid's agenda: a rolling week filtered by member, or a month grid with a selected day. */
export function AgendaScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The week starts on the current day, not on a Monday: opened on Wednesday 12, it covers 12 to
  // 18.
  const [firstDay, setFirstDay] = useState(() => startOfDay(new Date()));
  const [month, setMonth] = useState(() => {
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), 1);
  });
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(new Date()));
  const [showMonth, setShowMonth] = useState(false);
  const [filter, setFilter] = useState<number | undefined>(undefined);
  // The clock the cards, the strip and the grid are drawn against; the timer only redraws.
  const [now, setNow] = useState(() => new Date());
  // One timer per mount, cleared on unmount. A tick changes only this clock value, so the chosen
  // week, month and day stay put even past midnight.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), agendaRedrawMs);
    return () => clearInterval(timer);
  }, []);
  const hasAny = useAtomValue(calendarHasAnyEventProvider);
  const store = useAppStore();
  // An action that ends well while the agenda is open (the first event created from the empty
  // state included) re-checks whether the nid has any event.
  useEffect(() => {
    const controller = store.get(calendarActionControllerProvider);
    // The value returned by listen becomes the effect's cleanup, so listening stops when the
    // screen unmounts.
    return listen(store, controller.state, (_, next) => {
      const stored = next.status === 'failed' && isStoredRecordError(next.error);
      // The controller's own reload covers only the week and month lists, so without this the
      // empty state would stay after a first event. Deletes count too: removing the last event can
      // bring the empty state back.
      if (next.status === 'done' || stored) invalidate(store, calendarHasAnyEventProvider);
    });
  }, [store]);

  let body: ReactElement;
  // Only a known false shows the empty state. While no answer is there yet, the normal views are
  // drawn, so a nid with events doesn't see the empty text first.
  if (hasAny.hasValue && hasAny.value === false) {
    body = (
      <ScrollView style={agendaStyles.flex} contentContainerStyle={styles.emptyContent}>
        <EmptyStateView
          illustration={emptyCalendarIllustration}
          title={l10n.calendarEmptyTitle}
          message={l10n.calendarEmptyMessage}
          actionLabel={l10n.calendarEmptyAction}
          onAction={() => router.push(calendarEditorLocation)}
          tip={l10n.calendarEmptyTip}
        />
      </ScrollView>
    );
  } else if (showMonth) {
    body = (
      <AgendaMonthView month={month} setMonth={setMonth} selectedDay={selectedDay} setSelectedDay={setSelectedDay} now={now} />
    );
  } else {
    body = <AgendaWeekView firstDay={firstDay} setFirstDay={setFirstDay} filter={filter} setFilter={setFilter} now={now} />;
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="agenda-screen">
      <AgendaAppBar showMonth={showMonth} onToggle={() => setShowMonth((shown) => !shown)} />
      <View style={agendaStyles.flex}>{body}</View>
      <BrevaneBottomNav current={BrevaneTab.agenda} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  emptyContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing[6] },
});
