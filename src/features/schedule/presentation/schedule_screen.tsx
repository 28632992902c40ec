/*
 * Shows one member's Monday to Friday slots and, to those allowed, the ways to add, edit and
 * delete them. Without a current membership the user gets a spinner or a failure text; with one,
 * the week opens on that member's own slots. Tapping a member chip stores another membership id,
 * and that single id picks the slots to load, the right to edit and the member a new slot is
 * opened for. The loaded slots are split by weekday into cards, then into rows. Adding and editing
 * share one editor route, which gets either a membership id or a whole slot.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { BrevaneBottomNav } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { ScheduleTexts } from '@/l10n/texts/schedule_texts';
import { activeMembersForNidProvider, currentMembershipProvider, myNidsProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { scheduleActionControllerProvider, scheduleForMembershipProvider } from '@/features/schedule/application/schedule_providers';
import { mayEditSchedule } from '@/features/schedule/application/schedule_rules';
import type { ScheduleSlot } from '@/features/schedule/data/schedule_models';
import { ScheduleChoiceChips, SlotStartBar } from './widgets/schedule_choice_chips';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * The editor is pushed here with one of two arguments: a membership id (a number) to add a slot
 * for that member, or a `ScheduleSlot` to edit that slot. A change to either argument must be
 * matched where the route reads it.
 */
export const scheduleEditorLocation = '/schedule/new';
export const scheduleTodayLocation = '/schedule/today';

/**
 * The path climbs four folders, from `presentation` to the one that holds `src`, so it breaks if
 * this screen moves. The cast is needed because `require` carries no type of its own.
 */
const emptyScheduleIllustration = require('../../../../assets/illustrations/empty_schedule.svg') as number;

/**
 * Weekdays count from 1 for Monday. These numbers are the list's items, so a slot on day 6 or 7
 * gets no card in this week.
 */
const workdays = [1, 2, 3, 4, 5] as const;

/** The short label of a weekday, 1 Monday to 6 Saturday; any other value is Sunday. */
export function _weekdayLabel(texts: ScheduleTexts, weekday: number): string {
  // The labels start with Monday at index 0, hence the shift by one: weekday 3 reads index 2,
  // while 7 falls through to index 6.
  return weekday >= 1 && weekday <= 6 ? texts.scheduleWeekdayShort[weekday - 1] : texts.scheduleWeekdayShort[6];
}

/** One member's week, Monday to Friday; a parent edits their own week and the children's. */
export function ScheduleScreen() {
  const current = useAtomValue(currentMembershipProvider);
  // Returning here keeps `ScheduleWeek` unmounted, so it can count on a membership. If the
  // membership goes away later, the chosen member is forgotten with it.
  if (current === undefined) return <NoMembership />;
  return <ScheduleWeek current={current} />;
}

/**
 * Without a current membership: a spinner while the user's memberships first load, then, when
 * there is none or they could not be loaded, the failure text; the back button leads away.
 */
function NoMembership() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const memberships = useAtomValue(myNidsProvider);
  // Only a first load counts: once there is a value or an error, a later reload keeps the text on
  // screen instead of going back to the spinner.
  const loading = memberships.isLoading && !memberships.hasValue && !memberships.hasError;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="schedule-screen">
      <BrevaneAppBar title={l10n.scheduleTitle} />
      <View style={styles.centred}>
        {loading ? (
          <BrevaneSpinner color={palette.terracotta} testID="schedule-loading" />
        ) : (
          <Text style={styles.error}>{l10n.scheduleLoadError}</Text>
        )}
      </View>
      <BrevaneBottomNav />
    </View>
  );
}

function ScheduleWeek({ current }: { current: Membership }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  // Undefined until a chip is tapped; until then the week follows the current membership.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  // With current id 4 and no tap, 4 is shown; after a tap on member 9, 9 is shown. What is loaded,
  // marked as selected or edited must use this id, not `current.id`.
  const shownId = chosenId ?? current.id;
  const membersState = useAtomValue(activeMembersForNidProvider(current.nid.id));
  // Undefined while there is no member list. The chips are then left out and the rule below is
  // asked without the list, but the week itself does not wait for it.
  const members = membersState.hasValue ? membersState.value! : undefined;
  const schedule = useAtomValue(scheduleForMembershipProvider(shownId));
  // One answer for the whole week: it decides both whether the add button appears and whether the
  // rows can be swiped.
  const canEdit = mayEditSchedule(current, members, shownId);

  // Hands over the member on screen, so that a parent looking at a child's week adds the slot for
  // the child.
  const openEditor = () => router.push(scheduleEditorLocation, shownId);

  // A missing value also becomes an empty list, so emptiness alone does not mean that nothing is
  // planned; the list below gets `schedule` as well, to tell loading and failure apart.
  const slots = schedule.value ?? [];
  // The items are days, not slots: a member with a single Tuesday slot gets five cards, four of
  // them saying that nothing is planned. Only with no slots at all is the item list empty, which
  // calls for the illustration. Pulling reloads the shown member's slots and nobody else's.
  const body = (
    <BrevaneAsyncList
      state={schedule}
      items={slots.length > 0 ? workdays : []}
      onRefresh={() => invalidateAndAwait(store, scheduleForMembershipProvider(shownId))}
      failureText={l10n.scheduleLoadError}
      loadingTestID="schedule-loading"
      empty={{
        illustration: emptyScheduleIllustration,
        title: l10n.scheduleEmptyTitle,
        message: l10n.scheduleEmptyMessage,
        actionLabel: l10n.scheduleEmptyAction,
        onAction: openEditor,
        tip: l10n.scheduleEmptyTip,
      }}
      renderItem={(weekday) => <DayCard weekday={weekday} slots={slots.filter((s) => s.weekday === weekday)} canEdit={canEdit} />}
      keyExtractor={(weekday) => String(weekday)}
      extraData={canEdit}
      contentContainerStyle={styles.weekContent}
      rowGap={spacing[2.5]}
      testID="schedule-week"
    />
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="schedule-screen">
      <BrevaneAppBar
        title={l10n.scheduleTitle}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.scheduleNidToday}
            hitSlop={8}
            onPress={() => router.push(scheduleTodayLocation)}
            style={styles.linkTarget}
          >
            <Text style={styles.link}>{l10n.scheduleNidToday}</Text>
          </Pressable>
        }
      />
      {members !== undefined ? (
        <ScheduleChoiceChips
          testID="schedule-member-chips"
          choices={members.map((m) => ({
            key: String(m.id),
            label: m.displayFirstName,
            selected: m.id === shownId,
            // Only the id is stored; the next render then watches that member's slots and works
            // out the right to edit again.
            onTap: () => setChosenId(m.id),
          }))}
        />
      ) : null}
      <View style={styles.flex}>
        {body}
        {canEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.slotCreateTitle}
            onPress={openEditor}
            style={styles.fab}
            testID="schedule-add"
          >
            <Text style={styles.fabPlus}>+</Text>
          </Pressable>
        ) : null}
      </View>
      <BrevaneBottomNav />
    </View>
  );
}

