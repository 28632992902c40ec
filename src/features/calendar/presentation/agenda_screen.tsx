import { addDays, addMonths, format, startOfDay } from 'date-fns';
import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import { AsyncValue, invalidate, invalidateAndAwait, listen, useAppStore, type AppStore } from '../../../core/state';
import { BrevaneBackButton } from '../../../core/theme/brevane_back_button';
import { BrevaneBottomNav, BrevaneTab } from '../../../core/theme/brevane_bottom_nav';
import { BrevaneColors, palette } from '../../../core/theme/brevane_colors';
import { BrevaneSwipeActions, closeOpenSwipeActions } from '../../../core/theme/brevane_swipe_actions';
import { EmptyStateView } from '../../../core/theme/empty_state_view';
import { chosenState } from '../../../core/theme/selection_state';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '../../nid/application/nid_providers';
import type { Membership } from '../../nid/data/nid_models';
import {
  _formatDuration,
  _formatWeekRangeLabel,
  _isSameDay,
  dateLocaleOf,
  dayDotColors,
  dayHeadingText,
  filterByMember,
  initialOfName,
  monthGridDays,
  monthTitle,
  occurrencesStartingOn,
  weekdayInitial,
} from '../application/calendar_labels';
import {
  calendarActionControllerProvider,
  calendarHasAnyEventProvider,
  monthOccurrencesProvider,
  weekOccurrencesProvider,
} from '../application/calendar_providers';
import { occurrenceColor, weekStartFor, type CalendarOccurrence } from '../data/calendar_models';
import { isStoredRecordError } from '../data/stored_record';
import { calendarEditorLocation } from './calendar_event_create_screen';
import { showEventDetailSheet } from './calendar_event_detail_sheet';

/** How often the agenda redraws what depends on the clock. */
export const agendaRedrawMs = 30_000;

const emptyCalendarIllustration = require('../../../../assets/illustrations/empty_calendar.svg') as number;
const noMembers = atom(AsyncValue.loading<Membership[]>());
const birthdayCream = '#F3E3C8';
const paleDay = palette.faint;
const selectedBackground = '#FDF0EC';

/** The nid's agenda: a rolling week filtered by member, or a month grid with a selected day. */
export function AgendaScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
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
    return listen(store, controller.state, (_, next) => {
      const stored = next.status === 'failed' && isStoredRecordError(next.error);
      if (next.status === 'done' || stored) invalidate(store, calendarHasAnyEventProvider);
    });
  }, [store]);

  let body: ReactElement;
  if (hasAny.hasValue && hasAny.value === false) {
    body = (
      <ScrollView style={styles.flex} contentContainerStyle={styles.emptyContent}>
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
      <MonthView month={month} setMonth={setMonth} selectedDay={selectedDay} setSelectedDay={setSelectedDay} now={now} />
    );
  } else {
    body = <WeekView firstDay={firstDay} setFirstDay={setFirstDay} filter={filter} setFilter={setFilter} now={now} />;
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="agenda-screen">
      <View style={styles.appBar}>
        <BrevaneBackButton />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {l10n.calendarAgendaTitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showMonth ? l10n.calendarShowWeek : l10n.calendarShowMonth}
          onPress={() => setShowMonth((shown) => !shown)}
          style={styles.target}
          testID="agenda-view-switch"
        >
          <Text style={styles.switch}>{showMonth ? l10n.calendarShowWeek : l10n.calendarShowMonth}</Text>
        </Pressable>
      </View>
      <View style={styles.flex}>{body}</View>
      <BrevaneBottomNav current={BrevaneTab.agenda} />
    </View>
  );
}

function NavRow({ label, onBack, onForward }: { label: string; onBack: () => void; onForward: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.navRow}>
      <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitPrevious} onPress={onBack} style={styles.target} testID="agenda-back">
        <Text style={styles.chevron}>‹</Text>
      </Pressable>
      <Text style={styles.navLabel} testID="agenda-range-label">
        {label}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitNext} onPress={onForward} style={styles.target} testID="agenda-forward">
        <Text style={styles.chevron}>›</Text>
      </Pressable>
    </View>
  );
}

function Centred({ children }: { children: ReactElement }) {
  return <View style={styles.centred}>{children}</View>;
}

