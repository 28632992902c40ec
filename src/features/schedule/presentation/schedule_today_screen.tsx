/*
 * Shows a whole nid's slots for one weekday, in a column per member, with any childcare warnings
 * above them. The chosen weekday starts as today and selects both the slots and the warnings, so
 * the two belong to the same day. Slots carry only a membership id, so the column headers are
 * looked up in a map built from the nid's active members. The slots alone decide between failure,
 * spinner, empty text and columns; warnings and names appear when they arrive. A pull reloads
 * slots and warnings together.
 */
import { atom, useAtomValue } from 'jotai';
import { useState, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue, invalidate, invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { BrevaneBottomNav } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { usePullRefresh } from '@/core/theme/use_pull_refresh';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { childcareGapsProvider, scheduleForNidProvider } from '@/features/schedule/application/schedule_providers';
import { memberColumnsOf, todayWeekday } from '@/features/schedule/application/schedule_rules';
import type { ScheduleSlot } from '@/features/schedule/data/schedule_models';
import { _weekdayLabel } from './schedule_screen';
import { ScheduleChoiceChips, SlotStartBar } from './widgets/schedule_choice_chips';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * Watched in place of the member list while there is no current membership, because a hook cannot
 * be skipped. It lives outside the component because an atom made during render would be a new one
 * each time. Nothing sets it, so it stays loading and yields no names.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());
/**
 * All seven days, unlike the member's week; 7 gets its label through the Sunday fallback of
 * `_weekdayLabel`.
 */
const weekdays = [1, 2, 3, 4, 5, 6, 7] as const;