/**
 * Expects slots already filtered to its weekday and shows them in the order given, without
 * sorting. A day without slots keeps its card, so the week always has the same five.
 */
function DayCard({ weekday, slots, canEdit }: { weekday: number; slots: readonly ScheduleSlot[]; canEdit: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.dayCard} testID={'schedule-day-' + weekday}>
      <Text style={styles.dayLabel}>{_weekdayLabel(l10n, weekday)}</Text>
      {slots.length === 0 ? (
        <Text style={styles.nothing}>{l10n.scheduleNothingPlanned}</Text>
      ) : (
        slots.map((slot) => <SlotRow key={slot.id} slot={slot} canEdit={canEdit} />)
      )}
    </View>
  );
}

function SlotRow({ slot, canEdit }: { slot: ScheduleSlot; canEdit: boolean }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Built once and used both bare and inside the swipe wrapper. With start 09:00, end 10:30 and
  // the note "gym", the second line reads "09:00–10:30 · gym"; without a note it ends after the
  // time.
  const row = (
    <View style={styles.slotRow} testID={'schedule-slot-' + slot.id}>
      <SlotStartBar presenceType={slot.presenceType} />
      <View style={styles.slotTexts}>
        <Text style={styles.slotTitle} numberOfLines={1}>
          {slot.emoji + ' ' + slot.title}
        </Text>
        <Text style={styles.slotTimes} numberOfLines={1}>
          {slot.startTime + '–' + slot.endTime + (slot.note !== undefined ? ' · ' + slot.note : '')}
        </Text>
      </View>
    </View>
  );
  // This return must stay below the hooks above, since React needs the same hooks to run when
  // `canEdit` changes between renders.
  if (!canEdit) return row;
  const { id, membershipId } = slot;
  // Editing passes the whole slot to the route that adding opens with a number. The controller is
  // read from the store when the deletion runs, so the row does not subscribe to it. The prefix in
  // `recordKey` keeps a slot's id distinct from an equal id of another kind of record.
  return (
    <BrevaneSwipeActions
      recordKey={'slot:' + id}
      onEdit={() => router.push(scheduleEditorLocation, slot)}
      onDelete={() => store.get(scheduleActionControllerProvider).deleteSlot({ id, membershipId })}
      confirm
      confirmTitle={l10n.scheduleDeleteTitle(slot.title)}
      confirmMessage={l10n.scheduleDeleteMessage}
      undoMessage={l10n.scheduleSlotDeleted}
      showLabels
    >
      {row}
    </BrevaneSwipeActions>
  );
}

/**
 * The add button floats over the list and covers the strip from 88 to 144 above the bottom of its
 * parent (88 plus its height of 56). The bottom padding of `weekContent` must stay larger than
 * that for the last card to scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  link: nunito('800', 'label', palette.terracottaDeep),
  // A 48 high target around the one line link, taking only the line's place in the bar.
  linkTarget: { minHeight: 48, marginVertical: -spacing[3.5], justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  error: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  weekContent: { padding: spacing[4], paddingBottom: spacing[40] },
  dayCard: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, padding: spacing[3], gap: spacing[2] },
  dayLabel: nunito('800', 'body', palette.ink),
  nothing: nunito('600', 'small', palette.faint),
  // At least 48 high, as are the edit and delete actions its swipe shows.
  slotRow: { flexDirection: 'row', alignItems: 'stretch', gap: spacing[2.5], backgroundColor: palette.white, paddingVertical: spacing[1], minHeight: 48 },
  slotTexts: { flex: 1, justifyContent: 'center' },
  slotTitle: nunito('800', 'label', palette.ink),
  slotTimes: { ...nunito('600', 'caption', palette.muted), marginTop: spacing[0.5] },
  // Kept above the snack bar, whose undo it would otherwise cover.
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 88,
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: palette.terracotta,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  fabPlus: { ...nunito('800', 'display', palette.white), lineHeight: lineHeightOf('display', 'tight') },
});