function WeekView({
  firstDay,
  setFirstDay,
  filter,
  setFilter,
  now,
}: {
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
  const members = current !== undefined && membersState.hasValue ? membersState.value! : [];

  const refresh = () => {
    invalidate(store, calendarHasAnyEventProvider);
    void invalidateAndAwait(store, weekOccurrencesProvider(firstDay)).catch(() => undefined);
  };

  let list: ReactElement;
  if (week.hasError && !week.isLoading) {
    list = (
      <Centred>
        <Text style={styles.message}>{l10n.calendarLoadError}</Text>
      </Centred>
    );
  } else if (!week.hasValue) {
    list = (
      <Centred>
        <ActivityIndicator color={palette.terracotta} testID="agenda-loading" />
      </Centred>
    );
  } else {
    list = (
      <WeekList
        firstDay={firstDay}
        occurrences={filterByMember(week.value!, filter)}
        now={now}
        refreshControl={
          <RefreshControl refreshing={week.isRefreshing} onRefresh={refresh} colors={[palette.terracotta]} />
        }
      />
    );
  }

  return (
    <View style={styles.flex}>
      <NavRow
        label={_formatWeekRangeLabel(firstDay, l10n)}
        onBack={() => setFirstDay(addDays(firstDay, -7))}
        onForward={() => setFirstDay(addDays(firstDay, 7))}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filterScroll} contentContainerStyle={styles.filterRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.calendarFilterAll}
          {...chosenState(filter === undefined)}
          onPress={() => setFilter(undefined)}
          style={[styles.allChip, filter !== undefined && styles.faded]}
        >
          <Text style={styles.allChipText}>{l10n.calendarFilterAll}</Text>
        </Pressable>
        {members.map((member) => (
          <MemberFilterAvatar
            key={member.id}
            member={member}
            selected={filter === member.id}
            onTap={() => setFilter(filter === member.id ? undefined : member.id)}
          />
        ))}
      </ScrollView>
      <WeekStrip firstDay={firstDay} now={now} />
      {list}
    </View>
  );
}

function MemberFilterAvatar({ member, selected, onTap }: { member: Membership; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={member.displayFirstName}
      {...chosenState(selected)}
      onPress={onTap}
      style={[
        styles.filterAvatar,
        { backgroundColor: BrevaneColors.memberColorByName(member.color) },
        !selected && styles.faded,
      ]}
      testID={'agenda-filter-' + member.id}
    >
      <Text style={styles.filterAvatarText}>{initialOfName(member.displayFirstName)}</Text>
    </Pressable>
  );
}

