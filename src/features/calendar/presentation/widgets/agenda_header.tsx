/*
 * Draws the agenda's controls: the bar with its view switch, the arrows around the range label,
 * and the filter by member. Nothing here holds state: each control shows the value it is given and
 * reports a press through a callback, so the display changes once the caller passes a new value
 * back. The filter's value is a membership id, or undefined for everyone.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { chosenState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { Membership } from '@/core/household/nid_models';
import { initialOfName } from '@/features/calendar/application/calendar_labels';

/** The agenda's bar: back, title and the switch between the week and the month. */
export function AgendaAppBar({ showMonth, onToggle }: { showMonth: boolean; onToggle: () => void }) {
  const l10n = useAppLocalizations();
  // Names the view a press leads to, not the one on screen: while the month is shown, the button
  // offers the week. The same words serve as its accessible name.
  const label = showMonth ? l10n.calendarShowWeek : l10n.calendarShowMonth;
  return (
    <BrevaneAppBar
      title={l10n.calendarAgendaTitle}
      trailing={
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onToggle} style={styles.target} testID="agenda-view-switch">
          <Text style={styles.switch}>{label}</Text>
        </Pressable>
      }
    />
  );
}

/** The shown range's label between the arrows to the previous and next one. */
export function AgendaNavRow({ label, onBack, onForward }: { label: string; onBack: () => void; onForward: () => void }) {
  // The row does not know how long the range is. The caller builds the label and decides how far a
  // press moves; the month view steps by one month. The arrows are bare glyphs, so their
  // accessible names come from the localisations.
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

/** "All" and one avatar per member; a second tap on the chosen member shows everyone again. */
export function AgendaMemberFilter({
  members,
  filter,
  setFilter,
}: {
  members: readonly Membership[];
  /**
   * Undefined stands for everyone, a number for the chosen member's `id`. With an id that matches
   * no one in `members`, no avatar is selected and the "all" chip is faded too.
   */
  filter: number | undefined;
  /**
   * Receives the next filter, not the id that was tapped. With 7 chosen, a tap on 7 sends
   * undefined, while a tap on 9 sends 9 at once, without passing through everyone.
   */
  setFilter: (id: number | undefined) => void;
}) {
  const l10n = useAppLocalizations();
  // The "all" chip sends undefined even when it is already the chosen one, so `setFilter` must
  // accept a value equal to the current one.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filterScroll} contentContainerStyle={styles.filterRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.calendarFilterAll}
        {...chosenState(filter === undefined)}
        onPress={() => setFilter(undefined)}
        style={[styles.target, filter !== undefined && styles.faded]}
      >
        <View style={styles.allChip}>
          <Text style={styles.allChipText}>{l10n.calendarFilterAll}</Text>
        </View>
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
  );
}

/**
 * Draws one member's initial on that member's colour. Whether a tap selects or clears is settled
 * in the parent's `onTap`. While everyone is shown no member is selected, so each avatar is faded
 * and the "all" chip alone stands at full strength.
 */
function MemberFilterAvatar({ member, selected, onTap }: { member: Membership; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={member.displayFirstName}
      {...chosenState(selected)}
      onPress={onTap}
      style={[styles.target, !selected && styles.faded]}
      testID={'agenda-filter-' + member.id}
    >
      <View style={[styles.filterAvatar, { backgroundColor: BrevaneColors.memberColorByName(member.color) }]}>
        <Text style={styles.filterAvatarText}>{initialOfName(member.displayFirstName)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A 32 high chip or avatar centred in a 48 high target leaves 8 free above and below.
 * `filterScroll` has no growth, so the horizontal list keeps to its content's height and does not
 * take the spare height of the column around it.
 */
const styles = StyleSheet.create({
  switch: nunito('800', 'label', palette.terracottaDeep),
  // A touch target of at least 48 by 48 around a small mark, word or chip.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[1.5],
  },
  chevron: { ...nunito('800', 'headlineLarge', palette.ink), paddingHorizontal: spacing[2.5] },
  navLabel: nunito('800', 'bodyLarge', palette.ink),
  filterScroll: { flexGrow: 0 },
  // No gap or padding: each target already leaves room around its 32 high chip.
  filterRow: { paddingHorizontal: spacing[4], alignItems: 'center' },
  allChip: { backgroundColor: palette.terracottaDeep, borderRadius: 16, paddingHorizontal: spacing[3.5], height: 32, justifyContent: 'center' },
  allChipText: nunito('800', 'small', palette.white),
  faded: { opacity: 0.5 },
  filterAvatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  filterAvatarText: nunito('800', 'label', palette.white),
});