/** What every member of the nid does on one weekday, under the service's childcare warnings. */
export function ScheduleTodayScreen() {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // Passed as a function so that today is worked out once, on mount; later renders keep the chosen
  // day, even past midnight.
  const [weekday, setWeekday] = useState(() => todayWeekday());
  const slots = useAtomValue(scheduleForNidProvider(weekday));
  const gaps = useAtomValue(childcareGapsProvider(weekday));
  const current = useAtomValue(currentMembershipProvider);
  const membersState: AsyncValue<Membership[]> = useAtomValue(
    current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id),
  );
  // Maps membership id to first name; if an id occurs twice, the first entry wins. The map is
  // empty until the members have loaded.
  const names = new Map<number, string>();
  if (current !== undefined && membersState.hasValue) {
    for (const m of membersState.value!) if (!names.has(m.id)) names.set(m.id, m.displayFirstName);
  }

  // The warnings are invalidated first and not waited for; the returned promise covers the slots
  // alone. The pull can therefore end before new warnings arrive, and slow warnings do not hold it
  // up.
  const pull = usePullRefresh(() => {
    invalidate(store, childcareGapsProvider(weekday));
    return invalidateAndAwait(store, scheduleForNidProvider(weekday));
  });
  // The home dashboard's rounds reload these slots too: only a pull shows the spinner.
  const refreshControl = (
    <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[palette.terracotta]} />
  );

  let body;
  // Tested before the value, so a failed reload shows the failure text even if earlier slots are
  // still held. While a retry runs this branch is passed over: earlier slots are shown if there
  // are any, otherwise the spinner.
  if (slots.hasError && !slots.isLoading) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.error}>{l10n.scheduleLoadError}</Text>
      </View>
    );
  } else if (!slots.hasValue) {
    body = (
      <View style={styles.centred}>
        <BrevaneSpinner color={palette.terracotta} testID="schedule-today-loading" />
      </View>
    );
  } else if (slots.value!.length === 0) {
    // A single line of text still needs a scroll view, as the refresh control works only inside
    // one; `alwaysBounceVertical` lets iOS pull content shorter than the screen.
    body = (
      <ScrollView style={styles.flex} contentContainerStyle={styles.emptyContent} alwaysBounceVertical refreshControl={refreshControl}>
        <Text style={styles.noSlots}>{l10n.scheduleNoSlotsForDay}</Text>
      </ScrollView>
    );
  } else {
    // Does not wait for the names: the columns appear at once, with blank headers until the
    // members are there.
    body = <MemberColumns slots={slots.value!} names={names} refreshControl={refreshControl} />;
  }

  // Warnings that are loading or have failed count as none, so the box is left out and the slots
  // are shown regardless.
  const gapList = gaps.hasValue ? gaps.value! : [];

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="schedule-today-screen">
      <BrevaneAppBar title={l10n.scheduleNidToday} />
      <ScheduleChoiceChips
        testID="schedule-weekday-chips"
        choices={weekdays.map((day) => ({
          key: String(day),
          label: _weekdayLabel(l10n, day),
          selected: day === weekday,
          // Switches the slots and the warnings in one step, as both are watched by weekday.
          onTap: () => setWeekday(day),
        }))}
      />
      {gapList.length > 0 ? (
        <View style={[styles.gapBox, { backgroundColor: theme.colors.tertiaryContainer }]} testID="childcare-gaps">
          {gapList.map((gap, index) => (
            <Text key={index} style={[styles.gapLine, { color: theme.colors.onTertiaryContainer }]}>
              {'🐦 ' + gap.message}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.flex}>{body}</View>
      <BrevaneBottomNav />
    </View>
  );
}

/**
 * Groups the slots into columns with `memberColumnsOf` and keeps the order it returns. A
 * membership id missing from `names` gets an empty header, and its slots are still shown.
 */
function MemberColumns({
  slots,
  names,
  refreshControl,
}: {
  slots: readonly ScheduleSlot[];
  names: ReadonlyMap<number, string>;
  /**
   * Comes in as a finished element, so the state of the pull stays with the screen and the empty
   * day can use the same control.
   */
  refreshControl: ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const theme = useTheme();
  // The cast adds a colour that the theme's type does not declare, as optional, so that a theme
  // without it falls back to `surface` below.
  const colors = theme.colors as typeof theme.colors & { surfaceContainerHighest?: string };
  const columnColour = colors.surfaceContainerHighest ?? colors.surface;
  // Two nested scroll views, one per direction: the outer one moves vertically and carries the
  // pull to refresh, the inner one moves sideways through the columns.
  return (
    <ScrollView style={styles.flex} alwaysBounceVertical refreshControl={refreshControl}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.columns} testID="schedule-columns">
        {memberColumnsOf(slots).map((column) => (
          <View
            key={column.membershipId}
            style={[styles.column, { backgroundColor: columnColour }]}
            testID={'schedule-column-' + column.membershipId}
          >
            <Text style={styles.columnHeader} numberOfLines={1}>
              {names.get(column.membershipId) ?? ''}
            </Text>
            {column.slots.map((slot) => (
              <View key={slot.id} style={styles.columnSlot} testID={'schedule-column-slot-' + slot.id}>
                <SlotStartBar presenceType={slot.presenceType} />
                <View style={styles.flex}>
                  <Text style={styles.slotTitle}>{slot.emoji + ' ' + slot.title}</Text>
                  <Text style={styles.slotTimes}>{slot.startTime + '–' + slot.endTime}</Text>
                </View>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </ScrollView>
  );
}

/**
 * `alignItems: 'flex-start'` on `columns` lets each column end with its own last slot instead of
 * stretching to the tallest. `gapLine` has no colour here because the theme's is added where the
 * line is drawn.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  error: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: spacing[8] },
  noSlots: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  gapBox: { marginHorizontal: spacing[4], marginVertical: spacing[2], borderRadius: 12, padding: spacing[3], gap: spacing[1] },
  gapLine: nunito('700', 'label'),
  columns: { padding: spacing[4], gap: spacing[2.5], alignItems: 'flex-start' },
  column: { width: 160, borderRadius: 12, padding: spacing[2.5], gap: spacing[2] },
  columnHeader: nunito('800', 'body', palette.ink),
  columnSlot: { flexDirection: 'row', gap: spacing[2] },
  slotTitle: nunito('800', 'small', palette.ink),
  slotTimes: { ...nunito('600', 'caption', palette.muted), marginTop: spacing[0.5] },
});