function WeekStrip({ firstDay, now }: { firstDay: Date; now: Date }) {
  const l10n = useAppLocalizations();
  const days = Array.from({ length: 7 }, (_, i) => addDays(firstDay, i));
  return (
    <View style={styles.strip} testID="agenda-week-strip">
      {days.map((day) => {
        const today = _isSameDay(day, now);
        return (
          <View key={day.getTime()} style={styles.stripColumn}>
            <Text style={styles.stripWeekday}>{weekdayInitial(day, l10n)}</Text>
            <View style={[styles.dayCircle, today && styles.todayCircle]} testID={today ? 'agenda-strip-today' : undefined}>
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
  if (occurrences.length === 0) {
    return (
      <ScrollView style={styles.flex} contentContainerStyle={styles.centredContent} refreshControl={refreshControl}>
        <Text style={styles.message}>{l10n.calendarNoEventsThisWeek}</Text>
      </ScrollView>
    );
  }
  const days = Array.from({ length: 7 }, (_, i) => addDays(firstDay, i));
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
      onScrollBeginDrag={closeOpenSwipeActions}
      testID="agenda-week-list"
    >
      {days.map((day) => {
        const ofDay = occurrencesStartingOn(occurrences, day);
        if (ofDay.length === 0) return null;
        return (
          <View key={day.getTime()} style={styles.dayGroup}>
            <DayHeading text={dayHeadingText(day, l10n)} />
            {ofDay.map((occurrence, index) => (
              <OccurrenceCard key={index + ':' + occurrence.id} occurrence={occurrence} now={now} />
            ))}
          </View>
        );
      })}
      <Text style={styles.hint}>{l10n.calendarSwipeHint}</Text>
    </ScrollView>
  );
}

function DayHeading({ text }: { text: string }) {
  return (
    <Text style={styles.dayHeading} accessibilityRole="header">
      {text}
    </Text>
  );
}

function OccurrenceCard({ occurrence, now }: { occurrence: CalendarOccurrence; now: Date }) {
  return occurrence.isBirthday ? <BirthdayCard occurrence={occurrence} /> : <EventCard occurrence={occurrence} now={now} />;
}

function BirthdayCard({ occurrence }: { occurrence: CalendarOccurrence }) {
  const l10n = useAppLocalizations();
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
  const ended = occurrence.end.getTime() < now.getTime();
  const note = occurrence.note ?? '';
  const first = occurrence.attendees[0];
  // A drag that swipes the row open is not a tap (the web reports both).
  const pressStart = useRef<number | undefined>(undefined);
  const open = (event: GestureResponderEvent) => {
    const start = pressStart.current;
    if (start !== undefined && Math.abs(event.nativeEvent.pageX - start) > 8) return;
    void showEventDetailSheet(store, occurrence);
  };
  const id = occurrence.id;
  const duration = _formatDuration(occurrence.start, occurrence.end);
  return (
    <View style={ended ? styles.ended : undefined} testID={'agenda-event-' + id}>
      <BrevaneSwipeActions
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

function MonthView({
  month,
  setMonth,
  selectedDay,
  setSelectedDay,
  now,
}: {
  month: Date;
  setMonth: (month: Date) => void;
  selectedDay: Date;
  setSelectedDay: (day: Date) => void;
  now: Date;
}) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const occurrences = useAtomValue(monthOccurrencesProvider(month));

  const refresh = () => {
    invalidate(store, calendarHasAnyEventProvider);
    void invalidateAndAwait(store, monthOccurrencesProvider(month)).catch(() => undefined);
  };

  let content: ReactElement;
  if (occurrences.hasError && !occurrences.isLoading) {
    content = (
      <Centred>
        <Text style={styles.message}>{l10n.calendarLoadError}</Text>
      </Centred>
    );
  } else if (!occurrences.hasValue) {
    content = (
      <Centred>
        <ActivityIndicator color={palette.terracotta} testID="agenda-loading" />
      </Centred>
    );
  } else {
    const list = occurrences.value!;
    content = (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl refreshing={occurrences.isRefreshing} onRefresh={refresh} colors={[palette.terracotta]} />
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

  return (
    <View style={styles.flex}>
      <NavRow
        label={monthTitle(month, l10n)}
        onBack={() => setMonth(addMonths(month, -1))}
        onForward={() => setMonth(addMonths(month, 1))}
      />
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
  const days = monthGridDays(month);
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
          const today = _isSameDay(day, now);
          const selected = !today && _isSameDay(day, selectedDay);
          const inMonth = day.getMonth() === month.getMonth();
          const dots = dayDotColors(occurrences, day);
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
              <View style={[styles.dayCircle, today && styles.todayCircle]}>
                <Text style={[styles.gridNumber, { color: today ? palette.white : inMonth ? palette.ink : paleDay }]}>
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
  const heading = (_isSameDay(day, now) ? l10n.calendarToday.toUpperCase() + ' — ' : '') + dayHeadingText(day, l10n);
  return (
    <View style={styles.dayGroup} testID="agenda-selected-day">
      <DayHeading text={heading} />
      {occurrencesStartingOn(occurrences, day).map((occurrence, index) => (
        <OccurrenceCard key={index + ':' + occurrence.id} occurrence={occurrence} now={now} />
      ))}
      <Text style={styles.hint}>{l10n.calendarTapDayHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  switch: nunito('800', 13.5, palette.terracottaDeep),
  // A touch target of at least 48 by 48 around a small mark or word.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  navRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 6 },
  chevron: { ...nunito('800', 24, palette.ink), paddingHorizontal: 10 },
  navLabel: nunito('800', 15, palette.ink),
  filterScroll: { flexGrow: 0 },
  filterRow: { paddingHorizontal: 16, paddingVertical: 6, gap: 8, alignItems: 'center' },
  allChip: { backgroundColor: palette.terracottaDeep, borderRadius: 16, paddingHorizontal: 14, height: 32, justifyContent: 'center' },
  allChipText: nunito('800', 12.5, palette.white),
  faded: { opacity: 0.5 },
  filterAvatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  filterAvatarText: nunito('800', 13, palette.white),
  strip: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  stripColumn: { flex: 1, alignItems: 'center', gap: 4 },
  stripWeekday: nunito('700', 11, palette.muted),
  dayCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  todayCircle: { backgroundColor: palette.terracottaDeep },
  stripNumber: nunito('800', 13.5, palette.ink),
  todayText: { color: palette.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...nunito('700', 14, palette.muted), textAlign: 'center' },
  listContent: { padding: 16, gap: 14 },
  dayGroup: { gap: 8 },
  dayHeading: nunito('800', 12, palette.muted),
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, gap: 12 },
  eventCard: { backgroundColor: palette.white, borderLeftWidth: 5 },
  birthdayCard: { backgroundColor: birthdayCream },
  ended: { opacity: 0.55 },
  cake: { fontSize: 18 },
  timeColumn: { alignItems: 'flex-start', minWidth: 46 },
  time: nunito('800', 13.5, palette.ink),
  duration: nunito('600', 11, palette.muted),
  texts: { flex: 1 },
  cardTitle: { ...nunito('800', 14.5, palette.ink), flexShrink: 1 },
  cardLine: { ...nunito('600', 12, palette.muted), marginTop: 2 },
  attendeeCircle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  attendeeText: nunito('800', 12, palette.white),
  hint: { ...nunito('600', 12, palette.faint), textAlign: 'center', marginTop: 6 },
  gridCard: { backgroundColor: palette.white, borderRadius: 18, padding: 10 },
  gridRow: { flexDirection: 'row' },
  gridWeekday: { ...nunito('700', 11, palette.muted), flex: 1, textAlign: 'center', paddingVertical: 4 },
  gridCells: { flexDirection: 'row', flexWrap: 'wrap' },
  gridCell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 4, borderRadius: 8, height: 44 },
  selectedCell: { backgroundColor: selectedBackground },
  gridNumber: nunito('800', 13),
  dots: { flexDirection: 'row', gap: 2, height: 5, marginTop: 1 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
